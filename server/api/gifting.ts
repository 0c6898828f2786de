// One item's details, and giving items to another user with the records of what was given and received.
import type { Account } from '../store/accounts'
import { REMARK_MAX, type Gift } from '../store/gifts'
import { formatCents } from '../store/money'
import { STATUS_TEXT } from '../store/shipping'
import type { WarehouseItem } from '../store/warehouse'
import { Answer, ApiError, type ApiContext, type ApiRouter } from './router'
import { levelIconPath } from './warehouse'
import { serviceTime } from '../store/records'

export const GIFT_DONE = '赠送成功~'
export const GIFT_PAGE_SIZE = 10
const ALL_SHIPPING = ['unpaid', 'paid', 'done', 'cancelled'] as const

/** The receiver named by a typed id: an account other than the caller's. */
function receiverOf(ctx: ApiContext, me: Account): Account {
  const text = ctx.strParam('user_id', { max: 20 }).trim()
  const receiver = /^\d{1,15}$/.test(text) ? ctx.store.accounts.get(Number(text)) : undefined
  if (!receiver) throw new ApiError('用户不存在')
  if (receiver.id === me.id) throw new ApiError('不能赠送给自己')
  return receiver
}

/** What a gifting screen may show of another user: never the mobile. */
function publicProfile(account: Account, ctx: ApiContext) {
  return { id: account.id, nickname: account.nickname, avatar: ctx.assetUrl(account.avatar) }
}

function sendOrderOf(item: WarehouseItem, ctx: ApiContext) {
  if (item.state !== 'shipped') return {}
  const order = ctx.store.shipping
    .list(item.userId, ALL_SHIPPING)
    .find((o) => o.itemIds.includes(item.orderId))
  if (!order) return {}
  const a = order.address
  return {
    create_time: order.createdAt,
    send_time: order.status === 'done' ? order.paidAt : 0,
    status: STATUS_TEXT[order.status],
    name: a.name,
    mobile: a.mobile,
    address: `${a.province}${a.city}${a.district}${a.detail}`,
  }
}

function giftReceiverOf(item: WarehouseItem, ctx: ApiContext) {
  const gift = item.state === 'gifted' ? ctx.store.gifts.ofGivenItem(item.orderId) : undefined
  const receiver = gift ? ctx.store.accounts.get(gift.toUserId) : undefined
  if (!gift || !receiver) return { u_avatar: '', u_name: '', form_give_user_id: '', remark: '' }
  return {
    u_avatar: ctx.assetUrl(receiver.avatar),
    u_name: receiver.nickname,
    form_give_user_id: receiver.id,
    remark: gift.remark,
  }
}

function detailRecord(item: WarehouseItem, ctx: ApiContext) {
  const pending = item.state === 'pending' ? 1 : 0
  return {
    order_id: item.orderId,
    title: item.title,
    prize_icon: ctx.assetUrl(item.prizeIcon),
    prize_name: item.prizeName,
    level: item.level,
    level_icon: ctx.assetUrl(levelIconPath(item.level)),
    price: formatCents(item.priceCents),
    recovery_price: formatCents(item.recoveryPriceCents),
    num: item.num,
    create_time: item.createdAt,
    status: item.state,
    btn: { is_exchange_but: pending, is_give_but: pending, is_send_but: pending },
    ...giftReceiverOf(item, ctx),
    send_order: sendOrderOf(item, ctx),
    // no replacement items in the demo
    back_order: {},
  }
}

/** One gift as the records list it: the other user is the receiver of a gift made, the giver of one received. */
function giftRecord(gift: Gift, side: 'sent' | 'received', ctx: ApiContext) {
  const items = side === 'sent' ? gift.given : gift.received
  const other = ctx.store.accounts.get(side === 'sent' ? gift.toUserId : gift.fromUserId)
  return {
    id: gift.id,
    prize_list: items.map((i) => ({
      order_id: i.orderId,
      prize_icon: ctx.assetUrl(i.prizeIcon),
      prize_name: i.prizeName,
      price: formatCents(i.priceCents),
      num: i.num,
      level: i.level,
      level_icon: ctx.assetUrl(levelIconPath(i.level)),
    })),
    avatar: other ? ctx.assetUrl(other.avatar) : '',
    nickname: other?.nickname ?? '',
    create_time: serviceTime(gift.createdAt),
    remark: gift.remark,
  }
}

export function register(r: ApiRouter): void {
  // one of the caller's own items, whatever its state
  r.get('box-order/orderList/detail', (ctx) => {
    const user = ctx.userOrFail()
    const item = ctx.store.warehouse.ofUser(user.id, ctx.intParam('order_id', { min: 1 }))
    if (!item) throw new ApiError('商品不存在')
    return detailRecord(item, ctx)
  })

  // finds the receiver of a gift by id; the message "ok" tells the client to show the card
  r.get('box-order/getSellInfo', (ctx) => {
    const me = ctx.userOrFail()
    return new Answer(publicProfile(receiverOf(ctx, me), ctx), 'ok')
  })

  r.post('box-order/sellSubmit', (ctx) => {
    const me = ctx.userOrFail()
    const receiver = receiverOf(ctx, me)
    const ids = ctx.idListParam('order_id')
    const remark = ctx.strParam('remark', { required: false, max: REMARK_MAX })
    const gift = ctx.store.gifts.give(me.id, receiver.id, ids, remark)
    return new Answer({ order_id: gift.given.map((i) => i.orderId), user_id: receiver.id }, GIFT_DONE)
  })

  // type 1: gifts made, 2: gifts received; the page count rides beside data
  r.get('box-order/giveList', (ctx) => {
    const me = ctx.userOrFail()
    const side = ctx.intParam('type', { min: 1, max: 2 }) === 1 ? 'sent' : 'received'
    const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
    const all = ctx.store.gifts.of(me.id, side)
    const start = (page - 1) * GIFT_PAGE_SIZE
    const list = all.slice(start, start + GIFT_PAGE_SIZE).map((g) => giftRecord(g, side, ctx))
    return new Answer({ page, list }, '操作成功', 0, undefined, {
      totalPage: Math.ceil(all.length / GIFT_PAGE_SIZE),
    })
  })
}
