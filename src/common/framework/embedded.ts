import { Controller } from './controller'
import type { Screen } from './screen'
import type { AppServices } from '../services/services'

/** The screen an embedded controller lives in. */
export type Host = Screen<object>

/**
 * A controller embedded in a screen (a panel, a tab, a popup), built as `new X(host, props)`: it reaches the
 * app through its host, and its timers and listeners end when the host unloads. `props` is what the host
 * hands in (callbacks, an id, fields of its own state); a controller that needs none is built as `new X(host)`.
 */
export abstract class Embedded<S extends object, P = void> extends Controller {
  abstract readonly state: S

  constructor(
    protected readonly host: Host,
    protected readonly props: P,
  ) {
    super()
  }

  get app(): AppServices {
    return this.host.app
  }

  protected setTimeout(fn: () => void, ms: number): ReturnType<Host['setTimeout']> {
    return this.host.setTimeout(fn, ms)
  }

  protected clearTimeout(id: ReturnType<Host['setTimeout']> | undefined): void {
    this.host.clearTimeout(id)
  }

  protected on(name: string, fn: (...args: never[]) => void): void {
    this.host.on(name, fn)
  }

  protected onDispose(fn: () => void): void {
    this.host.onDispose(fn)
  }
}
