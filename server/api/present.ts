import { formatCents } from '../store/money'
import type { Present } from '../store/content'
import { ApiError, Answer, type ApiRouter } from './router'

export function presentRecord(p: Present) {
  return {
    id: p.id,
    price: formatCents(p.priceCents),
    give_price: formatCents(p.givePriceCents),
    is_lingqu: p.claimedAt ? 1 : 0,
    is_use: p.used ? 1 : 0,
    is_expire: 0,
  }
}

export function register(r: ApiRouter): void {
  // presents not yet claimed; is_lingqu 1 once all are
  r.get('present/pop', ({ store, userOrFail }) => {
    const user = userOrFail()
    const open = store.content.presentsOf(user).filter((p) => !p.claimedAt)
    return { is_lingqu: open.length ? 0 : 1, list: open.map(presentRecord) }
  })

  r.get('present/lingqu', ({ store, userOrFail, intParam }) => {
    const user = userOrFail()
    const id = intParam('id', { min: 1 })
    const present = store.content.presentOf(user, id)
    if (!present) throw new ApiError('礼品不存在')
    if (present.claimedAt) throw new ApiError('您已领取过该礼品')
    store.content.claimPresent(present)
    return new Answer(presentRecord(present), '领取成功')
  })
}
