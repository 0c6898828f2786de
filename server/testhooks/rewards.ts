import { HookError, type HookRouter } from './router'
import { shareId } from '../store/shares'

export function register(h: HookRouter): void {
  // a closed lucky box for an account: { mobile, vip? }
  h.post('luckyBox', ({ store, body }) => {
    const account = store.accounts.byPhone(String(body.mobile ?? ''))
    if (!account) throw new HookError('no account with that mobile')
    const vip = body.vip === undefined ? 0 : Number(body.vip)
    if (!Number.isInteger(vip) || vip < 0) throw new HookError('vip must be a whole number, 0 or more')
    // the id as a share card carries it, code included, so a friend's claim goes through
    return { id: shareId(store.luckyBoxes.add(account.id, store.now(), vip)) }
  })
}
