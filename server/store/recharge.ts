import { ApiError } from '../errors'
import type { Account, Accounts } from './accounts'
import { presentExpired, type Content, type Present } from './content'
import { formatCents } from './money'
import type { Payments } from './payments'
import { RECORD_GIFT, RECORD_TOP_UP, type Records } from './records'
import { vipLevelFor } from './vip'
import { ByUser } from './limits'

/** Order kinds the client sends as `type`: a recharge, or the paid gift offer. */
export const TYPE_RECHARGE = 0
export const TYPE_OFFER = 8
export const OFFER_CENTS = 100000
/** coins the paid gift offer gives on top, collected separately */
export const OFFER_GIFT_CENTS = 55000
export const MAX_TOP_UP_CENTS = 5_000_000

export interface TopUpOrder {
  orderId: number
  orderNo: string
  userId: number
  /** yuan paid, in cents; as many coins are credited */
  amountCents: number
  /** coins a coupon adds, in cents */
  bonusCents: number
  presentId: number
  type: number
  status: 'unpaid' | 'paid'
  createdAt: number
  paidAt: number
  /** the gift offer's extra coins have been collected */
  giftCollected?: boolean
}

export interface TopUpInput {
  amountCents: number
  type: number
  presentId: number
}

/** Coin top-ups: an order per payment; the coins arrive when the provider settles it. */
export class Recharges {
  private readonly orders = new ByUser<TopUpOrder>()
  private readonly paid = new Map<number, number>()
  private nextId = 50001

  constructor(
    private readonly accounts: Accounts,
    private readonly content: Content,
    private readonly payments: Payments,
    private readonly now: () => number,
    private readonly records?: Records,
  ) {}

  /** A new unpaid order and the pay data that settles it; refuses without a change. */
  submit(account: Account, input: TopUpInput): { order: TopUpOrder; payData: string } {
    const { amountCents, type, presentId } = input
    if (type !== TYPE_RECHARGE && type !== TYPE_OFFER) throw new ApiError('充值类型错误')
    if (amountCents <= 0) throw new ApiError('请选择或输入充值金额')
    if (amountCents > MAX_TOP_UP_CENTS)
      throw new ApiError(`单笔充值不能超过${formatCents(MAX_TOP_UP_CENTS)}元`)
    if (type === TYPE_OFFER && amountCents !== OFFER_CENTS) throw new ApiError('礼包金额有误')
    let bonusCents = 0
    if (presentId > 0) {
      if (type !== TYPE_RECHARGE) throw new ApiError('该订单不能使用优惠券')
      const present = this.usablePresent(account, presentId)
      if (amountCents < present.priceCents) {
        throw new ApiError(`充值满${formatCents(present.priceCents)}元才能使用该优惠券`)
      }
      bonusCents = present.givePriceCents
    }
    const at = this.now()
    const id = this.nextId++
    const order: TopUpOrder = {
      orderId: id,
      orderNo: `CZ${at}${id}`,
      userId: account.id,
      amountCents,
      bonusCents,
      presentId: presentId > 0 ? presentId : 0,
      type,
      status: 'unpaid',
      createdAt: at,
      paidAt: 0,
    }
    this.orders.add(id, order)
    const subject = subjectOf(order)
    const payData = this.payments.open({
      userId: account.id,
      amountCents,
      subject,
      onSettled: () => this.credit(order),
    })
    return { order, payData }
  }

  get(orderId: number): TopUpOrder | undefined {
    return this.orders.get(orderId)
  }

  /** The user's settled top-ups: what was paid and when, never a coupon's bonus. */
  settledOf(userId: number): Array<{ at: number; cents: number }> {
    return this.orders
      .of(userId)
      .filter((o) => o.status === 'paid')
      .map((o) => ({ at: o.paidAt, cents: o.amountCents }))
  }

  /** Yuan the user has paid for coins, in cents. */
  paidCents(userId: number): number {
    return this.paid.get(userId) ?? 0
  }

  private usablePresent(account: Account, id: number): Present {
    const present = this.content.presentOf(account, id)
    if (!present) throw new ApiError('优惠券不存在')
    if (!present.claimedAt) throw new ApiError('请先领取优惠券')
    if (present.used) throw new ApiError('优惠券已使用')
    if (presentExpired(present, this.now())) throw new ApiError('优惠券已过期')
    return present
  }

  /** The provider settled: coins (and the coupon's bonus) go to the account. False when it cannot take them. */
  private credit(order: TopUpOrder): boolean {
    const account = this.accounts.get(order.userId)
    if (!account || order.status !== 'unpaid') return false
    let present: Present | undefined
    if (order.presentId) {
      present = this.content.presentOf(account, order.presentId)
      // spent on another order meanwhile (this one would pay out the bonus twice), or past its day
      if (!present || present.used || presentExpired(present, this.now())) return false
    }
    if (present) present.used = true
    account.integralCents += order.amountCents + order.bonusCents
    order.status = 'paid'
    order.paidAt = this.now()
    const total = this.paidCents(account.id) + order.amountCents
    this.paid.set(account.id, total)
    account.vipLevel = Math.max(account.vipLevel, vipLevelFor(total))
    this.records?.add(account.id, RECORD_TOP_UP, order.amountCents + order.bonusCents, subjectOf(order))
    return true
  }

  /** Credits the gift of the oldest paid gift offer not yet collected; refuses when none is due. */
  collectGift(account: Account): number {
    const due = this.orders
      .of(account.id)
      .find((o) => o.type === TYPE_OFFER && o.status === 'paid' && !o.giftCollected)
    if (!due) throw new ApiError('暂无可领取的礼品')
    due.giftCollected = true
    account.integralCents += OFFER_GIFT_CENTS
    this.records?.add(account.id, RECORD_GIFT, OFFER_GIFT_CENTS, '支付领好礼')
    return OFFER_GIFT_CENTS
  }
}

function subjectOf(order: TopUpOrder): string {
  return order.type === TYPE_OFFER ? '支付领好礼' : `充值${formatCents(order.amountCents)}Tazu币`
}

export function createRecharges(
  accounts: Accounts,
  content: Content,
  payments: Payments,
  now: () => number,
  records?: Records,
): Recharges {
  return new Recharges(accounts, content, payments, now, records)
}
