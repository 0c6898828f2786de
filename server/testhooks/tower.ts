import { STOREYS } from '../store/tower'
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // puts an account on a storey of the tower: { mobile, storey, cleared? }
  h.post('tower', ({ store, body }) => {
    const account = store.accounts.byPhone(String(body.mobile ?? ''))
    if (!account) throw new HookError('no account with that mobile')
    const storey = Number(body.storey)
    if (!Number.isInteger(storey) || storey < 1 || storey > STOREYS)
      throw new HookError(`storey must be an integer from 1 to ${STOREYS}`)
    const cleared = body.cleared === undefined ? undefined : Number(body.cleared)
    if (cleared !== undefined && (!Number.isInteger(cleared) || cleared < 0))
      throw new HookError('cleared must be an integer, 0 or more')
    const c = store.tower.place(account.id, storey, cleared)
    return { storey_id: c.storeyId, cleared: c.cleared }
  })
}
