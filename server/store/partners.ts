// Partners: users who earn a share of the coins bought by the users they brought in.
import type { Account, Accounts } from './accounts'
import type { Invites } from './invites'
import { serviceDay, serviceTime } from './records'
import type { Recharges } from './recharge'

/** Commission in percent of the coins bought, by the buyer's distance from the partner. */
export const DIRECT_RATE = 10
export const INDIRECT_RATE = 5

export const WITHDRAWAL_REVIEW = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REJECTED = 2

/** Inclusive range of service days ("YYYY-MM-DD"); none = all time. */
export interface DayRange {
  from: string
  to: string
}

export interface Withdrawal {
  id: number
  userId: number
  name: string
  priceCents: number
  img: string
  status: number
  /** Unix seconds */
  at: number
}

export interface TeamMember {
  account: Account
  paidCents: number
  earnedCents: number
}

export interface Team {
  direct: TeamMember[]
  indirect: TeamMember[]
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

function normalDay(text: string): string | undefined {
  const m = DAY.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** "" → all time; "start~end" → the days between, in either order; undefined when unreadable. */
export function parseDayRange(text: string): DayRange | null | undefined {
  if (text.trim() === '') return null
  const parts = text.split('~')
  if (parts.length !== 2) return undefined
  const [a, b] = parts.map(normalDay)
  if (!a || !b) return undefined
  return a <= b ? { from: a, to: b } : { from: b, to: a }
}

const inRange = (at: number, range: DayRange | null) => {
  if (!range) return true
  const day = serviceDay(at)
  return day >= range.from && day <= range.to
}

export class Partners {
  private readonly partners = new Map<number, { name: string; mobile: string; at: number }>()
  private readonly withdrawals: Withdrawal[] = []
  private nextId = 1

  constructor(
    private readonly accounts: Accounts,
    private readonly invites: Invites,
    private readonly recharges: Recharges,
    private readonly now: () => number,
  ) {}

  isPartner(userId: number): boolean {
    return this.partners.has(userId)
  }

  /** The demo reviews an application at once and takes every one it is sent. */
  approve(account: Account, name: string, mobile: string): boolean {
    if (this.partners.has(account.id)) return false
    this.partners.set(account.id, { name, mobile, at: this.now() })
    return true
  }

  /** What the user paid for coins in the range, in cents: settled top-ups only, no coupon bonus. */
  paidCents(userId: number, range: DayRange | null): number {
    return this.recharges
      .settledOf(userId)
      .filter((p) => inRange(p.at, range))
      .reduce((sum, p) => sum + p.cents, 0)
  }

  /** Users the partner brought in: invited by it, and invited by those; each user once. */
  team(partnerId: number, range: DayRange | null): Team {
    const member = (id: number, rate: number): TeamMember | undefined => {
      const account = this.accounts.get(id)
      if (!account) return undefined
      const paidCents = this.paidCents(id, range)
      return { account, paidCents, earnedCents: Math.floor((paidCents * rate) / 100) }
    }
    const directIds = this.invites.inviteesOf(partnerId).filter((id) => id !== partnerId)
    const seen = new Set([partnerId, ...directIds])
    const indirectIds: number[] = []
    for (const id of directIds) {
      for (const sub of this.invites.inviteesOf(id)) {
        if (seen.has(sub)) continue
        seen.add(sub)
        indirectIds.push(sub)
      }
    }
    const pick = (ids: number[], rate: number) =>
      ids.map((id) => member(id, rate)).filter((m): m is TeamMember => m !== undefined)
    return { direct: pick(directIds, DIRECT_RATE), indirect: pick(indirectIds, INDIRECT_RATE) }
  }

  earnedCents(partnerId: number): number {
    const { direct, indirect } = this.team(partnerId, null)
    return [...direct, ...indirect].reduce((sum, m) => sum + m.earnedCents, 0)
  }

  /** Earnings not yet asked for: what is under review or paid is spoken for, a rejection frees it. */
  availableCents(partnerId: number): number {
    const taken = this.withdrawals
      .filter((w) => w.userId === partnerId && w.status !== WITHDRAWAL_REJECTED)
      .reduce((sum, w) => sum + w.priceCents, 0)
    return this.earnedCents(partnerId) - taken
  }

  /** A request for the whole amount, or nothing when the earnings do not cover it. */
  withdraw(partnerId: number, name: string, priceCents: number, img: string): Withdrawal | undefined {
    if (priceCents <= 0 || priceCents > this.availableCents(partnerId)) return undefined
    const w: Withdrawal = {
      id: this.nextId++,
      userId: partnerId,
      name,
      priceCents,
      img,
      status: WITHDRAWAL_REVIEW,
      at: this.now(),
    }
    this.withdrawals.push(w)
    return w
  }

  /** The partner's requests made in the range, newest first. */
  listWithdrawals(partnerId: number, range: DayRange | null): Withdrawal[] {
    return this.withdrawals
      .filter((w) => w.userId === partnerId && inRange(w.at, range))
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  /** The back office's decision on a request under review. */
  review(id: number, status: typeof WITHDRAWAL_PAID | typeof WITHDRAWAL_REJECTED): boolean {
    const w = this.withdrawals.find((x) => x.id === id)
    if (!w || w.status !== WITHDRAWAL_REVIEW) return false
    w.status = status
    return true
  }
}

export const withdrawalTime = (w: Withdrawal): string => serviceTime(w.at)

export function createPartners(
  accounts: Accounts,
  invites: Invites,
  recharges: Recharges,
  now: () => number,
): Partners {
  return new Partners(accounts, invites, recharges, now)
}
