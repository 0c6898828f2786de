import type { Account } from '../store/accounts'
import type { Box } from '../store/catalogue'
import { formatCents } from '../store/money'
import type { ApiContext, ApiRouter } from './router'

/** A box as the catalogue lists it; `is_in` 0 when the user's VIP level is below the box's (signed out = level 0). */
export function boxSummary(box: Box, user: Account | null, ctx: Pick<ApiContext, 'assetUrl'>) {
  return {
    box_id: box.boxId,
    name: box.name,
    cover_pic: ctx.assetUrl(box.coverPic),
    original_price: formatCents(box.priceCents),
    box_type: box.boxType,
    vip_level: box.vipLevel,
    is_in: (user?.vipLevel ?? 0) >= box.vipLevel ? 1 : 0,
  }
}

export function register(r: ApiRouter): void {
  r.get('box/getListByTop', (ctx) => {
    const catId = ctx.intParam('cat_id', { default: 0, min: 0 })
    // a larger limit than the catalogue could ever fill is not an error: it is capped
    const limit = Math.min(ctx.intParam('limit', { default: 20, min: 1 }), 200)
    const boxes = ctx.store.catalogue.boxes.filter((b) => catId === 0 || b.catId === catId).slice(0, limit)
    return { box_list: boxes.map((b) => boxSummary(b, ctx.user, ctx)) }
  })
}
