// The goods mall: categories, the goods list and ordering with the coin balance.
import { formatCents } from '../store/money'
import type { MallGoods } from '../store/mall'
import { PAID_TEXT } from '../store/mall'
import { Answer, ApiError, type ApiContext, type ApiRouter } from './router'

function goodsRecord(g: MallGoods, ctx: ApiContext) {
  return {
    goods_id: g.goodsId,
    cat_id: g.catId,
    cover_pic: ctx.assetUrl(g.coverPic),
    title: g.title,
    price: formatCents(g.priceCents),
    original_price: formatCents(g.originalPriceCents),
    sales: g.sales,
    attr_group_list: [
      {
        attr_group_id: 1,
        attr_group_name: '规格',
        attr_list: [{ attr_id: g.attrId, attr_name: '默认' }],
      },
    ],
  }
}

export function register(r: ApiRouter): void {
  r.get('goods/index', (ctx) => ({ cat: ctx.store.mall.categories }))

  // `cat_id` empty or 0 lists every category
  r.get('goods/goodsList', (ctx) => {
    const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
    const catId = ctx.intParam('cat_id', { default: 0, min: 0 })
    const keyword = ctx.strParam('keyword', { required: false, max: 50 })
    return { list: ctx.store.mall.list(catId, keyword, page).map((g) => goodsRecord(g, ctx)), page }
  })

  // mall goods are paid from the coin balance by the server itself: no payment service takes part
  r.post('recharge/createOrder', (ctx) => {
    const user = ctx.userOrFail()
    if (ctx.intParam('pay_type', { default: 1 }) !== 1) throw new ApiError('暂不支持该支付方式')
    const order = ctx.store.mall.order(
      user,
      ctx.intParam('goods_id', { min: 1 }),
      ctx.intParam('combination', { min: 1 }),
      ctx.intParam('num'),
    )
    return new Answer(
      {
        order_id: order.orderId,
        order_no: order.orderNo,
        pay_price: formatCents(order.paidCents),
        pay_data: PAID_TEXT,
        integral: formatCents(user.integralCents),
      },
      '下单成功',
    )
  })
}
