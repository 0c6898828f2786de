import { reactive } from 'vue'
import type { Connectivity } from '../../platform/types'

/** The phone's network as screens see it: one notion the offline bar and the money buttons read. */
export interface Network {
  readonly online: boolean
  /** asks again what failed for want of a network (the offline bar's "重试") */
  retry(): void
}

/** The phone says it is online a moment before its first requests get through. */
export const RECOVERY_MS = 1000

/**
 * `online` follows the phone's word; coming back online asks again what failed while it was away,
 * as the retry does, once the connection has had a moment to settle.
 */
export function createNetwork(
  connectivity: Connectivity,
  reload: () => void,
  later: (fn: () => void, ms: number) => unknown,
): Network {
  const state = reactive({ online: connectivity.online() })
  connectivity.onChange((online) => {
    const back = online && !state.online
    state.online = online
    if (back) later(() => state.online && reload(), RECOVERY_MS)
  })
  return {
    get online() {
      return state.online
    },
    retry: reload,
  }
}
