import { DEMO_MOBILE } from '../store/accounts'
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // a token for an account without the SMS flow; an unknown mobile becomes a new account, `integral` sets its balance
  h.post('token', ({ store, body }) => {
    const mobile = body.mobile === undefined ? DEMO_MOBILE : String(body.mobile)
    if (!/^1\d{10}$/.test(mobile)) throw new HookError('mobile must be 11 digits starting with 1')
    const account = store.accounts.findOrCreate(mobile)
    // a balance for the test's own account, in coins
    if (body.integral !== undefined) {
      const coins = Number(body.integral)
      if (!Number.isFinite(coins) || coins < 0)
        throw new HookError('integral must be a number of coins, 0 or more')
      account.integralCents = Math.round(coins * 100)
    }
    return { token: store.accounts.issueToken(account), user_id: account.id }
  })

  // a fresh store from a seed (default: the current one)
  h.post('reset', ({ body, reset }) => {
    const seed = body.seed === undefined ? undefined : Number(body.seed)
    if (seed !== undefined && !Number.isInteger(seed)) throw new HookError('seed must be an integer')
    const store = reset(seed)
    return { seed: store.seed }
  })
}
