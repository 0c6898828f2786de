// The `blend` group: fusing prizes into a better one.
import { get, post, type Id, type NoParams } from './endpoint'

export interface FuseTarget {
  id: number | string
  title: string
  price: number | string
  cover_pic: string
}

export interface FusePrize {
  id: number | string
  prize_icon: string
  price: number | string
  num: number | string
}

export const blend = {
  'advanced/goods': get<NoParams, FuseTarget[]>(),
  'advanced/getBoxPrize': get<NoParams, FusePrize[]>(),
  /** `prize_id`: the prizes' ids joined by commas */
  'advanced/compose': post<{ goods_id: Id; prize_id: string }, { big_pics?: unknown }>(),
}
