import { LEVEL_NAMES } from '../store/catalogue'
import { formatCents } from '../store/money'
import { serviceTime } from '../store/records'
import type { ItemState, WarehouseItem } from '../store/warehouse'
import { Answer, type ApiContext, type ApiRouter } from './router'

/** The rarity picture of a level, the same one the box detail shows. */
export function levelIconPath(level: number): string {
  return `imgs/luck-detail-icon${level + 1}.png`
}

/** One warehouse item as every `box-order/` list sends it. */
export function itemRecord(item: WarehouseItem, ctx: Pick<ApiContext, 'assetUrl'>) {
  return {
    order_id: item.orderId,
    prize_id: item.prizeId,
    goods_id: item.goodsId,
    box_id: item.boxId,
    title: item.title,
    prize_name: item.prizeName,
    prize_icon: ctx.assetUrl(item.prizeIcon),
    level: item.level,
    level_name: LEVEL_NAMES[item.level],
    level_icon: ctx.assetUrl(levelIconPath(item.level)),
    price: formatCents(item.priceCents),
    // a number: the client adds these up
    recovery_price: item.recoveryPriceCents / 100,
    num: item.num,
    create_time: serviceTime(item.createdAt),
    exchange_time: item.processedAt,
    cate: String(item.catId),
    cat_id: item.boxType,
    pay_mode: item.num,
    status: item.state,
  }
}

function listPage(ctx: ApiContext, states: readonly ItemState[], by: 'created' | 'processed') {
  const user = ctx.userOrFail()
  const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
  const { list, total } = ctx.store.warehouse.page(user.id, states, page, by)
  return { list: list.map((i) => itemRecord(i, ctx)), page, total }
}

export function register(r: ApiRouter): void {
  // pending items; status 1 lists the locked ones (the treasure vault)
  r.get('box-order/orderList', (ctx) => {
    const status = ctx.intParam('status', { default: 0, min: 0, max: 1 })
    return listPage(ctx, [status === 1 ? 'locked' : 'pending'], 'created')
  })

  // the items a batch screen can act on
  r.get('box-order/exchangeList', (ctx) => listPage(ctx, ['pending'], 'created'))

  // exchanged items; this answer's data is the list itself
  r.get('box-order/getExchangeList', (ctx) => listPage(ctx, ['exchanged'], 'processed').list)

  r.get('box-order/giveOrderList', (ctx) => listPage(ctx, ['gifted'], 'processed'))

  r.get('box-order/deliverList', (ctx) => listPage(ctx, ['shipped'], 'processed'))

  // is_locking 1 locks pending items into the vault, 0 unlocks locked ones
  r.post('box-order/unlock', (ctx) => {
    const user = ctx.userOrFail()
    const locking = ctx.intParam('is_locking', { min: 0, max: 1 })
    const ids = ctx.idListParam('order_id')
    const { warehouse } = ctx.store
    const items = locking === 1 ? warehouse.lock(user.id, ids) : warehouse.unlock(user.id, ids)
    return new Answer({ order_id: items.map((i) => i.orderId) }, locking === 1 ? '上锁成功' : '解锁成功')
  })
}
