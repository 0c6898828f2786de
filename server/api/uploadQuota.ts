/** Uploads one client may send within a window, counted per client address. */
export interface QuotaOptions {
  max: number
  windowMs: number
  /** clients tracked at once; the longest idle is forgotten first */
  clients?: number
}

/** A sliding-window count of uploads per client, bounded in memory. */
export class ClientQuota {
  private readonly seen = new Map<string, number[]>()

  constructor(private readonly opts: QuotaOptions) {}

  /** Counts one upload of `client`; false when its window is already full. */
  take(client: string, now = Date.now()): boolean {
    const since = now - this.opts.windowMs
    const times = (this.seen.get(client) ?? []).filter((t) => t > since)
    const allowed = times.length < this.opts.max
    if (allowed) times.push(now)
    // re-insert so the map's order runs from the longest idle client to the latest
    this.seen.delete(client)
    this.seen.set(client, times)
    const cap = this.opts.clients ?? 10000
    while (this.seen.size > cap) this.seen.delete(this.seen.keys().next().value as string)
    return allowed
  }
}
