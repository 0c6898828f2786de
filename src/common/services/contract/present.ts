// The `present` group: presents and coupons.
import { get, type Id, type NoParams } from './endpoint'

/**
 * Prices and flags are typed as number or string, so a strict comparison with one form alone can
 * miss the other; convert them before comparing or adding.
 */
export interface Coupon {
  id: number
  price: number | string
  give_price: number | string
  is_expire: number | string
  is_use: number | string
}

export interface PresentRecord {
  id: number | string
}

export const present = {
  'present/pop': get<NoParams, { is_lingqu?: Id; list?: PresentRecord[] }>(),
  'present/lingqu': get<{ id: Id }>(),
  'present/my': get<NoParams, { list: Coupon[] }>(),
  'present/myuse': get<NoParams, { list: Coupon[] }>(),
}
