import { GEM_KINDS } from '../store/fragments'
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // gem fragments for an account: { mobile, kinds? } gives one of each kind (default 1..5) for the first goods
  h.post('fragments', ({ store, body }) => {
    const account = store.accounts.byPhone(String(body.mobile ?? ''))
    if (!account) throw new HookError('no account with that mobile')
    const kinds = body.kinds === undefined ? [...GEM_KINDS] : body.kinds
    if (!Array.isArray(kinds) || kinds.some((k) => !GEM_KINDS.includes(k)))
      throw new HookError('kinds must be a list of gem kinds 1..5')
    const goods = store.fragments.goods[0]
    const ids = (kinds as number[]).map((k) => store.fragments.grant(account.id, goods.goodsId, k).id)
    return { goods_id: goods.goodsId, ids }
  })
}
