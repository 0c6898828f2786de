import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { envelope } from './api/router'
import {
  payNotifyKey,
  paySigningKey,
  readPayData,
  REFUSED_CLOSED,
  REFUSED_FORGED,
  REFUSED_TWICE,
  signNotice,
} from './store/payments'

/** Where the browser's payment sheet pays an order: the payment provider stand-in. */
export const PAY_SETTLE_PATH = '/pay/settle'
/** Where the provider tells the shop an order was paid (the shop's notify URL). */
export const PAY_NOTIFY_PATH = '/api/v1/pay/notify'

export interface PayProviderKeys {
  /** checks the shop's pay data */
  order?: Buffer
  /** signs the notices to the shop */
  notify?: Buffer
}

/**
 * The payment provider stand-in. The payer confirms here with the pay data alone; the provider checks the
 * shop's signature, takes the (simulated) money once, and tells the shop by a signed notice. Only the shop's
 * acceptance of that notice makes the payment succeed; the payer's sign-in plays no part.
 */
export function registerPayProvider(app: FastifyInstance, keys: PayProviderKeys = {}): void {
  const orderKey = keys.order ?? paySigningKey()
  const notifyKey = keys.notify ?? payNotifyKey()
  // the provider's own record of paid orders, by shop ledger and payment id
  const taken = new Set<string>()
  let nextTrade = 1

  app.post(PAY_SETTLE_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const body = request.body
    const payData =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).pay_data : undefined
    const order = readPayData(payData, orderKey)
    if (!order) return envelope(1, REFUSED_FORGED)
    // the shop's order is open for so long; the demo's provider keeps the shop's clock
    if (app.state.store.now() >= order.expiresAt) return envelope(1, REFUSED_CLOSED)
    const key = `${order.ledger}:${order.paymentId}`
    if (taken.has(key)) return envelope(1, REFUSED_TWICE)
    taken.add(key)
    const notice = signNotice(
      {
        ledger: order.ledger,
        out_trade_no: order.paymentId,
        trade_no: `P${Date.now()}${nextTrade++}${randomBytes(3).toString('hex')}`,
        amount: order.amount,
        paid_at: Math.floor(Date.now() / 1000),
      },
      notifyKey,
    )
    // in the demo the shop is this same server; a real provider posts to the shop's notify URL
    const res = await app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: notice })
    let answer: { code?: unknown; msg?: unknown } = {}
    try {
      answer = res.json()
    } catch {
      // no answer counts as a refusal
    }
    if (answer.code !== 0) {
      // the shop refused: the money goes back and the order may not be taken again under this key
      return envelope(1, String(answer.msg ?? '支付失败'))
    }
    return envelope(0, '支付成功', { amount: order.amount, paid_at: notice.paid_at })
  })
}
