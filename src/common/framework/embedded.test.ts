/*
 * Checks that a controller built on a host screen works through that host: it shares the host's
 * app and request service, and its timers and listeners end with the host, while its throttle keys
 * stay its own. Each test gets a fresh app, host and panel from `setup` under fake timers, so time
 * moves just when a test advances it.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../../test/support/harness'
import { Embedded } from './embedded'
import { Screen } from './screen'

class HostScreen extends Screen<{ n: number }> {
  state = reactive({ n: 0 })
}

/** A panel that counts what reaches it: its timer, an app event, a throttled tap. */
class Panel extends Embedded<{ ticks: number; heard: number; taps: number }, { onTick: () => void }> {
  readonly state = reactive({ ticks: 0, heard: 0, taps: 0 })

  start(): void {
    this.setTimeout(() => {
      this.state.ticks++
      this.props.onTick()
    }, 100)
    this.on('ping', () => this.state.heard++)
  }

  tap(): boolean {
    return this.throttle('tap', 1000, () => this.state.taps++)
  }
}

describe('an embedded controller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const t = createTestApp()
    const host = new HostScreen(t.app)
    const onTick = vi.fn()
    return { t, host, onTick, panel: new Panel(host, { onTick }) }
  }

  it('reaches the app through its host and calls back what the host handed in', () => {
    const { t, host, onTick, panel } = setup()
    expect(panel.app).toBe(t.app)
    expect(panel.Request).toBe(host.Request)
    panel.start()
    t.app.events.emit('ping')
    vi.advanceTimersByTime(100)
    expect(panel.state).toMatchObject({ ticks: 1, heard: 1 })
    expect(onTick).toHaveBeenCalledTimes(1)
  })

  it('ends its timers and listeners when the host unloads', () => {
    const { t, host, onTick, panel } = setup()
    panel.start()
    // The panel is not disposed itself: `start` registered the timer and the listener through the
    // host, so the host's dispose must drop both before the event and the 100 ms mark.
    host.dispose()
    t.app.events.emit('ping')
    vi.advanceTimersByTime(1000)
    expect(panel.state).toMatchObject({ ticks: 0, heard: 0 })
    expect(onTick).not.toHaveBeenCalled()
  })

  it('keeps a throttle window of its own, apart from its host and from a panel built again', () => {
    const { host, onTick, panel } = setup()
    expect(panel.tap()).toBe(true)
    expect(panel.tap()).toBe(false)
    expect(new Panel(host, { onTick }).tap()).toBe(true)
    // A tap is refused while less than 1000 ms have passed, so at exactly 1000 it counts again.
    // `taps` ends at 2: the refused tap ran nothing, and the other panel counted in its own state.
    vi.advanceTimersByTime(1000)
    expect(panel.tap()).toBe(true)
    expect(panel.state.taps).toBe(2)
  })
})
