// What was opened lately across the catalogue, and the caller's own openings by day.
import { formatCents } from '../store/money'
import { OPENINGS, type Win } from '../store/openings'
import { ApiError, type ApiContext, type ApiRouter } from './router'
import { levelIconPath } from './warehouse'
import { serviceInstant, serviceTime } from '../store/records'

export const WINS_PAGE_SIZE = 20
export const RECORDS_PAGE_SIZE = 10

/** A day as year-month-day text, checked to be a real date. */
function dayParam(ctx: ApiContext): string | null {
  if (!ctx.has('date')) return null
  const text = ctx.strParam('date', { max: 10 })
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m || serviceInstant(Number(m[1]), Number(m[2]), Number(m[3])) === undefined)
    throw new ApiError('参数 date 格式错误')
  return text
}

function winRecord(w: Win, ctx: ApiContext) {
  const account = w.userId ? ctx.store.accounts.get(w.userId) : undefined
  return {
    avatar: ctx.assetUrl(w.avatar),
    frameless_head: '',
    level_id: account?.vipLevel ?? 0,
    nickname: w.nickname,
    cishu: OPENINGS[w.payMode] ?? 1,
    prize_name: w.prizeName,
    prize_icon: ctx.assetUrl(w.prizeIcon),
    pay_mode: w.payMode,
    level: w.level,
    level_icon: ctx.assetUrl(levelIconPath(w.level)),
  }
}

export function register(r: ApiRouter): void {
  // latest wins of one box, or of the whole catalogue without box_id; type 1..3 keeps one level
  r.get('default/bulletchat', (ctx) => {
    const { catalogue, openings } = ctx.store
    const boxId = ctx.intParam('box_id', { default: 0, min: 0 })
    const level = ctx.intParam('type', { default: 0, min: 0, max: 3 })
    const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
    let boxes = catalogue.boxes
    if (boxId) {
      const box = catalogue.byId.get(boxId)
      if (!box) throw new ApiError('盲盒不存在')
      boxes = [box]
    }
    const wins = boxes
      .flatMap((b) => openings.recentWins(b.boxId, Infinity))
      .filter((w) => level === 0 || w.level === level)
      .sort((a, b) => b.at - a.at)
    const start = (page - 1) * WINS_PAGE_SIZE
    return { page, list: wins.slice(start, start + WINS_PAGE_SIZE).map((w) => winRecord(w, ctx)) }
  })

  // the caller's openings, newest first, of one day when `date` is given
  r.post('user/boxOrderList', (ctx) => {
    const user = ctx.userOrFail()
    const day = dayParam(ctx)
    const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
    const { catalogue, openings } = ctx.store
    const orders = openings
      .ordersOf(user.id)
      .filter((o) => day === null || serviceTime(o.createdAt).startsWith(day))
    const start = (page - 1) * RECORDS_PAGE_SIZE
    const list = orders.slice(start, start + RECORDS_PAGE_SIZE).map((o) => {
      const box = catalogue.byId.get(o.boxId)
      return {
        order_id: o.orderId,
        box_id: o.boxId,
        cat_id: box?.boxType ?? 1,
        box_name: box?.name ?? '',
        create_time: serviceTime(o.createdAt),
        prize_list: o.items.map((i) => ({
          order_id: i.orderId,
          goods_id: i.goodsId,
          prize_name: i.prizeName,
          prize_icon: ctx.assetUrl(i.prizeIcon),
          price: formatCents(i.priceCents),
          num: i.num,
          level: i.level,
        })),
      }
    })
    return { page, totalPage: Math.ceil(orders.length / RECORDS_PAGE_SIZE), list }
  })
}
