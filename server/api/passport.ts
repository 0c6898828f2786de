import { MOBILE_PATTERN } from '../store/sms'
import { ApiError, Answer, type ApiRouter } from './router'

/** Coins a newly registered account starts with, in cents. */
export const STARTING_BALANCE_CENTS = 10000

export function register(r: ApiRouter): void {
  // signs in by number and SMS code; a number seen for the first time registers
  r.post('passport/doLogin', (ctx) => {
    const { accounts, sms, invites } = ctx.store
    const mobile = ctx.strParam('mobile', { required: false, max: 20 }).trim()
    if (!mobile) throw new ApiError('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确的手机号')
    const captcha = ctx.strParam('captcha', { required: false, max: 12 }).trim()
    if (!captcha) throw new ApiError('请输入验证码')
    sms.verify(mobile, captcha, 'register', ctx.request.ip)
    const known = accounts.byPhone(mobile)
    // the starting coins are a newcomer's: a number that had an account before starts with none
    const integralCents = accounts.hasRegistered(mobile) ? 0 : STARTING_BALANCE_CENTS
    const account = known ?? accounts.create(mobile, { integralCents })
    const inviteCode = ctx.strParam('invite_code', { required: false, max: 40 })
    if (inviteCode) invites.bind(account, inviteCode)
    return new Answer(
      { access_token: accounts.issueToken(account), userId: account.id },
      known ? '登录成功' : '注册成功',
    )
  })
}
