/** Double-tap guard: runs `fn` unless the same key ran within `ms`. */
export type Guard = (key: string, fn: () => unknown, ms?: number) => boolean

export function createGuard(now: () => number = () => Date.now()): Guard {
  const last = new Map<string, number>()
  return (key, fn, ms = 1000) => {
    const t = now()
    const prev = last.get(key)
    if (prev !== undefined && t - prev < ms) return false
    last.set(key, t)
    fn()
    return true
  }
}
