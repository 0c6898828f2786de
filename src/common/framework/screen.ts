import { Controller } from './controller'
import type { Query } from './route'
import type { AppServices } from '../services/services'

type TimerId = ReturnType<typeof globalThis.setTimeout>

/**
 * A screen's controller: a state record, lifecycle hooks and actions.
 * Timers and listeners started through the helpers below end when the screen unloads.
 */
export abstract class Screen<S extends object = Record<string, unknown>> extends Controller {
  abstract state: S
  /** the route this instance was opened with (set by the navigator) */
  route = ''
  query: Query = {}
  /**
   * Opened by an address from outside this run of the app (a launch link, a reload, a restored
   * history entry) rather than by a move inside it (set by the navigator).
   */
  fromOutside = false
  private timeouts = new Set<TimerId>()
  private intervals = new Set<TimerId>()
  private disposers: (() => void)[] = []
  private unloaded = false

  constructor(readonly app: AppServices) {
    super()
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}

  get store() {
    return this.app.platform.store
  }

  get isUnloaded(): boolean {
    return this.unloaded
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = globalThis.setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return
    globalThis.clearTimeout(id)
    this.timeouts.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = globalThis.setInterval(fn, ms)
    this.intervals.add(id)
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    if (id === undefined) return
    globalThis.clearInterval(id)
    this.intervals.delete(id)
  }

  /** Listens to an app-wide event for as long as this screen lives. */
  on(name: string, fn: (...args: never[]) => void): void {
    this.disposers.push(this.app.events.on(name, fn))
  }

  /** Registers cleanup to run at unload (players, child controllers). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn)
  }

  /** Called by the navigator after onUnload. */
  dispose(): void {
    this.unloaded = true
    for (const id of this.timeouts) globalThis.clearTimeout(id)
    for (const id of this.intervals) globalThis.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
    for (const fn of this.disposers.splice(0)) fn()
  }
}

export type ScreenClass = new (app: AppServices) => Screen<object>
