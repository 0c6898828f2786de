/** Runs `fn` once the page is idle (WebKit has no idle callback: a short delay stands in). */
export const whenIdle = (fn: () => void, timeout = 2000): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 200)
}

const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const

/**
 * Tells when the user last touched, clicked, typed or scrolled on `target`, so background work can
 * wait for a quiet stretch instead of competing with what a tap set off.
 */
export function watchInput(target: EventTarget, now: () => number = () => performance.now()) {
  let last = -Infinity
  const listeners = new Set<() => void>()
  const note = () => {
    last = now()
    for (const fn of listeners) fn()
  }
  for (const type of INPUTS) target.addEventListener(type, note, { capture: true, passive: true })
  return {
    /** Calls `fn` at every input until the returned function is called. */
    onInput(fn: () => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    /** Resolves once no input has come for `ms`. */
    async quiet(ms: number): Promise<void> {
      for (let wait = last + ms - now(); wait > 0; wait = last + ms - now())
        await new Promise((done) => setTimeout(done, wait))
    },
  }
}

/** Hands the main thread back to the browser for a moment: a tap or a frame that is due goes first. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((done) => setTimeout(done, 0))
}

/**
 * Resolves once the browser has drawn a frame of what the page holds now; after `ms` where it draws
 * none (a page in the background).
 */
export function afterFrame(ms = 100): Promise<void> {
  return new Promise((done) => {
    const late = setTimeout(done, ms)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late)
        done()
      }, 0),
    )
  })
}
