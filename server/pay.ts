import type { FastifyInstance } from 'fastify'
import { bearerToken, envelope } from './api/router'
import { formatCents } from './store/money'

/** Where the browser's payment sheet settles an order: the simulated payment provider. */
export const PAY_SETTLE_PATH = '/pay/settle'

export function registerPayProvider(app: FastifyInstance): void {
  app.post(PAY_SETTLE_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const body = request.body
    const payData =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).pay_data : undefined
    // read at call time: the test reset swaps the store
    const { accounts, payments } = app.state.store
    const payer = accounts.byToken(bearerToken(request))
    const result = payments.settle(payData, payer?.id ?? null)
    if (!result.ok) return envelope(1, result.msg)
    const { payment } = result
    return envelope(0, '支付成功', { amount: formatCents(payment.amountCents), paid_at: payment.settledAt })
  })
}
