import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStore } from '../store'
import { call, testServer, tokenFor } from '../testing'

let clock = Date.UTC(2030, 0, 10, 4, 0, 0) / 1000
let app: FastifyInstance
let seq = 0
const freshMobile = () => `137${String(++seq).padStart(8, '0')}`

const me = async (token: string) =>
  (await call<{ userInfo: Record<string, any> }>(app, 'GET user/index', {}, token)).data.userInfo

beforeAll(async () => {
  app = await testServer()
})
beforeEach(() => {
  app.state.store = createStore(1, { now: () => clock })
})
afterAll(() => app.close())

describe('logout and deletion', () => {
  it('logout with a token ends that session; without one it still answers', async () => {
    const token = tokenFor(app, freshMobile())
    expect((await call(app, 'POST passport/logout', {}, '')).code).toBe(0)
    expect((await call(app, 'GET default/loginStatus', {}, token)).data).toEqual({ status: 1 })
    expect((await call(app, 'POST passport/logout', {}, token)).code).toBe(0)
    expect((await call(app, 'GET default/loginStatus', {}, token)).data).toEqual({ status: 0 })
  })

  it('deleting an account signs out every one of its tokens and frees the number', async () => {
    const mobile = freshMobile()
    const [a, b] = [tokenFor(app, mobile), tokenFor(app, mobile)]
    const other = tokenFor(app, freshMobile())
    const res = await call(app, 'POST passport/logoff', {}, a)
    expect(res).toMatchObject({ code: 0, msg: '注销成功' })
    for (const t of [a, b])
      expect((await call(app, 'GET default/loginStatus', {}, t)).data).toEqual({ status: 0 })
    expect((await call(app, 'GET user/index', {}, a)).code).toBe(406)
    expect((await call(app, 'GET default/loginStatus', {}, other)).data).toEqual({ status: 1 })
    expect(app.state.store.accounts.byPhone(mobile)).toBeUndefined()
  })

  it('is refused while prizes wait in the warehouse, and changes nothing', async () => {
    const token = tokenFor(app)
    const res = await call(app, 'POST passport/logoff', {}, token)
    expect(res.code).toBe(1)
    expect(res.msg).toContain('仓库')
    expect((await call(app, 'GET default/loginStatus', {}, token)).data).toEqual({ status: 1 })
  })

  it('signed out it asks for the login', async () => {
    expect((await call(app, 'POST passport/logoff', {}, '')).code).toBe(406)
  })
})

describe('profile editing', () => {
  it.each([
    ['八个字正好可以的', 0],
    ['Star*88', 0],
    ['九个字就多出一个字', 1],
    ['', 1],
    ['<b>x</b>', 1],
  ])('nickname "%s" answers code %s', async (val, code) => {
    const token = tokenFor(app, freshMobile())
    const before = (await me(token)).nickname
    const res = await call(app, 'POST user/editInfo', { type: 'nickname', val }, token)
    expect(res.code).toBe(code)
    expect((await me(token)).nickname).toBe(code === 0 ? val : before)
  })

  it.each([
    ['a stock avatar', 'upload/static/avatar/7.png', 0],
    ['a stock avatar as a full address', 'http://127.0.0.1:8080/upload/static/avatar/7.png', 0],
    ['a picture nobody uploaded', 'http://127.0.0.1:8080/upload/user/0123456789abcdef01234567.png', 1],
    ['an address elsewhere', 'https://evil.test/x.png', 1],
    ['a path outside the uploads', '../../etc/passwd', 1],
  ])('avatar from %s answers code %s', async (_c, val, code) => {
    const token = tokenFor(app, freshMobile())
    const res = await call(app, 'POST user/editInfo', { type: 'avatar', val }, token)
    expect(res.code).toBe(code)
    if (code === 0) expect((await me(token)).avatar).toMatch(/\/upload\/static\/avatar\/7\.png$/)
  })

  it('an unknown type is refused', async () => {
    const token = tokenFor(app, freshMobile())
    expect((await call(app, 'POST user/editInfo', { type: 'mobile', val: '1' }, token)).code).toBe(1)
  })
})

