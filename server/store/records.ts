// Money records: one row for every movement of a user's coin balance.
import type { Accounts } from './accounts'

/** Record kinds (`form_id`) and their texts (`desc`). */
export const RECORD_BOX = 1
export const RECORD_TOP_UP = 2
export const RECORD_ADVANCE = 3
export const RECORD_GIFT = 4
export const RECORD_EXCHANGE = 5
export const RECORD_COMMISSION = 6
export const RECORD_INVITE = 10
export const RECORD_MALL = 11
export const RECORD_PACKET = 20

export const RECORD_DESC: Record<number, string> = {
  [RECORD_BOX]: '购买盲盒',
  [RECORD_TOP_UP]: '充值',
  [RECORD_ADVANCE]: '商品进阶',
  [RECORD_GIFT]: '系统赠送',
  [RECORD_EXCHANGE]: '商品兑换',
  [RECORD_COMMISSION]: '推广分佣',
  [RECORD_INVITE]: '邀请送豆',
  [RECORD_MALL]: '商城购买',
  [RECORD_PACKET]: '红包',
}

export interface MoneyRecord {
  id: number
  userId: number
  kind: number
  /** signed: negative = coins out */
  amountCents: number
  /** the balance right after the movement */
  afterCents: number
  /** detail text (a box name, the advanced goods) */
  note: string
  /** Unix seconds */
  at: number
}

export interface RecordFilter {
  kind?: number
  /** "YYYY-MM-DD", a day of the service's time zone */
  day?: string
}

// the service keeps China time, whatever zone the demo server runs in
const ZONE_OFFSET_S = 8 * 3600
const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds → "YYYY-MM-DD hh:mm:ss" in China time. */
export function serviceTime(at: number): string {
  const d = new Date((at + ZONE_OFFSET_S) * 1000)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** Unix seconds → "YYYY-MM-DD" in China time. */
export function serviceDay(at: number): string {
  return serviceTime(at).slice(0, 10)
}

/** A China-time date and time → Unix seconds; undefined for one that does not exist (02-30, 25:00). */
export function serviceInstant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | undefined {
  if (mi > 59 || s > 59) return undefined
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined
  if (back.getUTCHours() !== h) return undefined
  return ms / 1000 - ZONE_OFFSET_S
}

export class Records {
  private readonly byUser = new Map<number, MoneyRecord[]>()
  private nextId = 1

  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => number,
  ) {}

  /** Call right after the balance moved, so `after` is the new balance. */
  add(userId: number, kind: number, amountCents: number, note = ''): MoneyRecord {
    const record: MoneyRecord = {
      id: this.nextId++,
      userId,
      kind,
      amountCents,
      afterCents: this.accounts.get(userId)?.integralCents ?? 0,
      note,
      at: this.now(),
    }
    const list = this.byUser.get(userId) ?? []
    list.push(record)
    this.byUser.set(userId, list)
    return record
  }

  /** The user's records, newest first. */
  list(userId: number, filter: RecordFilter = {}): MoneyRecord[] {
    return (this.byUser.get(userId) ?? [])
      .filter((r) => filter.kind === undefined || r.kind === filter.kind)
      .filter((r) => filter.day === undefined || serviceDay(r.at) === filter.day)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }
}

export function createRecords(accounts: Accounts, now: () => number): Records {
  return new Records(accounts, now)
}
