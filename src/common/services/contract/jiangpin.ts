// The `jiangpin` group: partners, sign-in and rewards.
import { get, post, type Id, type NoParams } from './endpoint'

export interface SignDay {
  day: number | string
  /** 1 = highlighted, 2 = claimed */
  status: number | string
}

export interface SignList {
  list?: SignDay[]
  /** 0 while today's sign-in is still open */
  is_sign_day?: number | string
  [field: string]: unknown
}

export interface RewardStep {
  id: number | string
  /** coins given at this step */
  prize: number | string
  /** the paid total the step needs */
  num: number | string
  /** the paid total counted for it */
  pay_price: number | string
  /** 0 = reached, 1 = claimed, 2 = not reached */
  is_receive: number | string
}

export interface TeamUser {
  avatar: string
  nickname: string
  id: number | string
  pay_price: number | string
}

export interface PartnerRecord {
  zongshouyi?: number | string
  my_user_count?: number | string
  zt_pay_price?: number | string
  zt_zongshouyi?: number | string
  jt_pay_price?: number | string
  jt_zongshouyi?: number | string
  zhitui?: TeamUser[]
  jiantui?: TeamUser[]
}

export interface WithdrawalRecord {
  id: number | string
  name: string
  price: number | string
  status: number | string
  create_time: number | string
}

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
