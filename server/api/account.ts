import { AVATAR_PATTERN } from '../store/accounts'
import { RECORD_GIFT, RECORD_INVITE } from '../store/records'
import { SIGN_REWARDS } from '../store/signins'
import { MOBILE_PATTERN } from '../store/sms'
import { UPLOAD_PATH } from '../store/uploads'
import type { Account } from '../store/accounts'
import type { Store } from '../store'
import { ApiError, Answer, type ApiRouter } from './router'

/** Coins for binding an inviter, in cents. */
export const INVITE_REWARD_CENTS = 500
export const NICKNAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9*]{1,8}$/

function credit(store: Store, user: Account, cents: number, kind: number, note: string): void {
  user.integralCents += cents
  store.records.add(user.id, kind, cents, note)
}

/** Why a code cannot be bound, or undefined when it can. */
function inviteRefusal(store: Store, user: Account, code: string): string | undefined {
  if (store.invites.inviterOf(user.id) !== undefined) return '你已经绑定过，不能再进行绑定！'
  const by = store.invites.byCode(code)
  if (!by) return '口令红包码不存在'
  if (by.id === user.id) return '不能绑定自己的口令红包码'
  return undefined
}

/** The asset path of an avatar address: a stock avatar, or a picture this user uploaded. */
function avatarPath(store: Store, user: Account, val: string): string | undefined {
  let path: string
  try {
    path = new URL(val, 'http://local/').pathname.replace(/^\//, '')
  } catch {
    return undefined
  }
  if (AVATAR_PATTERN.test(path)) return path
  if (UPLOAD_PATH.test(path) && store.uploads.get(path)?.ownerId === user.id) return path
  return undefined
}

export function register(r: ApiRouter): void {
  // ends the session of the token sent (the client clears its store first, so often none)
  r.post('passport/logout', (ctx) => {
    if (ctx.token) ctx.store.accounts.revokeToken(ctx.token)
    return new Answer({}, '退出成功')
  })

  // deletes the account; refused while prizes still wait in the warehouse
  r.post('passport/logoff', (ctx) => {
    const user = ctx.userOrFail()
    const held = ctx.store.warehouse.ofState(user.id, ['pending', 'locked']).length
    if (held > 0) throw new ApiError('仓库中还有未提货或未兑换的商品，请处理后再注销')
    if (ctx.store.welfare.hostsOpenRoom(user.id)) throw new ApiError('您创建的福利屋尚未开赏，请开赏后再注销')
    ctx.store.accounts.remove(user)
    return new Answer({}, '注销成功')
  })

  r.post('passport/bindMobile', (ctx) => {
    const user = ctx.userOrFail()
    // the token decides whose number changes; a different user_id is refused, never followed
    const userId = ctx.strParam('user_id', { required: false, max: 20 }).trim()
    if (userId && userId !== String(user.id)) throw new ApiError('无权修改该账号')
    const mobile = ctx.strParam('mobile', { required: false, max: 20 }).trim()
    if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确的手机号')
    if (mobile === user.mobile) throw new ApiError('该手机号已绑定当前账号')
    const captcha = ctx.strParam('captcha', { required: false, max: 12 }).trim()
    if (!captcha) throw new ApiError('请输入验证码')
    // the code first: only who holds the number learns whether it is taken
    ctx.store.sms.verify(mobile, captcha, 'register', ctx.request.ip)
    if (!ctx.store.accounts.changeMobile(user, mobile)) throw new ApiError('该手机号已被其他账号绑定')
    // whoever signed in with the old number elsewhere is signed out; this phone stays in
    ctx.store.accounts.revokeAll(user, ctx.token)
    return new Answer({}, '绑定成功')
  })

  r.post('user/editInfo', (ctx) => {
    const user = ctx.userOrFail()
    const type = ctx.strParam('type', { max: 20 })
    const val = ctx.strParam('val', { required: false, max: 500 }).trim()
    if (type === 'nickname') {
      if (!val) throw new ApiError('昵称不能为空')
      if (!NICKNAME_PATTERN.test(val)) throw new ApiError('昵称只支持中文、英文、数字、*，最长8个字符')
      user.nickname = val
      return new Answer({}, '修改成功')
    }
    if (type === 'avatar') {
      const path = avatarPath(ctx.store, user, val)
      if (!path) throw new ApiError('头像图片无效，请重新上传')
      user.avatar = path
      return new Answer({}, '修改成功')
    }
    throw new ApiError('参数 type 格式错误')
  })

  // the invite-code popup: binds a friend's code and pays the reward
  r.post('user/bindingQrcode', (ctx) => {
    const user = ctx.userOrFail()
    const code = ctx.strParam('invite_code', { required: false, max: 40 }).trim()
    if (!code) throw new ApiError('邀请码不能为空')
    const refusal = inviteRefusal(ctx.store, user, code)
    if (refusal) throw new ApiError(refusal)
    ctx.store.invites.bind(user, code)
    credit(ctx.store, user, INVITE_REWARD_CENTS, RECORD_INVITE, '绑定好友')
    return new Answer({}, '绑定成功')
  })

  // a launch link's inviter; nobody reads the answer, so what cannot be bound is code 3 (nothing to do)
  r.post('user/yaoqing', (ctx) => {
    const code = ctx.strParam('invite_code', { required: false, max: 40 }).trim()
    // signed out: the login binds the same code from fatherID
    if (!ctx.user || !code) return new Answer({}, '登录后绑定', 3)
    const refusal = inviteRefusal(ctx.store, ctx.user, code)
    if (refusal) return new Answer({}, refusal, 3)
    ctx.store.invites.bind(ctx.user, code)
    credit(ctx.store, ctx.user, INVITE_REWARD_CENTS, RECORD_INVITE, '绑定好友')
    return new Answer({}, '绑定成功')
  })

  r.get('signin/getSign', (ctx) => {
    const user = ctx.userOrFail()
    const { signed, today } = ctx.store.signins.state(user.id)
    // today's card is highlighted while it can still be signed
    const list = SIGN_REWARDS.map((integral, i) => {
      const day = i + 1
      const status = day <= signed ? 2 : !today && day === signed + 1 ? 1 : 0
      return { day, status, integral }
    })
    return { list, is_sign_day: today ? 1 : 0, sign_num: signed }
  })

  r.post('signin/report', (ctx) => {
    const user = ctx.userOrFail()
    const day = ctx.store.signins.sign(user.id)
    if (day === undefined) throw new ApiError('今日已签到，明天再来吧')
    const coins = SIGN_REWARDS[day - 1]
    credit(ctx.store, user, coins * 100, RECORD_GIFT, `第${day}天签到`)
    return new Answer({ day, integral: coins }, `签到成功，获得${coins}Tazu币`)
  })
}
