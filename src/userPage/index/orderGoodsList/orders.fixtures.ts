import type { ShippingOrder } from '../../../model/shippingOrder'

/** A small shipping order record for the tests of the orders screens. */
export function shippingOrder(order_id: number, fields: Partial<ShippingOrder> = {}): ShippingOrder {
  return {
    order_id,
    order_no: `SO${order_id}`,
    statusStr: '待付款',
    is_pay: 0,
    is_cancel: 0,
    sp_time: 3600,
    num: 2,
    goods_list: [{ goods_pic: '', goods_name: '星空手办', total_price: '12.00', num: 1 }],
    pay_price: '12.00',
    create_time: '2024-05-01 10:00:00',
    address: '浙江省杭州市西湖区文三路 90 号',
    name: '张三',
    mobile: '13912345678',
    ...fields,
  }
}

/** `count` orders with ids from `from` on. */
export function shippingOrders(
  from: number,
  count: number,
  fields: Partial<ShippingOrder> = {},
): ShippingOrder[] {
  return Array.from({ length: count }, (_, k) => shippingOrder(from + k, fields))
}
