// The `box` group: the tower's storeys, lucky boxes and the fairy stone shop.
import { get, post, type Id, type NoParams } from './endpoint'

export interface StoneExchange {
  combination: Id
  /** the chosen goods; none before one is chosen */
  goods_id: Id | undefined
  num: number
  pay_type: Id
}

/** One storey of the tower; `status` comes from the user's progress. */
export interface StoreyBox {
  box_id: number | string
  /** the storey's id */
  is_storey: number | string
  status?: number | string
  [field: string]: unknown
}

export interface StoreyProgress {
  storey_id: number | string
  status: number | string
}

export interface LuckyBox {
  id: number | string
  /** the VIP level a helping friend needs at least */
  vip: number | string
  create_time: number | string
}

/** One gift of the stone shop. */
export interface StoneGoods {
  goods_id: number | string
  cover_pic: string
  title: string
  /** price in stones */
  definite: number | string
  price: number | string
  /** lowest VIP level allowed */
  is_vip: number | string
}

export interface ShopUser {
  VIP: number | string
  definite: number | string
  integral: number | string
}

export const box = {
  'box/storey': get<NoParams, { box_list?: StoreyBox[] }>(),
  'storey/userStorey': get<NoParams, { list?: StoreyProgress[] }>(),
  'box/mybox': get<NoParams, { data?: LuckyBox[] }>(),
  'box/open': get<{ id: Id }, { prize?: { prize_icon?: string } }>(),
  'accrue/goodsList': get<{ gifts: number; vip: number }, { list?: StoneGoods[]; user?: ShopUser }>(),
  'recharge/createOrderJF': post<StoneExchange>(),
}
