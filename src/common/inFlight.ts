import { reactive } from 'vue'
import type { Api } from './api'

/** An entry of the endpoint table as `group.key`. */
export type ApiRef = { [G in keyof Api]: `${G & string}.${keyof Api[G] & string}` }[keyof Api]

/**
 * Every action whose request moves money, items or state, with the request it sends. A tap on its
 * button while it is on its way is ignored, so one tap is one request. The browser test that
 * double-taps every button takes its list from here.
 */
export const GUARDED_ACTIONS = {
  /** box detail, pay panel "立即支付" */
  openSubmit: 'mhapi.newSubmit',
} as const satisfies Record<string, ApiRef>

export type GuardedAction = keyof typeof GUARDED_ACTIONS

/** The guarded actions of one controller that are on their way; the view shows them busy. */
export class InFlight {
  readonly busy = reactive<Partial<Record<GuardedAction, boolean>>>({})

  /**
   * Runs `fn` unless the same action is still on its way (answer, failure or time-out not in):
   * a call meanwhile resolves undefined at once and sends nothing.
   */
  async run<R>(key: GuardedAction, fn: () => R | Promise<R>): Promise<R | undefined> {
    if (this.busy[key]) return undefined
    this.busy[key] = true
    try {
      return await fn()
    } finally {
      this.busy[key] = false
    }
  }

  isBusy(key: GuardedAction): boolean {
    return this.busy[key] === true
  }
}
