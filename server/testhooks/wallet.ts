import { parseCents } from '../store/money'
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // a claimed recharge coupon of any amount for an account: { mobile, price, give_price }
  h.post('present', ({ store, body }) => {
    const account = store.accounts.byPhone(String(body.mobile ?? ''))
    if (!account) throw new HookError('no account with that mobile')
    const price = parseCents(body.price)
    const give = parseCents(body.give_price)
    if (price === undefined || give === undefined || price <= 0 || give <= 0)
      throw new HookError('price and give_price must be positive amounts')
    const p = store.content.addPresent(account, price, give, store.now())
    return { id: p.id }
  })
}
