// Flying chess: the token's cell and the roll of the dice; a roll's prize is read through box/payOrderSu.
import type { FlyingRoll } from '../store/flying'
import { formatCents } from '../store/money'
import type { ApiContext, ApiRouter } from './router'
import { levelIconPath } from './warehouse'

/** A roll's prize in the shape of an opening's result, with no extras. */
export function rollResult(roll: FlyingRoll, ctx: ApiContext) {
  const { item, box } = roll
  return {
    list: {
      0: {
        prize: [
          {
            level: item.level,
            prize_level_icon_many: ctx.assetUrl(levelIconPath(item.level)),
            prize_icon: ctx.assetUrl(item.prizeIcon),
            prize_name: item.prizeName,
            price: formatCents(item.priceCents),
            recovery_price: formatCents(item.recoveryPriceCents),
            order_id: item.orderId,
            id: box.boxId,
            cat_id: box.boxType,
          },
        ],
      },
      suipian: [],
      up_down: 0,
      youhui: 0,
      mystery_box: 0,
    },
  }
}

export function register(r: ApiRouter): void {
  r.get('flying/now', (ctx) => {
    const user = ctx.userOrFail()
    return { ceng: ctx.store.flying.position(user.id), chance: ctx.store.flying.chances(user.id) }
  })

  r.get('flying/chess', (ctx) => {
    const user = ctx.userOrFail()
    const roll = ctx.store.flying.roll(user)
    return { dian: roll.dian, order_id: roll.orderId, ceng: roll.to }
  })
}
