import { InFlight, MONEY_ACTIONS, type GuardedAction } from '../services/inFlight'
import type { MessageUi } from '../services/loading'
import { guardScope } from '../services/noMultipleClicks'
import type { AppServices } from '../services/services'

/** What screens and embedded controllers share: the app's services, guarded actions and throttled taps. */
export abstract class Controller {
  abstract readonly app: AppServices
  /** guarded actions on their way; views read `controller.busy.<action>` */
  private readonly inFlightActions = new InFlight()
  private readonly throttleScope = guardScope()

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

  /** Which guarded actions are on their way, for the view to show a busy button. */
  get busy(): InFlight['busy'] {
    return this.inFlightActions.busy
  }

  /** Whether the phone has a network; views turn the money buttons off without one. */
  get online(): boolean {
    return this.app.network.online
  }

  /**
   * Runs an action that moves money, items or state; taps while it is on its way are ignored, and so
   * is a money action while the phone is offline.
   */
  protected inFlight<R>(key: GuardedAction, fn: () => R | Promise<R>): Promise<R | undefined> {
    if (MONEY_ACTIONS.has(key) && !this.online) return Promise.resolve(undefined)
    return this.inFlightActions.run(key, fn)
  }

  /**
   * A tap the service throttles: runs `fn` and answers true unless this controller accepted the same key
   * less than `ms` ago, which answers false and runs nothing. An instance built again starts afresh.
   */
  protected throttle(key: string, ms: number, fn: () => void = () => {}): boolean {
    return this.app.noMultipleClicks(this.throttleScope + key, fn, ms)
  }
}
