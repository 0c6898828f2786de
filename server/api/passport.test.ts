import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStore } from '../store'
import { call, testServer, tokenFor } from '../testing'
import { STARTING_BALANCE_CENTS } from './passport'

let clock = 1_800_000_000
let app: FastifyInstance
let seq = 0
/** a number no other test has used */
const freshMobile = () => `139${String(++seq).padStart(8, '0')}`

async function sendCode(mobile: string) {
  return call(app, 'POST sms/mobileSend', { mobile, type: 1, event: 'register' })
}

async function lastCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })
  expect(res.statusCode).toBe(200)
  return res.json().code
}

function login(mobile: string, captcha: string, invite_code = '') {
  return call<{ access_token: string; userId: number }>(app, 'POST passport/doLogin', {
    mobile,
    captcha,
    invite_code,
  })
}

async function profile(token: string) {
  return (await call<{ userInfo: Record<string, any> }>(app, 'GET user/index', {}, token)).data.userInfo
}

beforeAll(async () => {
  app = await testServer({ testHooks: true })
})
beforeEach(() => {
  app.state.store = createStore(1, { now: () => clock })
})
afterAll(() => app.close())

describe('sms/mobileSend', () => {
  it.each([
    ['no number', ''],
    ['too few digits', '1390000'],
    ['a number not starting with 1', '23900000001'],
    ['letters', '1390000000a'],
  ])('refuses %s', async (_case, mobile) => {
    expect(await sendCode(mobile)).toMatchObject({ code: 1 })
    expect(app.state.store.sms.last(mobile)).toBeUndefined()
  })

  it.each([
    [59, 1],
    [60, 0],
  ])('a second code %s s after the first answers code %s', async (after, code) => {
    const mobile = freshMobile()
    expect(await sendCode(mobile)).toMatchObject({ code: 0 })
    const first = await lastCode(mobile)
    clock += after
    const again = await sendCode(mobile)
    expect(again.code).toBe(code)
    if (code === 1) {
      expect(again.msg).toContain('发送过于频繁')
      expect(await lastCode(mobile)).toBe(first)
    }
  })

  it('gives each number its own limit', async () => {
    expect((await sendCode(freshMobile())).code).toBe(0)
    expect((await sendCode(freshMobile())).code).toBe(0)
  })
})

