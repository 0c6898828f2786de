import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchInput } from './idle'

describe('watchInput', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits out a quiet stretch after the last input, however many come', async () => {
    const target = new EventTarget()
    const input = watchInput(target, () => Date.now())
    let done = false
    // nothing came yet: at once
    await input.quiet(1000)
    target.dispatchEvent(new Event('pointerdown'))
    void input.quiet(1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(800)
    target.dispatchEvent(new Event('keydown'))
    await vi.advanceTimersByTimeAsync(800)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(true)
  })

  it('tells every input to a listener until it stops listening', () => {
    const target = new EventTarget()
    const input = watchInput(target)
    const heard: string[] = []
    const stop = input.onInput(() => heard.push('input'))
    for (const type of ['pointerdown', 'keydown', 'touchstart', 'click'])
      target.dispatchEvent(new Event(type))
    stop()
    target.dispatchEvent(new Event('pointerdown'))
    expect(heard).toEqual(['input', 'input', 'input'])
  })
})
