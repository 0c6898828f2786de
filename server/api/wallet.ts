// The wallet: money records, the user's recharge coupons, prop cards and the paid gift offer's gift.
import { CARD_EXPIRED, CARD_UNUSED, CARD_USED, type CardStatus } from '../store/discounts'
import { presentExpired } from '../store/content'
import { formatCents } from '../store/money'
import { RECORD_DESC, serviceTime, type MoneyRecord } from '../store/records'
import { presentRecord } from './present'
import { ApiError, Answer, type ApiContext, type ApiRouter } from './router'

const CARD_STATUSES: readonly number[] = [CARD_UNUSED, CARD_USED, CARD_EXPIRED]

function recordRow(r: MoneyRecord) {
  return {
    id: r.id,
    desc: RECORD_DESC[r.kind] ?? '其他',
    form_id: r.kind,
    detail: r.note,
    type: r.amountCents < 0 ? 1 : 2,
    num: formatCents(Math.abs(r.amountCents)),
    create_time: serviceTime(r.at),
    after: formatCents(r.afterCents),
  }
}

/** The user's claimed coupons, each marked expired once its day has passed. */
function claimedPresents(ctx: ApiContext) {
  const user = ctx.userOrFail()
  const now = ctx.store.now()
  return ctx.store.content
    .presentsOf(user)
    .filter((p) => p.claimedAt > 0)
    .sort((a, b) => b.claimedAt - a.claimedAt || b.id - a.id)
    .map((p) => ({ ...presentRecord(p), is_expire: presentExpired(p, now) ? 1 : 0 }))
}

export function register(r: ApiRouter): void {
  // records by kind (`type`) and day (`date`, "YYYY-MM-DD"), with the balance
  r.get('record/integralList', (ctx) => {
    const user = ctx.userOrFail()
    const kind = ctx.has('type') ? ctx.intParam('type', { min: 0, max: 99 }) : undefined
    const day = ctx.strParam('date', { required: false, max: 10 })
    if (day && !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式错误')
    const list = ctx.store.records.list(user.id, { kind, day: day || undefined })
    return { list: list.map(recordRow), balance: formatCents(user.integralCents) }
  })

  // every coupon the user has claimed, used and expired ones included
  r.get('present/my', (ctx) => ({ list: claimedPresents(ctx) }))

  // the coupons a recharge can still take
  r.get('present/myuse', (ctx) => ({
    list: claimedPresents(ctx).filter((p) => p.is_use === 0 && p.is_expire === 0),
  }))

  // counts of the three prop cards; the demo hands out discount cards only
  r.get('discount/card', (ctx) => {
    const user = ctx.userOrFail()
    return {
      hxk_count: 0,
      sdk_count: 0,
      yhk_count: ctx.store.discounts.ofStatus(user.id, CARD_UNUSED).length,
    }
  })

  // discount cards in one state: 0 unused, 2 used, 3 expired
  r.get('discount/index', (ctx) => {
    const user = ctx.userOrFail()
    const status = ctx.intParam('type', { default: CARD_UNUSED })
    if (!CARD_STATUSES.includes(status)) throw new ApiError('参数 type 超出范围')
    return {
      list: ctx.store.discounts.ofStatus(user.id, status as CardStatus).map((c) => ({
        id: c.id,
        end_time: c.endTime,
        use_time: c.usedAt,
        status,
      })),
    }
  })

  // the gift of a paid gift offer, once per paid offer
  r.get('user/give', (ctx) => {
    const user = ctx.userOrFail()
    const cents = ctx.store.recharges.collectGift(user)
    return new Answer({ amount: formatCents(cents), integral: formatCents(user.integralCents) }, '领取成功！')
  })
}