describe('binding a mobile number', () => {
  async function codeFor(mobile: string) {
    await call(app, 'POST sms/mobileSend', { mobile, event: 'register' })
    return app.state.store.sms.last(mobile)!
  }

  it('moves the account to the new number with its code, and signs out its other tokens', async () => {
    const old = freshMobile()
    const token = tokenFor(app, old)
    const elsewhere = tokenFor(app, old)
    const user = app.state.store.accounts.byPhone(old)!
    const mobile = freshMobile()
    const captcha = await codeFor(mobile)
    const res = await call(app, 'POST passport/bindMobile', { captcha, user_id: user.id, mobile }, token)
    expect(res).toMatchObject({ code: 0, msg: '绑定成功' })
    expect((await me(token)).mobile).toBe(mobile)
    expect(app.state.store.accounts.byPhone(old)).toBeUndefined()
    expect(app.state.store.accounts.byPhone(mobile)?.id).toBe(user.id)
    expect((await call(app, 'GET default/loginStatus', {}, elsewhere)).data).toEqual({ status: 0 })
    expect((await call(app, 'GET default/loginStatus', {}, token)).data).toEqual({ status: 1 })
  })

  it.each([
    ['a wrong code', (c: string) => ({ captcha: c === '000000' ? '111111' : '000000' })],
    ['another user id', () => ({ user_id: 1 })],
    ['a malformed number', () => ({ mobile: '12345' })],
  ])('%s is refused and the number stays', async (_c, change) => {
    const old = freshMobile()
    const token = tokenFor(app, old)
    const user = app.state.store.accounts.byPhone(old)!
    const mobile = freshMobile()
    const captcha = await codeFor(mobile)
    const res = await call(
      app,
      'POST passport/bindMobile',
      { captcha, user_id: user.id, mobile, ...change(captcha) },
      token,
    )
    expect(res.code).toBe(1)
    expect((await me(token)).mobile).toBe(old)
  })

  it("another account's number is refused", async () => {
    const token = tokenFor(app, freshMobile())
    const taken = freshMobile()
    tokenFor(app, taken)
    const captcha = await codeFor(taken)
    const res = await call(app, 'POST passport/bindMobile', { captcha, mobile: taken }, token)
    expect(res.code).toBe(1)
    expect(res.msg).toContain('已被其他账号绑定')
  })

  it('tells a taken number from a free one only to who has its code', async () => {
    const token = tokenFor(app, freshMobile())
    const taken = freshMobile()
    tokenFor(app, taken)
    const free = freshMobile()
    const answers = []
    for (const mobile of [taken, free]) {
      // no code sent, and a wrong one
      answers.push(await call(app, 'POST passport/bindMobile', { captcha: '123456', mobile }, token))
      const right = await codeFor(mobile)
      const wrong = right === '000000' ? '111111' : '000000'
      answers.push(await call(app, 'POST passport/bindMobile', { captcha: wrong, mobile }, token))
    }
    // the same answers for both, and neither says the number is taken
    expect(answers.slice(2)).toEqual(answers.slice(0, 2))
    expect(answers.slice(0, 2).map((a) => a.msg)).toEqual(['请先获取验证码', '验证码错误，还可尝试4次'])
  })
})

describe('invites', () => {
  it('binds a friend once, pays 5 coins, and the profile says bound', async () => {
    const friend = app.state.store.demo
    const token = tokenFor(app, freshMobile())
    const res = await call(app, 'POST user/bindingQrcode', { invite_code: String(friend.id) }, token)
    expect(res).toMatchObject({ code: 0, msg: '绑定成功' })
    const info = await me(token)
    expect(info).toMatchObject({ is_bind: 1, integral: '5.00' })
    const again = await call(app, 'POST user/bindingQrcode', { invite_code: String(friend.id) }, token)
    expect(again).toMatchObject({ code: 1, msg: '你已经绑定过，不能再进行绑定！' })
    expect((await me(token)).integral).toBe('5.00')
  })

  it.each([
    ['empty', () => '', '邀请码不能为空'],
    ['unknown', () => '99999999', '口令红包码不存在'],
    ['its own', (id: number) => String(id), '不能绑定自己的口令红包码'],
  ])('a code that is %s is refused', async (_c, code, msg) => {
    const mobile = freshMobile()
    const token = tokenFor(app, mobile)
    const id = app.state.store.accounts.byPhone(mobile)!.id
    const res = await call(app, 'POST user/bindingQrcode', { invite_code: code(id) }, token)
    expect(res).toMatchObject({ code: 1, msg })
    expect((await me(token)).is_bind).toBe(0)
  })

  it('a launch link binds quietly: code 3 when there is nothing to do', async () => {
    const friend = String(app.state.store.demo.id)
    expect((await call(app, 'POST user/yaoqing', { invite_code: friend }, '')).code).toBe(3)
    const token = tokenFor(app, freshMobile())
    expect((await call(app, 'POST user/yaoqing', { invite_code: friend }, token)).code).toBe(0)
    expect((await call(app, 'POST user/yaoqing', { invite_code: friend }, token)).code).toBe(3)
    expect((await me(token)).is_bind).toBe(1)
  })
})

describe('daily sign-in', () => {
  const day = 24 * 3600
  const sign = (token: string) => call<{ integral: number }>(app, 'POST signin/report', {}, token)
  const week = async (token: string) =>
    (
      await call<{ list: { day: number; status: number }[]; is_sign_day: number }>(
        app,
        'GET signin/getSign',
        {},
        token,
      )
    ).data

  it('counts a streak over days, refuses a second sign-in the same day and pays by the day', async () => {
    const token = tokenFor(app, freshMobile())
    expect(await week(token)).toMatchObject({ is_sign_day: 0 })
    expect((await week(token)).list.map((d) => d.status)).toEqual([1, 0, 0, 0, 0, 0, 0])
    expect((await sign(token)).data.integral).toBe(1)
    expect((await sign(token)).code).toBe(1)
    expect(await week(token)).toMatchObject({ is_sign_day: 1 })
    expect((await week(token)).list.map((d) => d.status)).toEqual([2, 0, 0, 0, 0, 0, 0])
    clock += day
    expect((await week(token)).list.map((d) => d.status)).toEqual([2, 1, 0, 0, 0, 0, 0])
    expect((await sign(token)).data.integral).toBe(2)
    expect((await me(token)).integral).toBe('3.00')
  })

  it('a missed day starts the week again; the seventh day starts a new cycle', async () => {
    const token = tokenFor(app, freshMobile())
    await sign(token)
    clock += 2 * day
    expect((await week(token)).list.map((d) => d.status)).toEqual([1, 0, 0, 0, 0, 0, 0])
    for (let i = 0; i < 7; i++) {
      expect((await sign(token)).data.integral).toBe([1, 2, 3, 4, 5, 6, 10][i])
      clock += day
    }
    expect((await week(token)).list.map((d) => d.status)).toEqual([1, 0, 0, 0, 0, 0, 0])
  })
})
