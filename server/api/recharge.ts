import { formatCents } from '../store/money'
import { ApiError, Answer, type ApiRouter } from './router'

export function register(r: ApiRouter): void {
  // a coin top-up order: `num` yuan for `num` coins, plus a coupon's bonus; paid through the provider
  r.post('recharge/submitOrder', (ctx) => {
    const user = ctx.userOrFail()
    if (ctx.intParam('pay_type', { default: 1 }) !== 1) throw new ApiError('暂不支持该支付方式')
    const { order, payData } = ctx.store.recharges.submit(user, {
      amountCents: ctx.centsParam('num', { default: 0 }),
      type: ctx.intParam('type', { default: 0 }),
      presentId: ctx.intParam('present_id', { default: 0, min: 0 }),
    })
    return new Answer(
      {
        order_id: order.orderId,
        order_no: order.orderNo,
        pay_price: formatCents(order.amountCents),
        pay_data: payData,
      },
      '下单成功',
    )
  })
}
