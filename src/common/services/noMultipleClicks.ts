/** Double-tap guard: runs `fn` unless the same key ran within `ms`; says whether it ran. */
export type Guard = (key: string, fn: () => unknown, ms?: number) => boolean

export function createGuard(now: () => number = () => Date.now()): Guard {
  // when each key's window ends; keys whose window has passed are forgotten, so owners' keys do not pile up
  const until = new Map<string, number>()
  return (key, fn, ms = 1000) => {
    const t = now()
    for (const [k, end] of until) if (end <= t) until.delete(k)
    if (until.has(key)) return false
    until.set(key, t + ms)
    fn()
    return true
  }
}

let owners = 0

/** A key prefix of its own for each screen or panel, so a screen opened again starts with open windows. */
export function guardScope(): string {
  return `${++owners}:`
}
