import { ApiError } from '../api/router'
import { HookError, type HookRouter } from './router'

function hookCall<T>(fn: () => T): T {
  try {
    return fn()
  } catch (err) {
    throw err instanceof ApiError ? new HookError(err.message) : err
  }
}

export function register(h: HookRouter): void {
  // pending prizes for an account to put into rooms: { mobile, count }
  h.post('welfare/items', ({ store, body }) => {
    const account = store.accounts.byPhone(String(body.mobile ?? ''))
    if (!account) throw new HookError('no account with that mobile')
    const count = Number(body.count ?? 3)
    if (!Number.isInteger(count) || count < 1 || count > 50) throw new HookError('count must be 1 to 50')
    const box = store.catalogue.boxes[0]
    const items = Array.from({ length: count }, (_, k) =>
      store.warehouse.addPending(account.id, box.prizes[k % box.prizes.length], box),
    )
    return { order_ids: items.map((i) => i.orderId) }
  })

  // the draw of a room now, whatever its draw time: { room_id }
  h.post('welfare/draw', ({ store, body }) => {
    hookCall(() => store.welfare.drawNow(Number(body.room_id)))
    return {}
  })

  // a room refused by review: { room_id }
  h.post('welfare/reject', ({ store, body }) => {
    hookCall(() => store.welfare.reject(Number(body.room_id)))
    return {}
  })
}
