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

  /** Takes back the key's latest event (one that turned out not to count). */
  giveBack(key: string): void {
    const kept = this.events.get(key)
    kept?.pop()
    if (kept && !kept.length) this.events.delete(key)
  }

  /** Events of the key in the window. */
  count(key: string): number {
    return this.recent(key, this.now()).length
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

/** "5小时", "3分钟" or "45秒": how long until a limit opens again, for a refusal. */
export function waitText(seconds: number): string {
  if (seconds >= 3600) return `${Math.ceil(seconds / 3600)}小时`
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`
}

/** The eight groups of an IPv6 address as numbers, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.replace(/%.*$/, '').toLowerCase()
  // a dotted IPv4 tail is two groups
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const b = v4.slice(1).map(Number)
    if (b.some((n) => n > 255)) return undefined
    text =
      text.slice(0, v4.index) + ((b[0] << 8) | b[1]).toString(16) + ':' + ((b[2] << 8) | b[3]).toString(16)
  }
  const halves = text.split('::')
  if (halves.length > 2) return undefined
  const part = (t: string) => (t ? t.split(':') : [])
  const head = part(halves[0])
  const tail = halves.length === 2 ? part(halves[1]) : []
  const fill = 8 - head.length - tail.length
  if (halves.length === 2 ? fill < 1 : fill !== 0) return undefined
  const groups = [...head, ...Array<string>(halves.length === 2 ? fill : 0).fill('0'), ...tail]
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined
  return groups.map((g) => parseInt(g, 16))
}

/** An IPv4 address, also when written as an IPv4-mapped IPv6 address; undefined otherwise. */
function ipv4Of(address: string): string | undefined {
  if (/^\d+\.\d+\.\d+\.\d+$/.test(address)) return address
  const g = ipv6Groups(address)
  if (g && g.slice(0, 5).every((n) => n === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.')
  }
  return undefined
}

function prefix(groups: number[], count: number): string {
  return (
    groups
      .slice(0, count)
      .map((n) => n.toString(16))
      .join(':') + `::/${count * 16}`
  )
}

/**
 * The client a per-client limit counts: an IPv4 address, or the /64 of an IPv6 address, since one
 * subscriber commonly holds a whole /64 and can pick any address in it.
 */
export function clientKey(address: string): string {
  const v4 = ipv4Of(address)
  if (v4) return v4
  const g = ipv6Groups(address)
  return g ? prefix(g, 4) : address
}

/** The network of a client, for shares of an overall limit: an IPv4 /24 or an IPv6 /48. */
export function networkKey(address: string): string {
  const v4 = ipv4Of(address)
  if (v4) return v4.replace(/\.\d+$/, '.0/24')
  const g = ipv6Groups(address)
  return g ? prefix(g, 3) : address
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
