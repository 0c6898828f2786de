// The `present` group: presents and coupons.
import type { Coupon } from '../../../components/balanceDetail/index'
import type { PresentRecord } from '../../../pages/index/home'
import { get, type Id, type NoParams } from './endpoint'

export const present = {
  'present/pop': get<NoParams, { is_lingqu?: Id; list?: PresentRecord[] }>(),
  'present/lingqu': get<{ id: Id }>(),
  'present/my': get<NoParams, { list: Coupon[] }>(),
  'present/myuse': get<NoParams, { list: Coupon[] }>(),
}
