// The `user` group: the account, sign-in, profile, addresses, messages and records.
import type { StoredValue } from '../../../platform/types'
import type { UserAnswer } from '../../../model/user'
import type { AddressRecord } from '../../../model/address'
import type { Params } from '../../../platform/requestForm'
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

export interface Invitee {
  nickname: string
  register_time: number | string
  total_price: number | string
}

export interface InviteInfo {
  parent_id?: number | string
  parent_avatar?: string
  parent_nickname?: string
  list?: Invitee[]
  [field: string]: unknown
}

export interface MoneyRecord {
  desc: string
  form_id: number | string
  detail?: string
  type: number | string
  num: number | string
  create_time: string
  after: number | string
}

/** One entry of the region tree: label, id and the next level's entries. */
export interface RegionOption {
  text: string
  value: string | number
  children?: RegionOption[]
}

/** One uploaded picture as the upload control keeps it; the server reads `response.data.url`. */
export interface UploadedPicture {
  /** the stored picture's URL, shown as the preview */
  url: string
  status: 'done'
  response: { code: number; msg?: string; data: { url: string } }
}

export interface Message {
  id: number | string
  /** time text, shown as sent */
  created_at: string
  /** rich text; the view sanitizes it */
  contents: string
}

/** One row of the level table. */
export interface VipRule {
  image: string
  name: string
  pay_price: number | string
  daily_integral: number | string
  [field: string]: unknown
}

/** A coin top-up's order, and what the phone's payment service takes to pay it. */
export interface PayOrder {
  order_id: Id
  pay_data: unknown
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
