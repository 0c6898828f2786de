import { InFlight, type GuardedAction } from './inFlight'
import type { Query } from './route'
import type { AppServices } from './services'
import type { MessageUi } from './loading'

type TimerId = ReturnType<typeof globalThis.setTimeout>

/**
 * A screen's controller: a state record, lifecycle hooks and actions.
 * Timers and listeners started through the helpers below end when the screen unloads.
 */
export abstract class Screen<S extends object = Record<string, unknown>> {
  abstract state: S
  /** the route this instance was opened with (set by the navigator) */
  route = ''
  query: Query = {}
  private timeouts = new Set<TimerId>()
  private intervals = new Set<TimerId>()
  private disposers: (() => void)[] = []
  private unloaded = false
  /** guarded actions on their way; views read `screen.busy.<action>` */
  private readonly inFlightActions = new InFlight()

  constructor(readonly app: AppServices) {}

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}

  get Request() {
    return this.app.Request
  }
  get api() {
    return this.app.api
  }
  get nav() {
    return this.app.nav
  }
  /** Messages and confirms; the loading indicator is held through `Request.loading`, which always lets go. */
  get ui(): MessageUi {
    return this.app.platform.ui
  }
  get store() {
    return this.app.platform.store
  }

  /** Which guarded actions are on their way, for the view to show a busy button. */
  get busy(): InFlight['busy'] {
    return this.inFlightActions.busy
  }

  /** Runs an action that moves money, items or state; taps while it is on its way are ignored. */
  protected inFlight<R>(key: GuardedAction, fn: () => R | Promise<R>): Promise<R | undefined> {
    return this.inFlightActions.run(key, fn)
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
