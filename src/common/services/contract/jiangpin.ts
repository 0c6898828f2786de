// The `jiangpin` group: partners, sign-in and rewards.
import type { SignList } from '../../../pages/index/my'
import type { RewardStep } from '../../../userPage/index/award/award'
import type { PartnerRecord } from '../../../userPage/index/promotion/index'
import type { WithdrawalRecord } from '../../../userPage/index/promotion/dialog'
import { get, post, type Id, type NoParams } from './endpoint'

export const jiangpin = {
  /** answers its message as `data` */
  'partner/apply': post<{ name: string; mobile: string }, unknown>(),
  'partner/partner': get<{ time: string }, { data?: PartnerRecord }>(),
  /** answers its message as `data` */
  'partner/withdrawal': post<{ name: string; price: string; img: string }, unknown>(),
  'partner/wrList': get<{ time: string }, { list?: WithdrawalRecord[] }>(),
  'signin/getSign': get<NoParams, SignList>(),
  'signin/report': post(),
  'user/getRechargeReward': get<NoParams, { list?: RewardStep[]; pay_price?: Id }>(),
  'user/userReceiveRecharge': get<{ draw_id: Id }>(),
  'user/give': get(),
}
