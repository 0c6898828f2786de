// VIP levels table and the daily VIP sign-in.
import { formatCents } from '../store/money'
import { signAnswerText, VIP_RULES } from '../store/vipClub'
import { Answer, type ApiRouter } from './router'

export function register(r: ApiRouter): void {
  r.get('user/getVipRule', (ctx) => ({
    list: VIP_RULES.map((v) => ({
      level: v.level,
      name: v.name,
      image: ctx.assetUrl(v.image),
      pay_price: formatCents(v.payPrice * 100),
      daily_integral: v.dailyCoins,
    })),
  }))

  r.post('user/vipSignIn', (ctx) => {
    const user = ctx.userOrFail()
    const cents = ctx.store.vipClub.sign(user)
    return new Answer({ integral: formatCents(cents) }, signAnswerText(cents))
  })
}
