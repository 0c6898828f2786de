import type { OrderId } from '../common/domain/warehouseItem'

/** A shipping order as the orders list and the unpaid order screen read it. */
export interface ShippingOrder {
  order_id: OrderId
  order_no: string
  statusStr: string
  is_pay: number
  is_cancel: number
  sp_time: number
  num: number
  goods_list: { goods_pic: string; goods_name: string; total_price: string | number; num: number }[]
  pay_price: string | number
  create_time: string
  address: string
  name: string
  mobile: string
}

/** Unpaid and not cancelled: the row offers cancelling and paying. */
export function isOpen(order: Pick<ShippingOrder, 'is_pay' | 'is_cancel'>): boolean {
  return Number(order.is_pay) === 0 && Number(order.is_cancel) === 0
}
