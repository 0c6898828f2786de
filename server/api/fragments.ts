// Gem fragments: the goods they compound into, compounding, gifts and their log; fusion of prizes into a target.
import { GEM_KINDS, GIFT_DONE, MESSAGE_MAX, goodsIcon, type FragmentGift } from '../store/fragments'
import { formatCents } from '../store/money'
import { Answer, type ApiContext, type ApiRouter } from './router'

function giftEntry(gift: FragmentGift, other: number, ctx: ApiContext) {
  return {
    id: gift.id,
    // the other side of the gift: the receiver of one made, the giver of one received
    touser_nickname: ctx.store.accounts.get(other)?.nickname ?? '',
    create_time: gift.at,
    message: gift.message,
    suipian: { id: gift.fragmentId, gem_id: gift.gemId },
  }
}

export function register(r: ApiRouter): void {
  r.get('Debris/getBoxDebris', (ctx) => {
    const user = ctx.userOrFail()
    const { fragments } = ctx.store
    return fragments.goods.map((g) => {
      const counts = fragments.counts(user.id, g.goodsId)
      return {
        goods_id: g.goodsId,
        goods_name: g.name,
        price: formatCents(g.priceCents),
        goods_img: ctx.assetUrl(goodsIcon(g)),
        ...Object.fromEntries(GEM_KINDS.map((k) => [`suipian${k}`, counts[k - 1]])),
      }
    })
  })

  r.get('Debris/getgoodsdebris', (ctx) => {
    const user = ctx.userOrFail()
    const goodsId = ctx.intParam('goods_id', { min: 1 })
    return ctx.store.fragments.ofGoods(user.id, goodsId).map((f) => ({ id: f.id, gem_id: f.gemId }))
  })

  r.get('Debris/compose', (ctx) => {
    const user = ctx.userOrFail()
    const item = ctx.store.fragments.compose(user.id, ctx.intParam('goods_id', { min: 1 }))
    return new Answer({ prize_icon: ctx.assetUrl(item.prizeIcon), order_id: item.orderId }, '合成成功')
  })

  r.post('Debris/extract', (ctx) => {
    const user = ctx.userOrFail()
    const ids = ctx.idListParam('id')
    // "确定" before a receiver was found sends no id: refused as an unknown receiver
    const to = ctx.intParam('to_uid', { default: 0, min: 0 })
    const message = ctx.strParam('message', { required: false, max: MESSAGE_MAX })
    ctx.store.fragments.give(user, to, ids, message)
    return new Answer({}, GIFT_DONE)
  })

  r.get('Debris/givelog', (ctx) => {
    const user = ctx.userOrFail()
    const { sent, received } = ctx.store.fragments.giftLog(user.id)
    return {
      zengsong: sent.map((g) => giftEntry(g, g.toUserId, ctx)),
      jieshou: received.map((g) => giftEntry(g, g.fromUserId, ctx)),
    }
  })

  r.get('advanced/goods', (ctx) => {
    ctx.userOrFail()
    return ctx.store.fragments.targets.map((g) => ({
      id: g.goodsId,
      title: g.name,
      price: formatCents(g.priceCents),
      cover_pic: ctx.assetUrl(goodsIcon(g)),
    }))
  })

  r.get('advanced/getBoxPrize', (ctx) => {
    const user = ctx.userOrFail()
    return ctx.store.warehouse.ofState(user.id, ['pending']).map((i) => ({
      id: i.orderId,
      prize_name: i.prizeName,
      prize_icon: ctx.assetUrl(i.prizeIcon),
      price: formatCents(i.priceCents),
      num: i.num,
    }))
  })

  r.post('advanced/compose', (ctx) => {
    const user = ctx.userOrFail()
    const goodsId = ctx.intParam('goods_id', { min: 1 })
    const { item, surplusCents } = ctx.store.fragments.fuse(user, goodsId, ctx.idListParam('prize_id'))
    return new Answer(
      {
        big_pics: ctx.assetUrl(item.prizeIcon),
        order_id: item.orderId,
        integral: formatCents(surplusCents),
      },
      '融合成功',
    )
  })
}
