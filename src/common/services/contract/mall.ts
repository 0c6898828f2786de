// The `mall` group: the shop, its goods and buying them.
import { get, post, type Id, type NoParams } from './endpoint'

export interface CreateOrderParams {
  num: Id
  pay_type: Id
  goods_id: Id
  combination: string
}

export interface GoodsRecord {
  title: string
  price: number | string
  big_pics?: string[]
}

/**
 * The tree nests through `childlist`, which may be absent at any level, so a recursive walk has to
 * treat undefined as no children.
 */
export interface MallCategory {
  id: number | string
  name: string
  childlist?: MallCategory[]
}

export interface MallGoods {
  goods_id: number | string
  cover_pic: string
  title: string
  price: number | string
  original_price: number | string
  sales: number | string
  /**
   * Both list levels are optional, and an empty list passes the type as well, so reaching a first
   * `attr_id` needs a guard at each step.
   */
  attr_group_list?: { attr_list?: { attr_id: number | string }[] }[]
}

export const mall = {
  'goods/index': get<NoParams, { cat?: MallCategory[] }>(),
  'recharge/createOrder': post<CreateOrderParams, { pay_data?: unknown; order_id?: Id }>(),
  'goods/goodsList': get<{ page: number; cat_id: Id; keyword: string }, { list?: MallGoods[] }>(),
  'goods/detail': get<{ goods_id: Id }, { goods: GoodsRecord }>(),
  'box-order/sendCancel': get<{ order_id: Id }>(),
}
