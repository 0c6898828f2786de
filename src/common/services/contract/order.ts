// The `order` group: the warehouse's items, exchanging, giving and shipping them.
import type { ShippingAddress } from '../../../commodity/address/index'
import type { OrderDetail } from '../../../commodity/order/orderDetails'
import type { GiftUser } from '../../../components/gift/giftForm'
import type { ShippingOrder } from '../../../model/shippingOrder'
import type { Params } from '../requestForm'
import type { WarehouseItem } from '../../domain/warehouseItem'
import { get, post, type Id } from './endpoint'

export interface WarehousePage {
  list?: WarehouseItem[]
}

export interface ShippingFee {
  status?: Id
  pay_data?: unknown
  order_id?: Id
}

export interface ShippingPreview {
  /** the items' ids joined by commas */
  order_id: string
  /** the chosen address; none previews without one */
  address_id?: Id
}

export interface ShippingSubmit {
  /** the items' ids joined by commas */
  order_id: string
  address_id: Id
  pay_type: Id
}

export const order = {
  'box-order/orderList/detail': get<{ order_id: Id }, OrderDetail>(),
  'box-order/getExchangeList': get<{ page: number }, WarehouseItem[]>(),
  'box-order/getSellInfo': get<{ user_id: string }, GiftUser>(),
  'box-order/deliverList': get<{ page: number }, WarehousePage>(),
  'box-order/orderList': get<{ page?: number; status?: number }, WarehousePage>(),
  'box-order/exchangeList': get<{ page: number }, WarehousePage>(),
  'box-order/exchange': post<{ order_id: Id[] }>(),
  'box-order/giveOrderList': get<{ page: number }, WarehousePage>(),
  'box-order/sendPreview': post<
    ShippingPreview,
    { address?: Partial<ShippingAddress> | null; freight?: Id }
  >(),
  'box-order/sendSubmit': post<ShippingSubmit, { order_id?: Id; status?: number }>(),
  'box-order/sellSubmit': post<{ user_id: string; order_id: Id[]; remark: string }>(),
  'order/sendOrderList': get<{ page: number; status: number }, { list?: ShippingOrder[] }>(),
  'order/sendOrderDetail': get<{ order_id: Id }, ShippingOrder>(),
  'box-order/sendPayData': get<Params, ShippingFee>(),
}
