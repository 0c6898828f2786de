import { formatCents } from '../store/money'
import { ApiError, Answer, type ApiRouter } from './router'

export function register(r: ApiRouter): void {
  // the payment provider's notice that an order was paid: the one way a payment settles
  r.post('pay/notify', (ctx) => {
    const result = ctx.store.payments.notify(ctx.body)
    if (!result.ok) throw new ApiError(result.msg)
    const { payment } = result
    return new Answer({ amount: formatCents(payment.amountCents), paid_at: payment.settledAt }, 'success')
  })
}
