/**
 * Counts events per key in a sliding window. `take` counts one when the key is under its limit; keys whose
 * events have all left the window are dropped, and at most `maxKeys` are kept, so the count stays bounded.
 */
export class RateLimit {
  private readonly events = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowS: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string, at: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((t) => t > at - this.windowS)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  /** Counts an event; false (nothing counted) when the key has reached its limit. */
  take(key: string): boolean {
    const at = this.now()
    const kept = this.recent(key, at)
    if (kept.length >= this.limit) return false
    kept.push(at)
    this.events.delete(key)
    this.events.set(key, kept)
    // the oldest keys go first; a flood of keys cannot grow the map without end
    while (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string)
    return true
  }

  /** Seconds until the key may take another event (0 when it may now). */
  waitS(key: string): number {
    const at = this.now()
    const kept = this.recent(key, at)
    if (kept.length < this.limit) return 0
    return Math.max(1, kept[kept.length - this.limit] + this.windowS - at)
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

/** "3分钟" or "45秒": how long until a limit opens again, for a refusal. */
export function waitText(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`
}

/** Records kept by id and, beside, per user in the order they came, so a user's list never scans everyone's. */
export class ByUser<T extends { userId: number }> {
  private readonly byId = new Map<number, T>()
  private readonly lists = new Map<number, T[]>()

  add(id: number, item: T): void {
    this.byId.set(id, item)
    const list = this.lists.get(item.userId)
    if (list) list.push(item)
    else this.lists.set(item.userId, [item])
  }

  get(id: number): T | undefined {
    return this.byId.get(id)
  }

  /** The user's records, oldest first (the list itself: copy before sorting). */
  of(userId: number): readonly T[] {
    return this.lists.get(userId) ?? []
  }
}
