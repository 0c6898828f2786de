// The road of one opening: box detail, purchase, result and the on-the-spot exchange.
import { LEVELS, type Box } from '../store/catalogue'
import { formatCents } from '../store/money'
import type { OpeningOrder } from '../store/openings'
import { RECORD_BOX, RECORD_EXCHANGE } from '../store/records'
import { ApiError, Answer, type ApiContext, type ApiRouter } from './router'
import { levelIconPath } from './warehouse'
import { rollResult } from './flying'

/**
 * Turns a missing or unknown box into an ApiError here, so the handlers below can use the result
 * without a null check of their own.
 */
function boxOf(ctx: ApiContext): Box {
  const box = ctx.store.catalogue.byId.get(ctx.intParam('box_id', { min: 1 }))
  if (!box) throw new ApiError('盲盒不存在')
  return box
}

/**
 * Relies on the order's box still being in the catalogue: the `!` only quiets the compiler. `id`
 * and `cat_id` come from the box, so they repeat on each prize, while `order_id` is the item's
 * own. Without a gem, `suipian` is an empty array rather than an object.
 */
function resultOf(order: OpeningOrder, ctx: ApiContext) {
  const box = ctx.store.catalogue.byId.get(order.boxId)!
  return {
    list: {
      0: {
        prize: order.items.map((item) => ({
          level: item.level,
          prize_level_icon_many: ctx.assetUrl(levelIconPath(item.level)),
          prize_icon: ctx.assetUrl(item.prizeIcon),
          prize_name: item.prizeName,
          recovery_price: formatCents(item.recoveryPriceCents),
          order_id: item.orderId,
          id: box.boxId,
          cat_id: box.boxType,
        })),
      },
      suipian: order.gemId ? { gem_id: order.gemId } : [],
      up_down: order.upDown,
      youhui: order.cardId,
      mystery_box: order.luckyBox ? 1 : 0,
    },
  }
}

