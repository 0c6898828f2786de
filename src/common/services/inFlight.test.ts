/*
 * Exercises the guard that lets an action run once at a time, using promises the tests settle by
 * hand so that a second call can be made while the first is pending. The `busy` flag and the value
 * or error handed back by `run` are what get checked. The stuck time-out is played on fake timers,
 * given back in `finally` so that a failed expectation cannot leave them on.
 */
import { describe, expect, it, vi } from 'vitest'
import { InFlight, STUCK_MS } from './inFlight'

/**
 * The Promise constructor runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('InFlight', () => {
  it('ignores calls while the first is on its way and shows it busy', async () => {
    const f = new InFlight()
    const d = deferred<string>()
    let calls = 0
    const first = f.run('openSubmit', () => {
      calls++
      return d.promise
    })
    expect(f.busy.openSubmit).toBe(true)
    expect(await f.run('openSubmit', () => calls++)).toBeUndefined()
    expect(calls).toBe(1)
    d.resolve('done')
    expect(await first).toBe('done')
    expect(f.busy.openSubmit).toBe(false)
  })

  it('takes the next call once a failure is in, and passes the failure on', async () => {
    const f = new InFlight()
    await expect(f.run('openSubmit', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(f.busy.openSubmit === true).toBe(false)
    expect(await f.run('openSubmit', () => 2)).toBe(2)
  })

  it('frees an action that never settles once a request would have timed out, and only that run', async () => {
    vi.useFakeTimers()
    try {
      const f = new InFlight()
      const never = new Promise<void>(() => {})
      void f.run('openSubmit', () => never)
      vi.advanceTimersByTime(STUCK_MS - 1)
      expect(f.busy.openSubmit === true).toBe(true)
      vi.advanceTimersByTime(1)
      expect(f.busy.openSubmit === true).toBe(false)

      // the late first run settling does not free the second
      const late = deferred<void>()
      const f2 = new InFlight()
      const first = f2.run('mallPay', () => late.promise)
      vi.advanceTimersByTime(STUCK_MS)
      const second = deferred<void>()
      const next = f2.run('mallPay', () => second.promise)
      // The first run's timer has already freed it, and the second has stored its own token in
      // `runs`. This late release finds a token that is not its own and leaves `busy` true.
      late.resolve()
      await first
      expect(f2.busy.mallPay === true).toBe(true)
      second.resolve()
      await next
      expect(f2.busy.mallPay === true).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
