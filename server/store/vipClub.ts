// The daily VIP sign-in: coins by level, once a day of the service's time zone.
import { ApiError } from '../errors'
import type { Account } from './accounts'
import { formatCents } from './money'
import { RECORD_GIFT, serviceDay, type Records } from './records'
import { TOP_VIP, VIP_THRESHOLDS } from './vip'

/** Coins the VIP sign-in gives at VIP0 … VIP10. */
export const VIP_DAILY_COINS = [1, 2, 3, 5, 8, 10, 15, 20, 30, 50, 88] as const
export const VIP_SIGN_NOTE = 'VIP签到'
export const REFUSED_SIGNED = '今日已签到，明天再来吧'

export function vipBadgePath(level: number): string {
  return `imgs/luck-vip-badge-${level}.png`
}

export interface VipRule {
  level: number
  name: string
  /** asset path of the badge */
  image: string
  /** yuan */
  payPrice: number
  dailyCoins: number
}

export const VIP_RULES: readonly VipRule[] = VIP_THRESHOLDS.map((payPrice, level) => ({
  level,
  name: `VIP${level}`,
  image: vipBadgePath(level),
  payPrice,
  dailyCoins: VIP_DAILY_COINS[level],
}))

export class VipClub {
  private readonly lastDay = new Map<number, string>()

  constructor(
    private readonly records: Records,
    private readonly now: () => number,
  ) {}

  /** A VIP sign-in of an earlier account of the same number still counts for the day. */
  carry(fromId: number, toId: number): void {
    const day = this.lastDay.get(fromId)
    if (day) this.lastDay.set(toId, day)
  }

  signedToday(userId: number): boolean {
    return this.lastDay.get(userId) === serviceDay(this.now())
  }

  /** Signs today in and credits the level's coins; the coins, in cents. */
  sign(user: Account): number {
    if (this.signedToday(user.id)) throw new ApiError(REFUSED_SIGNED)
    const level = Math.max(0, Math.min(TOP_VIP, user.vipLevel))
    const cents = VIP_DAILY_COINS[level] * 100
    this.lastDay.set(user.id, serviceDay(this.now()))
    user.integralCents += cents
    this.records.add(user.id, RECORD_GIFT, cents, `${VIP_SIGN_NOTE}·VIP${level}`)
    return cents
  }
}

export function signAnswerText(cents: number): string {
  return `签到成功，获得${formatCents(cents)}Tazu币`
}

export function createVipClub(records: Records, now: () => number): VipClub {
  return new VipClub(records, now)
}
