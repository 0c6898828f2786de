// Luck stones: their record, the stone shop and the daily tasks that pay stones.
import type { Account } from '../store/accounts'
import type { Store } from '../store'
import { formatCents } from '../store/money'
import { OPENINGS } from '../store/openings'
import { serviceDay } from '../store/records'
import { TASKS, TOP_GOODS_VIP, type StoneGoods } from '../store/stones'
import { Answer, ApiError, type ApiContext, type ApiRouter } from './router'

/** `combination` and `pay_type` of an exchange paid with stones */
export const STONE_COMBINATION = 43
/**
 * Both constants have to match in `recharge/createOrderJF`; any other pair is refused before
 * stones are exchanged.
 */
export const STONE_PAY_TYPE = 4
/**
 * Checks the shape only, so a date such as 2024-13-40 passes and is handed to the log lookup as it
 * is.
 */
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/**
 * The stone cost goes out as the plain number `definite`, while the price is turned from cents
 * into text by `formatCents`.
 */
function goodsRecord(g: StoneGoods, ctx: ApiContext) {
  return {
    goods_id: g.goodsId,
    cover_pic: ctx.assetUrl(g.coverPic),
    title: g.title,
    definite: g.stones,
    price: formatCents(g.priceCents),
    is_vip: g.vipLevel,
  }
}

/** How far the user got with a task today. */
function progress(store: Store, user: Account, drawId: number): number {
  // Taken once per call, so the orders in case 3 are compared with one and the same service day,
  // even if the day turns meanwhile.
  const today = serviceDay(store.now())
  switch (drawId) {
    case 1:
      return store.signins.state(user.id).today ? 1 : 0
    case 2:
      return store.vipClub.signedToday(user.id) ? 1 : 0
    // Counts openings, not orders: each order of today adds the `OPENINGS` entry for its pay mode,
    // or 1 when the mode has none. Two orders worth 5 and 1 openings give 6.
    case 3:
      return store.openings
        .ordersOf(user.id)
        .filter((o) => serviceDay(o.createdAt) === today)
        .reduce((n, o) => n + (OPENINGS[o.payMode] ?? 1), 0)
    // An unknown task id counts as no progress instead of failing here; `userReceive` still passes
    // that id on to `claim`.
    default:
      return 0
  }
}

export function register(r: ApiRouter): void {
  // `search` ("YYYY-MM-DD") keeps one day
  r.get('definite/logs', (ctx) => {
    const user = ctx.userOrFail()
    const search = ctx.strParam('search', { required: false, max: 10 })
    if (search && !DAY_PATTERN.test(search)) throw new ApiError('日期格式错误')
    // The sign is split off the amount: -30 becomes type 2, '-' and 30, while 30 becomes type 1,
    // '+' and 30. A zero amount would fall on the '+' side.
    const list = ctx.store.stones.logs(user.id, search || undefined).map((l) => ({
      status_name: l.name,
      type: l.amount < 0 ? 2 : 1,
      type_name: l.amount < 0 ? '-' : '+',
      definite: Math.abs(l.amount),
      create_time: l.at,
    }))
    return { list, definite: ctx.store.stones.balance(user.id) }
  })

  // `gifts` 1 = the featured gifts, 0 = all; `vip` 0 = every level
  r.get('accrue/goodsList', (ctx) => {
    const user = ctx.userOrFail()
    const gifts = ctx.intParam('gifts', { default: 1, min: 0, max: 1 })
    const vip = ctx.intParam('vip', { default: 0, min: 0, max: TOP_GOODS_VIP })
    const { stones } = ctx.store
    return {
      list: stones.list(gifts === 1, vip).map((g) => goodsRecord(g, ctx)),
      user: {
        VIP: user.vipLevel,
        definite: stones.balance(user.id),
        integral: formatCents(user.integralCents),
      },
    }
  })

  // the stone shop pays with stones only: no payment service takes part
  r.post('recharge/createOrderJF', (ctx) => {
    const user = ctx.userOrFail()
    if (ctx.intParam('combination') !== STONE_COMBINATION || ctx.intParam('pay_type') !== STONE_PAY_TYPE)
      throw new ApiError('暂不支持该支付方式')
    // One exchange can yield several items, and the answer lists an order id for each. The balance
    // is read after the exchange, so it already reflects the stones spent.
    const items = ctx.store.stones.exchange(
      user,
      ctx.intParam('goods_id', { min: 1 }),
      ctx.intParam('num', { default: 1 }),
    )
    return new Answer(
      { order_id: items.map((i) => i.orderId), definite: ctx.store.stones.balance(user.id) },
      '兑换成功，礼品已放入仓库待处理',
    )
  })

  r.get('definite/getDrawReward', (ctx) => {
    const user = ctx.userOrFail()
    return TASKS.map((t) => {
      // Capped at the task's total, so 7 openings towards a total of 5 show as 5. The comparison
      // below therefore reaches equality at most.
      const num = Math.min(t.total, progress(ctx.store, user, t.drawId))
      const claimed = ctx.store.stones.claimedToday(user.id, t.drawId)
      // `is_receive` is 1 once claimed today, 0 when the reward can be claimed, and 2 while the
      // task is unfinished. With 3 of 5 done and nothing claimed it is 2.
      return {
        draw_id: t.drawId,
        draw_name: t.name,
        num,
        total: t.total,
        reward: t.reward,
        is_receive: claimed ? 1 : num >= t.total ? 0 : 2,
      }
    })
  })

  r.get('definite/userReceive', (ctx) => {
    const user = ctx.userOrFail()
    const drawId = ctx.intParam('draw_id', { min: 1 })
    // Progress is worked out again from the store at the moment of claiming and is not taken from
    // the request. Unlike in `getDrawReward`, it is passed on without the cap.
    const log = ctx.store.stones.claim(user.id, drawId, progress(ctx.store, user, drawId))
    return new Answer({ definite: log.amount }, `领取成功，获得${log.amount}欧气石`)
  })
}
