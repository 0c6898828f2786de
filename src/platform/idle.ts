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
  const note = () => (last = now())
  for (const type of INPUTS) target.addEventListener(type, note, { capture: true, passive: true })
  return {
    /** Resolves once no input has come for `ms`. */
    async quiet(ms: number): Promise<void> {
      for (let wait = last + ms - now(); wait > 0; wait = last + ms - now())
        await new Promise((done) => setTimeout(done, wait))
    },
  }
}