export function register(r: ApiRouter): void {
  // LEVELS is copied before `reverse()`, which works in place and would otherwise flip the shared
  // constant for its other users. Prizes of level 0 stay in `prize_list` but are left out of
  // `high_level_count`.
  r.get('box/index', (ctx) => {
    const box = boxOf(ctx)
    return {
      box: {
        box_id: box.boxId,
        name: box.name,
        image: ctx.assetUrl(box.coverPic),
        price: formatCents(box.priceCents),
        box_type: box.boxType,
      },
      high_level_count: box.prizes.filter((p) => p.level > 0).length,
      level_list: [...LEVELS].reverse().map((level) => ({ level, probability: box.probabilities[level] })),
      prize_list: box.prizes.map((p) => ({
        level: p.level,
        icon: ctx.assetUrl(p.icon),
        name: p.name,
        goods_id: p.goodsId,
      })),
    }
  })

  // the box lord: an empty record when nobody holds the box
  r.get('box/getCurrentOwner', (ctx) => {
    const box = boxOf(ctx)
    // The first entry of the list that box/getOwnerList returns whole. Minutes held are rounded
    // down but never below 1: 40 seconds gives 1, 150 seconds gives 2.
    const lord = ctx.store.openings.lordsOf(box.boxId)[0]
    if (!lord) return {}
    return {
      avatar: ctx.assetUrl(lord.avatar),
      nick_name: lord.nickname,
      minutes: Math.max(1, Math.floor((ctx.store.now() - lord.since) / 60)),
      reward: formatCents(lord.rewardCents),
    }
  })

  r.get('box/getOwnerList', (ctx) => {
    const box = boxOf(ctx)
    // Read once, so that all rows are measured against the same moment.
    const now = ctx.store.now()
    return ctx.store.openings.lordsOf(box.boxId).map((l) => ({
      avatar: ctx.assetUrl(l.avatar),
      nick_name: l.nickname,
      minutes: Math.max(1, Math.floor((now - l.since) / 60)),
      integral: formatCents(l.rewardCents),
    }))
  })

  r.get('box/bulletchat', (ctx) => {
    const box = boxOf(ctx)
    return {
      list: ctx.store.openings.recentWins(box.boxId).map((w) => ({
        avatar: ctx.assetUrl(w.avatar),
        nickname: w.nickname,
        level: w.level,
        prize_name: w.prizeName,
        pay_mode: w.payMode,
        prize_icon: ctx.assetUrl(w.prizeIcon),
      })),
    }
  })

  r.get('goods/detail', (ctx) => {
    const { catalogue } = ctx.store
    const goods = catalogue.goodsById.get(ctx.intParam('goods_id', { min: 1 }))
    if (!goods) throw new ApiError('商品不存在')
    // Goods get their pictures from the prizes that point at them, in whatever box. Several prizes
    // may share one icon, so the Set below drops repeats: icons a, b, a give a, b. Goods that no
    // prize uses get an empty list.
    const pics = [...catalogue.prizeById.values()]
      .filter((p) => p.goodsId === goods.goodsId)
      .map((p) => p.icon)
    return {
      goods: {
        goods_id: goods.goodsId,
        title: goods.name,
        price: formatCents(goods.priceCents),
        big_pics: [...new Set(pics)].map((p) => ctx.assetUrl(p)),
      },
    }
  })

  r.get('discount/my', (ctx) => {
    const user = ctx.userOrFail()
    return { list: ctx.store.discounts.usable(user.id).map((c) => ({ id: c.id, end_time: c.endTime })) }
  })

  r.post('box/openSubmit', (ctx) => {
    const user = ctx.userOrFail()
    const box = boxOf(ctx)
    const payMode = ctx.intParam('pay_mode', { min: 1, max: 3 })
    // A request without pay_type counts as 3, the one value accepted.
    if (ctx.intParam('pay_type', { default: 3 }) !== 3) throw new ApiError('不支持的支付方式')
    // Called for its bounds alone, the result is dropped: 1 is both the default and the only value
    // in range.
    ctx.intParam('multiple', { default: 1, min: 1, max: 1 })
    // Stays 0 when the request names no card.
    const cardId = ctx.intParam('user_d_id', { default: 0, min: 0 })
    const result = ctx.store.openings.purchase(user, box, payMode, cardId)
    // A short balance is answered with data, not thrown, because the client needs the missing
    // amount in `paidou`. Returning here also keeps an unpaid attempt out of the records.
    if (!result.paid) {
      return new Answer(
        { is_prohibit_pay: 1, paidou: formatCents(result.shortCents), status: 0, order_id: 0 },
        '余额不足',
      )
    }
    // Negative because coins leave the balance; the exchange below records its credit as positive.
    // The amount is what the order was paid with, which need not be the list price.
    ctx.store.records.add(user.id, RECORD_BOX, -result.order.paidCents, box.name)
    return { is_prohibit_pay: 0, paidou: 0, status: 1, order_id: result.order.orderId }
  })

  r.get('box/payOrderSu', (ctx) => {
    const user = ctx.userOrFail()
    const orderId = ctx.intParam('order_id', { min: 1 })
    // Both lookups take the user's id with the order id. Box orders are tried first, so a roll is
    // looked for only when no box order matches.
    const order = ctx.store.openings.orderOf(user.id, orderId)
    if (order) return resultOf(order, ctx)
    // a flying-chess roll's prize is shown by the same result call
    const roll = ctx.store.flying.rollOf(user.id, orderId)
    if (roll) return rollResult(roll, ctx)
    throw new ApiError('订单不存在')
  })

  r.post('box-order/exchange', (ctx) => {
    const user = ctx.userOrFail()
    // Must run before the record and the answer: it yields the credited sum, and `integral` is
    // meant to show the balance after the credit, while `amount` is the credit alone.
    const { items, creditedCents } = ctx.store.warehouse.exchange(user.id, ctx.idListParam('order_id'))
    ctx.store.records.add(user.id, RECORD_EXCHANGE, creditedCents)
    return new Answer(
      { count: items.length, integral: formatCents(user.integralCents), amount: formatCents(creditedCents) },
      `兑换成功，获得${formatCents(creditedCents)}Tazu币`,
    )
  })
}
