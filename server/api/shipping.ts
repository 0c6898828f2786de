import { formatCents } from '../store/money'
import {
  shippingAddress,
  STATUS_TEXT,
  TAB_STATUSES,
  ORDER_PAGE_SIZE,
  type ShippingOrder,
} from '../store/shipping'
import type { Store } from '../store'
import { ApiError, Answer, type ApiContext, type ApiRouter } from './router'
import { ownAddress } from './address'
import { serviceTime } from '../store/records'

/** A shipping order as the orders list and the unpaid order screen read it. */
export function shippingRecord(order: ShippingOrder, ctx: Pick<ApiContext, 'assetUrl' | 'store'>) {
  const { warehouse, shipping } = ctx.store
  const items = order.itemIds.map((id) => warehouse.get(id)!).filter(Boolean)
  const fee = formatCents(order.freightCents)
  const paid = order.status === 'paid' || order.status === 'done'
  return {
    order_id: order.orderId,
    order_no: order.orderNo,
    status: TAB_STATUSES.findIndex((s, i) => i > 0 && s.includes(order.status)),
    statusStr: STATUS_TEXT[order.status],
    is_pay: paid ? 1 : 0,
    is_cancel: order.status === 'cancelled' ? 1 : 0,
    sp_time: shipping.secondsLeft(order),
    num: items.reduce((n, i) => n + i.num, 0),
    // the screens show the parcel's fee beside its goods, so every entry carries it
    goods_list: items.map((i) => ({
      order_id: i.orderId,
      goods_pic: ctx.assetUrl(i.prizeIcon),
      goods_name: i.prizeName,
      total_price: fee,
      num: i.num,
    })),
    pay_price: fee,
    freight: fee,
    create_time: serviceTime(order.createdAt),
    pay_time: order.paidAt ? serviceTime(order.paidAt) : '',
    address: `${order.address.province}${order.address.city}${order.address.district}${order.address.detail}`,
    name: order.address.name,
    mobile: order.address.mobile,
  }
}

function ownOrder(ctx: ApiContext, userId: number): ShippingOrder {
  const order = ctx.store.shipping.get(userId, ctx.intParam('order_id', { min: 1 }))
  if (!order) throw new ApiError('订单不存在')
  return order
}

/** Pay type 1 is WeChat Pay, the only way a fee is paid. */
function payType(ctx: ApiContext): number {
  return ctx.intParam('pay_type', { default: 1, min: 1, max: 1 })
}

/** The pay data of an order's fee: a payment the provider settles once, which marks the order paid. */
function feePayment(store: Store, order: ShippingOrder): unknown {
  return store.payments.open({
    userId: order.userId,
    amountCents: order.freightCents,
    subject: `运费 ${order.orderNo}`,
    onSettled: () => store.shipping.markPaid(order.orderId),
  })
}

export function register(r: ApiRouter): void {
  r.post('box-order/sendPreview', (ctx) => {
    const user = ctx.userOrFail()
    const items = ctx.store.shipping.pendingItems(user.id, ctx.idListParam('order_id'))
    const address = ctx.has('address_id')
      ? ownAddress(ctx, user.id, 'address_id')
      : ctx.store.addresses.preferred(user.id)
    if (!address) return { address: null, freight: '0.00', num: items.length }
    const fee = ctx.store.shipping.quote(address, items.length)
    return { address: shippingAddress(address), freight: formatCents(fee), num: items.length }
  })

  r.post('box-order/sendSubmit', (ctx) => {
    const user = ctx.userOrFail()
    const ids = ctx.idListParam('order_id')
    const pay = payType(ctx)
    if (!ctx.has('address_id')) throw new ApiError('请选择收货地址')
    const address = ownAddress(ctx, user.id, 'address_id')
    const order = ctx.store.shipping.submit(user.id, ids, address, pay)
    if (order.status === 'unpaid') return new Answer({ order_id: order.orderId, status: 0 }, '订单已提交')
    return new Answer({ order_id: order.orderId, status: 1 }, '本单免运费，已为您安排发货')
  })

  r.get('box-order/sendPayData', (ctx) => {
    const user = ctx.userOrFail()
    payType(ctx)
    const order = ownOrder(ctx, user.id)
    if (order.status === 'cancelled') throw new ApiError('订单已取消')
    if (order.status !== 'unpaid') return new Answer({ order_id: order.orderId, status: 1 }, '订单已支付')
    return { order_id: order.orderId, status: 0, pay_data: feePayment(ctx.store, order) }
  })

  r.get('order/sendOrderList', (ctx) => {
    const user = ctx.userOrFail()
    const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
    const tab = ctx.intParam('status', { default: 0, min: 0, max: TAB_STATUSES.length - 1 })
    const all = ctx.store.shipping.list(user.id, TAB_STATUSES[tab])
    const list = all.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
    return { list: list.map((o) => shippingRecord(o, ctx)), page, total: all.length }
  })

  r.get('order/sendOrderDetail', (ctx) => shippingRecord(ownOrder(ctx, ctx.userOrFail().id), ctx))

  r.get('box-order/sendCancel', (ctx) => {
    const user = ctx.userOrFail()
    const order = ownOrder(ctx, user.id)
    ctx.store.shipping.cancel(order)
    return new Answer({ order_id: order.orderId }, '订单已取消')
  })

  // the checkout offers WeChat Pay while this is "on"
  r.get('user/wallet', (ctx) => {
    const user = ctx.userOrFail()
    return { integral: formatCents(user.integralCents), weixin_pay_status: 'on' }
  })
}
