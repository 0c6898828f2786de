import { formatCents } from '../store/money'
import { vipProgress } from '../store/vip'
import type { ApiRouter } from './router'

export function register(r: ApiRouter): void {
  // the signed-in user's profile and balances
  r.get('user/index', (ctx) => {
    const user = ctx.userOrFail()
    const { warehouse, discounts, recharges, invites } = ctx.store
    return {
      userInfo: {
        id: user.id,
        nickname: user.nickname,
        avatar: ctx.assetUrl(user.avatar),
        frameless_head: '',
        mobile: user.mobile,
        is_login: 1,
        integral: formatCents(user.integralCents),
        definite: ctx.store.stones.balance(user.id),
        fragment: 0,
        card_count: discounts.usable(user.id).length,
        message_count: 0,
        header_count: { status_0: warehouse.ofState(user.id, ['pending']).length },
        ...vipProgress(user.vipLevel, recharges.paidCents(user.id)),
        baoji: '0.00',
        vip_sign: ctx.store.vipClub.signedToday(user.id) ? 1 : 0,
        desc: '',
        invite_code: invites.codeOf(user),
        is_bind: invites.inviterOf(user.id) === undefined ? 0 : 1,
      },
    }
  })
}