describe('sms/mobileSend limits', () => {
  const sendFrom = async (remoteAddress: string, mobile = freshMobile()) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/sms/mobileSend',
      remoteAddress,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.9.${++seq % 250}.1` },
      payload: JSON.stringify({ mobile, type: 1, event: 'register' }),
    })
    return res.json() as { code: number; msg: string }
  }

  it('gives one client address 5 codes in 10 minutes, whatever the numbers and forwarded-for header', async () => {
    for (let i = 0; i < 5; i++) expect((await sendFrom('10.0.0.1')).code).toBe(0)
    const mobile = freshMobile()
    expect(await sendFrom('10.0.0.1', mobile)).toMatchObject({
      code: 1,
      msg: '获取验证码过于频繁，请10分钟后再试',
    })
    expect(app.state.store.sms.last(mobile)).toBeUndefined()
    expect((await sendFrom('10.0.0.2')).code).toBe(0)
    clock += 600
    expect((await sendFrom('10.0.0.1')).code).toBe(0)
  })

  it("a test run's send given back frees one place of the client's share, and only one", async () => {
    for (let i = 0; i < 5; i++) expect((await sendFrom('10.0.0.7')).code).toBe(0)
    app.state.store.sms.giveBackClient('10.0.0.7')
    expect((await sendFrom('10.0.0.7')).code).toBe(0)
    expect((await sendFrom('10.0.0.7')).code).toBe(1)
  })

  it('sends at most 100 codes a minute over all clients', async () => {
    // 20 from each of five networks
    for (let i = 0; i < 100; i++) expect((await sendFrom(`10.${1 + (i % 5)}.0.${i}`)).code).toBe(0)
    expect(await sendFrom('10.9.0.1')).toMatchObject({ code: 1, msg: '短信发送繁忙，请稍后再试' })
    clock += 60
    expect((await sendFrom('10.9.0.1')).code).toBe(0)
  })

  it.each([
    ['addresses of one IPv6 /64', 5, (i: number) => `2001:db8:1:2::${(i + 1).toString(16)}`],
    ['IPv4-mapped spellings of one address', 5, (i: number) => (i % 2 ? '::ffff:10.0.0.7' : '10.0.0.7')],
    ['IPv6 addresses of different /64s', 8, (i: number) => `2001:db8:1:${i + 1}::1`],
  ])('sends to %s %s codes of 8', async (_case, sent, address) => {
    let ok = 0
    for (let i = 0; i < 8; i++) ok += (await sendFrom(address(i))).code === 0 ? 1 : 0
    expect(ok).toBe(sent)
  })

  it('lets no one network fill the overall ceiling: the others still get codes', async () => {
    let ok = 0
    // 100 clients of one /48, each within its own share
    for (let i = 0; i < 100; i++) ok += (await sendFrom(`2001:db8:7:${i.toString(16)}::1`)).code === 0 ? 1 : 0
    expect(ok).toBe(20)
    for (let i = 0; i < 80; i++) expect((await sendFrom(`10.${i % 4}.${i}.1`)).code).toBe(0)
  })
})

describe('sms codes of a number', () => {
  const sendFrom = async (remoteAddress: string, mobile: string, event = 'register') => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/sms/mobileSend',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile, type: 1, event }),
    })
    return res.json() as { code: number; msg: string }
  }
  const loginFrom = async (remoteAddress: string, mobile: string, captcha: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/passport/doLogin',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile, captcha }),
    })
    return res.json() as { code: number; msg: string }
  }
  const code = (mobile: string) => app.state.store.sms.last(mobile)!
  const wrong = (mobile: string) => (code(mobile) === '000000' ? '111111' : '000000')

  it.each([
    ['another purpose', 'changepwd', '10.7.0.2', 0],
    ['the same purpose from another client', 'register', '10.7.0.2', 0],
    ['the same purpose from the owner, a minute later', 'register', '10.7.0.1', 60],
  ])("a send for %s leaves the owner's code good", async (_case, event, from, later) => {
    const mobile = freshMobile()
    expect((await sendFrom('10.7.0.1', mobile)).code).toBe(0)
    const owners = code(mobile)
    clock += later
    expect((await sendFrom(from, mobile, event)).code).toBe(0)
    expect(code(mobile)).toBe(owners)
    expect(await loginFrom('10.7.0.1', mobile, owners)).toMatchObject({ code: 0 })
  })

  it("keeps no client waiting on another's send to the same number", async () => {
    const mobile = freshMobile()
    expect((await sendFrom('10.7.0.2', mobile)).code).toBe(0)
    expect((await sendFrom('10.7.0.1', mobile)).code).toBe(0)
    expect((await sendFrom('10.7.0.1', mobile)).msg).toBe('发送过于频繁，请60秒后再试')
  })

  it('sends a number at most 10 codes a day, 5 of them to one client, then says so', async () => {
    const mobile = freshMobile()
    const sendsOf = async (from: string) => {
      const answers = []
      for (let i = 0; i < 6; i++, clock += 60) answers.push(await sendFrom(from, mobile))
      return answers
    }
    const full = { code: 1, msg: '该手机号今日获取验证码次数已达上限，请24小时后再试' }
    const first = await sendsOf('10.7.0.1')
    expect(first.slice(0, 5).every((a) => a.code === 0)).toBe(true)
    expect(first[5]).toMatchObject(full)
    expect((await sendsOf('10.8.0.1')).slice(0, 5).every((a) => a.code === 0)).toBe(true)
    expect(await sendFrom('10.9.0.1', mobile)).toMatchObject({
      code: 1,
      msg: expect.stringMatching(/^该手机号今日获取验证码次数已达上限，请\d+小时后再试$/),
    })
    clock += 86400
    expect((await sendFrom('10.9.0.1', mobile)).code).toBe(0)
  })

  it('takes at most 20 wrong codes a day for a number, 10 of them from one client, then not even the right one', async () => {
    const mobile = freshMobile()
    const guess = async (from: string) => {
      clock += 60
      expect((await sendFrom(from, mobile)).code).toBe(0)
      const answers = []
      for (let i = 0; i < 5; i++) answers.push((await loginFrom(from, mobile, wrong(mobile))).msg)
      return answers
    }
    expect(await guess('10.7.0.1')).toEqual(
      [1, 2, 3, 4].map((n) => `验证码错误，还可尝试${5 - n}次`).concat('验证码错误次数过多，请重新获取'),
    )
    await guess('10.7.0.1')
    // this client's share is spent, another's is not
    clock += 60
    await sendFrom('10.7.0.1', mobile)
    expect((await loginFrom('10.7.0.1', mobile, code(mobile))).msg).toMatch(
      /^该手机号今日验证码错误次数过多，请\d+小时后再试$/,
    )
    await guess('10.8.0.1')
    await guess('10.8.0.1')
    // the number's day is spent
    clock += 60
    await sendFrom('10.9.0.1', mobile)
    expect((await loginFrom('10.9.0.1', mobile, code(mobile))).msg).toMatch(/^该手机号今日验证码错误次数过多/)
    clock += 86400
    await sendFrom('10.9.0.1', mobile)
    expect((await loginFrom('10.9.0.1', mobile, code(mobile))).code).toBe(0)
  })
})

describe('the code hook', () => {
  it('exists only when test hooks are on', async () => {
    const plain = await testServer()
    try {
      const res = await plain.inject({ method: 'GET', url: '/__test/sms?mobile=13900000001' })
      expect(res.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('passport/doLogin', () => {
  it('registers a new number with a starting balance and its presents', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const res = await login(mobile, await lastCode(mobile))
    expect(res).toMatchObject({ code: 0, msg: '注册成功' })
    expect(res.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    const me = await profile(res.data.access_token)
    expect(me).toMatchObject({ id: res.data.userId, mobile, is_bind: 0 })
    expect(me.integral).toBe((STARTING_BALANCE_CENTS / 100).toFixed(2))
    const pop = await call<{ list: unknown[] }>(app, 'GET present/pop', {}, res.data.access_token)
    expect(pop.data.list.length).toBeGreaterThan(0)
  })

  it('signs a known number in to the same account, balance untouched', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const first = await login(mobile, await lastCode(mobile))
    app.state.store.accounts.get(first.data.userId)!.integralCents = 12345
    clock += 60
    await sendCode(mobile)
    const second = await login(mobile, await lastCode(mobile))
    expect(second).toMatchObject({ code: 0, msg: '登录成功', data: { userId: first.data.userId } })
    expect(second.data.access_token).not.toBe(first.data.access_token)
    expect((await profile(second.data.access_token)).integral).toBe('123.45')
  })

  it('gives a number that registered before no newcomer gifts, and no second sign-in that day', async () => {
    const mobile = freshMobile()
    const inviter = tokenFor(app, freshMobile())
    const inviterId = (await profile(inviter)).id
    const signUp = async () => {
      clock += 61
      await sendCode(mobile)
      const res = await login(mobile, await lastCode(mobile))
      expect(res.code, res.msg).toBe(0)
      return res.data.access_token
    }
    const first = await signUp()
    for (const route of ['POST signin/report', 'POST user/vipSignIn'])
      expect((await call(app, route, {}, first)).code).toBe(0)
    expect((await call(app, 'POST user/bindingQrcode', { invite_code: inviterId }, first)).code).toBe(0)
    expect((await call(app, 'POST passport/logoff', {}, first)).code).toBe(0)

    const again = await signUp()
    const me = await profile(again)
    expect([me.integral, me.definite]).toEqual(['0.00', 0])
    expect((await call<any>(app, 'GET present/pop', {}, again)).data.list).toEqual([])
    expect((await call<any>(app, 'GET flying/now', {}, again)).data.chance).toBe(0)
    for (const route of ['POST signin/report', 'POST user/vipSignIn'])
      expect((await call(app, route, {}, again)).msg).toBe('今日已签到，明天再来吧')
    expect((await call(app, 'POST user/bindingQrcode', { invite_code: inviterId }, again)).code).toBe(1)
    expect((await profile(again)).integral).toBe('0.00')
  })

  it.each([
    ['no code was sent', false, 0, '请先获取验证码'],
    ['the code is 5 minutes old', true, 300, '验证码已过期，请重新获取'],
  ])('refuses when %s, and creates no account', async (_case, send, later, msg) => {
    const mobile = freshMobile()
    if (send) await sendCode(mobile)
    const code = send ? await lastCode(mobile) : '123456'
    clock += later
    expect(await login(mobile, code)).toMatchObject({ code: 1, msg })
    expect(app.state.store.accounts.byPhone(mobile)).toBeUndefined()
  })

  it('takes a code just inside its 5 minutes', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    clock += 299
    expect((await login(mobile, await lastCode(mobile))).code).toBe(0)
  })

  it.each([
    [4, 0],
    [5, 1],
  ])('after %s wrong tries the right code answers code %s', async (wrong, code) => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const right = await lastCode(mobile)
    const wrongCode = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < wrong; i++) {
      expect(await login(mobile, wrongCode)).toMatchObject({ code: 1 })
    }
    const res = await login(mobile, right)
    expect(res.code).toBe(code)
    if (code === 1) expect(res.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('takes a code once', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const code = await lastCode(mobile)
    expect((await login(mobile, code)).code).toBe(0)
    expect(await login(mobile, code)).toMatchObject({ code: 1 })
  })

  it.each([
    ['an empty number', '', '123456', '请输入手机号'],
    ['an empty code', '13900000001', '', '请输入验证码'],
  ])('refuses %s', async (_case, mobile, captcha, msg) => {
    expect(await login(mobile, captcha)).toMatchObject({ code: 1, msg })
  })

  it.each([
    ['an existing user', (inviterId: number) => String(inviterId), 1],
    ['nobody', () => '99999999', 0],
    ['no one at all', () => '', 0],
  ])('binds the inviter when invite_code names %s', async (_case, codeFor, bound) => {
    const inviterToken = tokenFor(app, freshMobile())
    const inviterId = (await profile(inviterToken)).id
    const mobile = freshMobile()
    await sendCode(mobile)
    const res = await login(mobile, await lastCode(mobile), codeFor(inviterId))
    expect(res.code).toBe(0)
    expect((await profile(res.data.access_token)).is_bind).toBe(bound)
    expect(app.state.store.invites.inviterOf(res.data.userId)).toBe(bound ? inviterId : undefined)
  })

  it('never binds a user to itself, nor rebinds', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const first = await login(mobile, await lastCode(mobile))
    const own = String(first.data.userId)
    clock += 60
    await sendCode(mobile)
    await login(mobile, await lastCode(mobile), own)
    expect(app.state.store.invites.inviterOf(first.data.userId)).toBeUndefined()

    const inviter = (await profile(tokenFor(app, freshMobile()))).id
    const other = (await profile(tokenFor(app, freshMobile()))).id
    const user = app.state.store.accounts.get(first.data.userId)!
    expect(app.state.store.invites.bind(user, String(inviter))).toBe(true)
    expect(app.state.store.invites.bind(user, String(other))).toBe(false)
    expect(app.state.store.invites.inviterOf(user.id)).toBe(inviter)
  })
})

describe('user/index', () => {
  it('sends a signed-out caller to the login screen', async () => {
    expect(await call(app, 'GET user/index')).toMatchObject({
      code: 406,
      page_path: '/userPage/index/login/login',
    })
  })

  it('answers the profile fields the me and VIP screens read', async () => {
    const me = await profile(tokenFor(app))
    for (const field of ['avatar', 'nickname', 'id', 'integral', 'definite', 'level_id', 'next_level']) {
      expect(me).toHaveProperty(field)
    }
    expect(me.header_count.status_0).toBe(app.state.store.warehouse.ofState(me.id, ['pending']).length)
    expect(me.next_pay_price).toBeGreaterThan(0)
    expect(me.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/static\/avatar\/\d+\.png$/)
  })
})

describe('tokens', () => {
  const signedIn = async (token: string) => (await call(app, 'GET user/index', {}, token)).code === 0

  it('last 30 days from their last use', async () => {
    const account = app.state.store.accounts.findOrCreate(freshMobile())
    const used = app.state.store.accounts.issueToken(account)
    const idle = app.state.store.accounts.issueToken(account)
    clock += 20 * 86400
    expect(await signedIn(used)).toBe(true)
    clock += 20 * 86400
    // 40 days after sign-in, 20 after its last use
    expect(await signedIn(used)).toBe(true)
    expect(await signedIn(idle)).toBe(false)
    clock += 30 * 86400
    expect(await signedIn(used)).toBe(false)
  })

  it('are at most 10 per account: a new sign-in ends the least recently used', async () => {
    const { accounts } = app.state.store
    const account = accounts.findOrCreate(freshMobile())
    const tokens = Array.from({ length: 10 }, () => accounts.issueToken(account))
    clock += 1
    expect(await signedIn(tokens[0])).toBe(true)
    const newest = accounts.issueToken(account)
    expect(await signedIn(tokens[1])).toBe(false)
    for (const t of [tokens[0], ...tokens.slice(2), newest]) expect(await signedIn(t)).toBe(true)
  })
})
