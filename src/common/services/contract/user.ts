// The `user` group: the account, sign-in, profile, addresses, messages and records.
import type { StoredValue } from '../../../platform/types'
import type { UserAnswer } from '../../../model/user'
import type { InviteInfo } from '../../../userPage/index/award/invitation'
import type { MoneyRecord } from '../../../userPage/index/balanceDetail/index'
import type { AddressRecord } from '../../../model/address'
import type { RegionOption } from '../../../userPage/index/addressEdit'
import type { UploadedPicture } from '../../../userPage/index/question/feedback'
import type { Message } from '../../../userPage/index/question/information'
import type { VipRule } from '../../../userPage/index/vip/vip'
import type { PayOrder } from '../payment'
import type { Params } from '../requestForm'
import { get, post, upload, type Id, type NoParams } from './endpoint'

export interface LoginAnswer {
  access_token?: string
  userId?: Id
}

export interface AddressForm {
  name: string
  mobile: string
  detail: string
  is_default: number
  province_id: Id
  city_id: Id
  district_id: Id
  /** the address being edited; a new one has none */
  id?: Id
}

export interface LockParams {
  /** 1 locks the items, 0 unlocks them */
  is_locking: number
  order_id: Id[]
}

export const user = {
  messages: get<{ page: number }, Message[]>(),
  'user/myInvite': post<{ date: string }, InviteInfo>(),
  'user/vipSignIn': post(),
  'user/getVipRule': get<NoParams, { list?: VipRule[] }>(),
  'user/editInfo': post<{ type: 'avatar' | 'nickname'; val: string }>(),
  'sms/mobileSend': post<{ mobile: string; type?: number; event: string }>(),
  'address/index': get<{ page: number; pagesize: number }, { list?: AddressRecord[] }>(),
  'address/edit': post<AddressForm>(),
  'address/del': get<{ id: Id }>(),
  'default/districtList': get<NoParams, RegionOption[]>(),
  'passport/doLogin': post<{ mobile: string; captcha: string; invite_code: StoredValue }, LoginAnswer>(),
  'passport/logout': post(),
  'passport/logoff': post(),
  'user/index': get<NoParams, UserAnswer>(),
  'user/wallet': get<NoParams, { weixin_pay_status?: string }>(),
  'user/problem': post<{ content: string; phone: string; image: UploadedPicture[] }>(),
  'user/cooperation': post<{ name: string; phone: string; content: string }>(),
  'upload/file': upload<{ url?: string }>(),
  'box-order/unlock': post<LockParams>(),
  'recharge/submitOrder': post<Params, PayOrder>(),
  'passport/bindMobile': post<{ captcha: string; user_id: Id; mobile: string }>(),
  'record/integralList': get<{ type?: Id; date?: string }, { list?: MoneyRecord[]; balance?: Id }>(),
  'user/bindingQrcode': post<{ invite_code: string }>(),
  'user/yaoqing': post<{ invite_code: string }>(),
}
