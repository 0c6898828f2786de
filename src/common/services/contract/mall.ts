// The `mall` group: the shop, its goods and buying them.
import type { GoodsRecord } from '../../../openBox/index/index'
import type { MallCategory, MallGoods } from '../../../pages/index/shopping'
import { get, post, type Id, type NoParams } from './endpoint'

export interface CreateOrderParams {
  num: Id
  pay_type: Id
  goods_id: Id
  combination: string
}

export const mall = {
  'goods/index': get<NoParams, { cat?: MallCategory[] }>(),
  'recharge/createOrder': post<CreateOrderParams, { pay_data?: unknown; order_id?: Id }>(),
  'goods/goodsList': get<{ page: number; cat_id: Id; keyword: string }, { list?: MallGoods[] }>(),
  'goods/detail': get<{ goods_id: Id }, { goods: GoodsRecord }>(),
  'box-order/sendCancel': get<{ order_id: Id }>(),
}
