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
  /** Unix seconds: its pay data is void from then on, paid or not */
  expiresAt: number
  /** Unix seconds, 0 = open */
  settledAt: number
}

/** How long pay data can be paid after it is issued. */
export const PAY_DATA_TTL_S = 30 * 60

export type Settlement = { ok: true; payment: Payment } | { ok: false; msg: string }

export const REFUSED_FORGED = '支付信息无效'
export const REFUSED_UNKNOWN = '支付订单不存在'
export const REFUSED_TWICE = '订单已支付，请勿重复支付'
export const REFUSED_CLOSED = '订单已失效，无法支付'
export const REFUSED_NOTICE = '支付通知无效'
export const REFUSED_AMOUNT = '支付金额与订单不符'

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')
const hmac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest('base64url')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const generatedKeys = new Map<string, Buffer>()

/** A key from a setting, else one made when the server starts (and kept for its life). */
function keySetting(name: string, env: Record<string, string | undefined>): Buffer {
  const configured = env[name]
  if (configured) return Buffer.from(configured, 'utf8')
  let made = generatedKeys.get(name)
  if (!made) generatedKeys.set(name, (made = randomBytes(32)))
  return made
}

/** The key the shop signs its orders' pay data with, which the provider checks: PAY_SIGNING_KEY. */
export function paySigningKey(env: Record<string, string | undefined> = process.env): Buffer {
  return keySetting('PAY_SIGNING_KEY', env)
}

/** The key the provider signs its payment notifications with, which the shop checks: PAY_NOTIFY_KEY. */
export function payNotifyKey(env: Record<string, string | undefined> = process.env): Buffer {
  return keySetting('PAY_NOTIFY_KEY', env)
}

/** What signed pay data tells the provider: which order of which shop ledger, and how much. */
export interface OrderInfo {
  ledger: string
  paymentId: number
  amount: string
  subject: string
  /** Unix seconds from which it can no longer be paid */
  expiresAt: number
}

/** Pay data is "<payload>.<signature>": the payload (base64url JSON) names the order; only the HMAC makes it count. */
export function readPayData(payData: unknown, key: Buffer): OrderInfo | undefined {
  if (typeof payData !== 'string' || payData.length > 2000) return undefined
  const parts = payData.split('.')
  if (parts.length !== 2) return undefined
  const [payload, signature] = parts
  if (!sameText(signature, hmac(key, payload))) return undefined
  try {
    const p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>
    if (typeof p.lid !== 'string' || typeof p.pid !== 'number' || !Number.isInteger(p.pid)) return undefined
    if (typeof p.exp !== 'number') return undefined
    return {
      ledger: p.lid,
      paymentId: p.pid,
      amount: String(p.amount),
      subject: String(p.subject ?? ''),
      expiresAt: p.exp,
    }
  } catch {
    return undefined
  }
}

/** The provider's word that an order was paid, sent to the shop's notify endpoint. */
export interface PayNotice {
  ledger: string
  /** the shop's payment id */
  out_trade_no: number
  /** the provider's own transaction number */
  trade_no: string
  /** what the payer paid, two decimals */
  amount: string
  paid_at: number
  sign: string
}

const NOTICE_FIELDS = ['amount', 'ledger', 'out_trade_no', 'paid_at', 'trade_no'] as const

type NoticeFields = { [K in keyof PayNotice]?: unknown }

function noticeText(n: NoticeFields): string {
  return NOTICE_FIELDS.map((f) => `${f}=${String(n[f])}`).join('&')
}

export function signNotice(notice: Omit<PayNotice, 'sign'>, key: Buffer): PayNotice {
  return { ...notice, sign: hmac(key, noticeText(notice)) }
}

/**
 * The shop's ledger of payments. The user's own calls never settle one: only the provider's signed notice
 * does, for the right order and amount, once.
 */
export class Payments {
  /** open payments in the order they were issued, which is the order they expire in */
  private readonly payments = new Map<number, Payment>()
  private readonly settled = new Map<number, Payment>()
  private nextId = 1
  /** tells this ledger's pay data from an earlier one's (the test reset starts a new ledger) */
  readonly ledger = randomBytes(6).toString('hex')

  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
    private readonly notifyKey: Buffer = payNotifyKey(),
  ) {}

  /** A new payment; answers its pay data. */
  open(req: PaymentRequest): string {
    const at = this.now()
    // pay data that can no longer be paid is forgotten, so asking for it again and again keeps nothing
    for (const [id, p] of this.payments) {
      if (p.expiresAt > at) break
      this.payments.delete(id)
    }
    const payment: Payment = {
      ...req,
      id: this.nextId++,
      createdAt: at,
      expiresAt: at + PAY_DATA_TTL_S,
      settledAt: 0,
    }
    this.payments.set(payment.id, payment)
    const payload = b64url(
      JSON.stringify({
        lid: this.ledger,
        pid: payment.id,
        uid: payment.userId,
        amount: formatCents(payment.amountCents),
        subject: payment.subject,
        iat: payment.createdAt,
        exp: payment.expiresAt,
      }),
    )
    return `${payload}.${hmac(this.key, payload)}`
  }

  get(id: number): Payment | undefined {
    return this.payments.get(id) ?? this.settled.get(id)
  }

  /**
   * Settles the payment a provider notice names: genuine signature, known order, the order's amount,
   * before its pay data expired, once.
   */
  notify(notice: NoticeFields): Settlement {
    if (typeof notice.sign !== 'string' || !sameText(notice.sign, hmac(this.notifyKey, noticeText(notice))))
      return { ok: false, msg: REFUSED_NOTICE }
    const pid = notice.out_trade_no
    const ours = notice.ledger === this.ledger && typeof pid === 'number'
    const payment = ours ? this.get(pid) : undefined
    // an id this ledger issued and no longer holds expired unpaid
    if (!payment)
      return { ok: false, msg: ours && pid > 0 && pid < this.nextId ? REFUSED_CLOSED : REFUSED_UNKNOWN }
    if (notice.amount !== formatCents(payment.amountCents)) return { ok: false, msg: REFUSED_AMOUNT }
    if (payment.settledAt) return { ok: false, msg: REFUSED_TWICE }
    if (this.now() >= payment.expiresAt) return { ok: false, msg: REFUSED_CLOSED }
    if (payment.onSettled() === false) return { ok: false, msg: REFUSED_CLOSED }
    payment.settledAt = this.now()
    this.payments.delete(payment.id)
    this.settled.set(payment.id, payment)
    return { ok: true, payment }
  }
}

export function createPayments(now: () => number, key: Buffer = paySigningKey()): Payments {
  return new Payments(key, now)
}
