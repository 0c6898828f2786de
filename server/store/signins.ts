import { serviceDay } from './records'

/** Coins for the 1st … 7th day of a streak. */
export const SIGN_REWARDS = [1, 2, 3, 4, 5, 6, 10] as const

interface Streak {
  /** "YYYY-MM-DD" of the last sign-in, in the service's time zone */
  lastDay: string
  /** day of the week-long cycle signed last, 1..7 */
  day: number
}

function previousDay(day: string): string {
  const d = new Date(day + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

/** Daily sign-in streaks: seven days in a cycle, broken by a missed day. */
export class Signins {
  private readonly streaks = new Map<number, Streak>()

  constructor(private readonly now: () => number) {}

  private today(): string {
    return serviceDay(this.now())
  }

  /** The streak of an earlier account of the same number goes on in its new account. */
  carry(fromId: number, toId: number): void {
    const s = this.streaks.get(fromId)
    if (s) this.streaks.set(toId, { ...s })
  }

  /** Days of the cycle signed so far (0 when broken or none) and whether today is signed. */
  state(userId: number): { signed: number; today: boolean } {
    const s = this.streaks.get(userId)
    const today = this.today()
    if (!s) return { signed: 0, today: false }
    if (s.lastDay === today) return { signed: s.day, today: true }
    if (s.lastDay === previousDay(today)) return { signed: s.day % 7, today: false }
    return { signed: 0, today: false }
  }

  /** Signs today in; the day of the cycle it counted as, or undefined when today is signed already. */
  sign(userId: number): number | undefined {
    const { signed, today } = this.state(userId)
    if (today) return undefined
    const day = signed + 1
    this.streaks.set(userId, { lastDay: this.today(), day })
    return day
  }
}

export function createSignins(now: () => number): Signins {
  return new Signins(now)
}
