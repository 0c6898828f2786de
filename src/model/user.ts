/** `data.userInfo` of `user/index`: the fields the me tab shows, and whatever else the server sends. */
export interface UserInfo {
  nickname: string
  avatar: string
  id: number | string
  header_count: { status_0: number | string }
  is_login: number
  integral: number | string
  definite: number | string
  card_count: number | string
  fragment: number | string
  level_name: string
  desc: string
  frameless_head: string
  message_count: number | string
  level_id?: number | string
  next_price?: number | string
  next_level?: number | string
  pay_price?: number | string
  next_pay_price?: number | string
  is_bind?: number | string
  [field: string]: unknown
}

export interface UserAnswer {
  userInfo: UserInfo
  [field: string]: unknown
}

/** The profile shown while nobody is signed in; its avatar is on the second asset server. */
export function signedOutProfile(asset: { cdn(path: string): string }): UserInfo {
  return {
    nickname: '',
    avatar: asset.cdn('image/myavatar.png'),
    id: '',
    header_count: { status_0: 0 },
    is_login: 0,
    integral: 0,
    definite: 0,
    card_count: '',
    fragment: 0,
    level_name: '',
    desc: '',
    frameless_head: '',
    message_count: '',
  }
}

/** 100 × paid ÷ needed, unrounded; may be non-finite (the view clamps it). */
export function vipPercent(info: Partial<UserInfo> | undefined): number {
  return (100 * Number(info?.pay_price)) / Number(info?.next_pay_price)
}

/** The bar's width: a non-finite or out-of-range percentage is drawn as the nearest end. */
export function barPercent(percent: number): number {
  if (Number.isNaN(percent)) return 0
  return Math.min(100, Math.max(0, percent))
}
