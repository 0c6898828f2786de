import { BOARD_CELLS } from '../store/flying'
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // put an account's token on a cell: { mobile, ceng }
  h.post('flying/place', ({ store, body }) => {
    const account = store.accounts.byPhone(String(body.mobile ?? ''))
    if (!account) throw new HookError('no account with that mobile')
    const cell = Number(body.ceng)
    if (!Number.isInteger(cell) || cell < 0 || cell > BOARD_CELLS)
      throw new HookError(`ceng must be an integer from 0 to ${BOARD_CELLS}`)
    store.flying.place(account.id, cell)
    return { ceng: cell }
  })
}
