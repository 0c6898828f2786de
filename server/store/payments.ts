import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { formatCents } from './money'

/** What a paying endpoint asks the provider to collect. */
export interface PaymentRequest {
  userId: number
  amountCents: number
  subject: string
  /** runs once when the provider settles; false = the order can no longer take the money, nothing is paid */
  onSettled: () => boolean | void
}

export interface Payment extends PaymentRequest {
  id: number
  createdAt: number
  /** Unix seconds, 0 = open */
  settledAt: number
}

export type Settlement = { ok: true; payment: Payment } | { ok: false; msg: string }

export const REFUSED_FORGED = '支付信息无效'
export const REFUSED_UNKNOWN = '支付订单不存在'
export const REFUSED_FOREIGN = '不能支付他人的订单'
export const REFUSED_TWICE = '订单已支付，请勿重复支付'
export const REFUSED_CLOSED = '订单已失效，无法支付'
export const REFUSED_SIGNED_OUT = '请先登录'

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')

let generatedKey: Buffer | undefined

/** The key pay data is signed with: the PAY_SIGNING_KEY setting, else one made when the server starts. */
export function paySigningKey(env: Record<string, string | undefined> = process.env): Buffer {
  const configured = env.PAY_SIGNING_KEY
  if (configured) return Buffer.from(configured, 'utf8')
  generatedKey ??= randomBytes(32)
  return generatedKey
}

/**
 * The simulated payment provider's ledger. Pay data is "<payload>.<signature>": the payload (base64url JSON)
 * names the payment and what the sheet shows; only the HMAC makes it count.
 */
export class Payments {
  private readonly payments = new Map<number, Payment>()
  private nextId = 1
  /** tells this ledger's pay data from an earlier one's (the test reset starts a new ledger) */
  private readonly ledger = randomBytes(6).toString('hex')

  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  /** A new payment; answers its pay data. */
  open(req: PaymentRequest): string {
    const payment: Payment = { ...req, id: this.nextId++, createdAt: this.now(), settledAt: 0 }
    this.payments.set(payment.id, payment)
    const payload = b64url(
      JSON.stringify({
        lid: this.ledger,
        pid: payment.id,
        uid: payment.userId,
        amount: formatCents(payment.amountCents),
        subject: payment.subject,
        iat: payment.createdAt,
      }),
    )
    return `${payload}.${this.sign(payload)}`
  }

  get(id: number): Payment | undefined {
    return this.payments.get(id)
  }

  /** Settles the payment named by its pay data, once, for the user it belongs to. */
  settle(payData: unknown, payerId: number | null): Settlement {
    const pid = this.verify(payData)
    if (pid === undefined) return { ok: false, msg: REFUSED_FORGED }
    const payment = this.payments.get(pid)
    if (!payment) return { ok: false, msg: REFUSED_UNKNOWN }
    if (payerId === null) return { ok: false, msg: REFUSED_SIGNED_OUT }
    if (payment.userId !== payerId) return { ok: false, msg: REFUSED_FOREIGN }
    if (payment.settledAt) return { ok: false, msg: REFUSED_TWICE }
    if (payment.onSettled() === false) return { ok: false, msg: REFUSED_CLOSED }
    payment.settledAt = this.now()
    return { ok: true, payment }
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url')
  }

  /** The payment id of genuine pay data, else undefined. */
  private verify(payData: unknown): number | undefined {
    if (typeof payData !== 'string' || payData.length > 2000) return undefined
    const parts = payData.split('.')
    if (parts.length !== 2) return undefined
    const [payload, signature] = parts
    const expected = Buffer.from(this.sign(payload))
    const given = Buffer.from(signature)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
    try {
      const p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        lid?: unknown
        pid?: unknown
      }
      // genuine but from another ledger: names no payment here
      if (p.lid !== this.ledger) return 0
      return typeof p.pid === 'number' && Number.isInteger(p.pid) ? p.pid : undefined
    } catch {
      return undefined
    }
  }
}

export function createPayments(now: () => number, key: Buffer = paySigningKey()): Payments {
  return new Payments(key, now)
}
