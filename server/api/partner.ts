// The partner programme: applying, the team and its earnings, and withdrawing them.
import { formatCents } from '../store/money'
import { parseDayRange, withdrawalTime, type DayRange, type TeamMember } from '../store/partners'
import { ownUpload } from './upload'
import { ApiError, Answer, type ApiContext, type ApiRouter } from './router'

const NOT_PARTNER = '您还不是合作商，请先提交申请'
const MOBILE = /^1\d{10}$/
const MAX_IMG = 500

function rangeParam(ctx: ApiContext): DayRange | null {
  const range = parseDayRange(ctx.strParam('time', { required: false, max: 40 }))
  if (range === undefined) throw new ApiError('日期格式不正确')
  return range
}

function partnerOrFail(ctx: ApiContext) {
  const user = ctx.userOrFail()
  if (!ctx.store.partners.isPartner(user.id)) throw new ApiError(NOT_PARTNER)
  return user
}

const sumCents = (list: TeamMember[], pick: (m: TeamMember) => number) =>
  list.reduce((sum, m) => sum + pick(m), 0)

/** A withdrawal's payment code: empty, or the address of a picture this user uploaded to this server. */
function imgParam(ctx: ApiContext, userId: number): string {
  const img = ctx.strParam('img', { required: false, max: MAX_IMG }).trim()
  if (!img) return ''
  const picture = ownUpload(ctx, img, userId)
  if (!picture) throw new ApiError('请重新上传收款码')
  return ctx.assetUrl(picture.path)
}

export function register(r: ApiRouter): void {
  r.post('partner/apply', (ctx) => {
    const user = ctx.userOrFail()
    const name = ctx.strParam('name', { required: false, max: 20 }).trim()
    const mobile = ctx.strParam('mobile', { required: false, max: 20 }).trim()
    if (!name) throw new ApiError('请输入姓名')
    if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
    if (!ctx.store.partners.approve(user, name, mobile)) throw new ApiError('您已经是合作商了')
    return new Answer('申请已通过，重新进入即可查看推广数据')
  })

  // the figures of the range (`time` = "start~end", "" for all); the total and the user count are all-time
  r.get('partner/partner', (ctx) => {
    const user = partnerOrFail(ctx)
    const range = rangeParam(ctx)
    const { partners } = ctx.store
    const all = partners.team(user.id, null)
    const { direct, indirect } = range ? partners.team(user.id, range) : all
    const row = (m: TeamMember) => ({
      id: m.account.id,
      avatar: ctx.assetUrl(m.account.avatar),
      nickname: m.account.nickname,
      pay_price: formatCents(m.paidCents),
    })
    return {
      data: {
        zongshouyi: formatCents(partners.earnedCents(user.id)),
        ketixian: formatCents(partners.availableCents(user.id)),
        my_user_count: all.direct.length + all.indirect.length,
        zt_pay_price: formatCents(sumCents(direct, (m) => m.paidCents)),
        zt_zongshouyi: formatCents(sumCents(direct, (m) => m.earnedCents)),
        jt_pay_price: formatCents(sumCents(indirect, (m) => m.paidCents)),
        jt_zongshouyi: formatCents(sumCents(indirect, (m) => m.earnedCents)),
        zhitui: direct.map(row),
        jiantui: indirect.map(row),
      },
    }
  })

  r.post('partner/withdrawal', (ctx) => {
    const user = partnerOrFail(ctx)
    const name = ctx.strParam('name', { required: false, max: 20 }).trim()
    if (!name) throw new ApiError('请输入收款人姓名')
    if (!ctx.has('price')) throw new ApiError('请输入提现金额')
    let cents: number
    try {
      cents = ctx.centsParam('price', { min: 0 })
    } catch {
      throw new ApiError('请输入正确的提现金额')
    }
    if (cents <= 0) throw new ApiError('提现金额必须大于0')
    const img = imgParam(ctx, user.id)
    const w = ctx.store.partners.withdraw(user.id, name, cents, img)
    if (!w) {
      const left = formatCents(Math.max(0, ctx.store.partners.availableCents(user.id)))
      throw new ApiError(`可提现金额不足，当前可提现${left}元`)
    }
    return new Answer('提现申请已提交，请等待审核')
  })

  r.get('partner/wrList', (ctx) => {
    const user = partnerOrFail(ctx)
    const range = rangeParam(ctx)
    return {
      list: ctx.store.partners.listWithdrawals(user.id, range).map((w) => ({
        id: w.id,
        name: w.name,
        price: formatCents(w.priceCents),
        status: w.status,
        create_time: withdrawalTime(w),
      })),
    }
  })
}
