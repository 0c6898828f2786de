import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../test/support/harness'
import { fail, ok } from '../../../../test/support/fakes'
import type LoginScreen from './login'

const ROUTES = ['userPage/index/login/login', 'userPage/index/login/phoneLogin'] as const

function checks(t: TestApp): ('success' | 'close')[] {
  return (t.platform.pictureCheck as unknown as { checks: ('success' | 'close')[] }).checks
}

async function open(route: (typeof ROUTES)[number]) {
  const t = createTestApp()
  const s = await t.open<LoginScreen>(route)
  const opened = vi.spyOn(t.platform.pictureCheck, 'open')
  return { t, s, opened }
}

/** Lets pending promise steps run until `ready` holds. */
async function until(ready: () => boolean) {
  for (let i = 0; i < 100 && !ready(); i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the picture check', () => {
  it.each([
    [ROUTES[0], ['imgs/luck-login-dz-img-1.png', 'imgs/luck-login-dz-img-2.png']],
    [ROUTES[1], ['yzm1.png', 'yzm2.png', 'yzm4.png', 'yzm5.png']],
  ])('%s hands its own pictures to the check', async (route, pictures) => {
    const { t, s, opened } = await open(route)
    s.state.nameValue = '13900000001'
    t.api.on('POST sms/mobileSend', ok())
    await s.getCode()
    const images = opened.mock.calls[0][0].images
    expect(images).toHaveLength(pictures.length)
    images.forEach((url, i) => expect(url.endsWith('/' + pictures[i])).toBe(true))
    if (route === ROUTES[1]) expect(images[0]).toContain('/bucket/')
  })
})

describe.each(ROUTES)('%s: asking for a code', (route) => {
  it('with an empty account field toasts and opens no check', async () => {
    const { t, s, opened } = await open(route)
    await s.getCode()
    expect(t.ui.toasts).toEqual([{ text: '请先输入账号', options: { duration: 2000 } }])
    expect(opened).not.toHaveBeenCalled()
    expect(s.state.showVerify).toBe(false)
  })

  it('closing the check sends nothing and leaves the link', async () => {
    const { t, s } = await open(route)
    s.state.nameValue = '13900000001'
    checks(t).push('close')
    await s.getCode()
    expect(t.api.callsTo('POST sms/mobileSend')).toEqual([])
    expect(t.ui.texts).toEqual([])
    expect(s.state).toMatchObject({ showVerify: false, timeBtnShow: true })
  })

  it('sends the code with the tick unset, closes the check at once and counts down 59 s', async () => {
    const { t, s } = await open(route)
    s.state.nameValue = '13900000001'
    expect(s.state.changeShow).toBe(true)
    let answer: ((v: Record<string, unknown>) => void) | undefined
    t.api.once('POST sms/mobileSend', () => new Promise((r) => (answer = r))).on('POST sms/mobileSend', ok())
    const done = s.getCode()
    expect(s.state.showVerify).toBe(true)
    await until(() => answer !== undefined)
    // the check is gone before the server answers
    expect(t.api.callsTo('POST sms/mobileSend')).toHaveLength(1)
    expect(s.state.showVerify).toBe(false)
    expect(t.ui.texts).toEqual(['验证成功'])
    answer!(ok({}, { msg: '发送成功' }))
    await done
    expect(t.api.callsTo('POST sms/mobileSend')[0].body).toEqual({
      mobile: '13900000001',
      type: 1,
      event: 'register',
    })
    expect(t.ui.toasts.map((x) => [x.text, x.options?.duration])).toEqual([
      ['验证成功', 2000],
      ['验证码发送成功', 2000],
    ])
    expect(s.state).toMatchObject({ timeBtnShow: false, countdown: 59 })

    await s.getCode()
    expect(t.api.callsTo('POST sms/mobileSend')).toHaveLength(1)

    vi.advanceTimersByTime(58000)
    expect(s.state).toMatchObject({ timeBtnShow: false, countdown: 1 })
    vi.advanceTimersByTime(1000)
    expect(s.state.timeBtnShow).toBe(true)
    await s.getCode()
    expect(t.api.callsTo('POST sms/mobileSend')).toHaveLength(2)
  })

  it.each([
    ['code 3', { code: 3, msg: '请稍后再试', data: {} }, false],
    ['a refusal', fail('发送过于频繁，请稍后再试'), true],
  ])('on %s toasts the msg and keeps the link', async (_kind, answer, rejects) => {
    const { t, s } = await open(route)
    s.state.nameValue = '13900000001'
    t.api.on('POST sms/mobileSend', answer)
    const run = s.getCode()
    if (rejects) await expect(run).rejects.toThrow()
    else await run
    expect(t.ui.lastToast).toBe(answer.msg)
    expect(s.state.timeBtnShow).toBe(true)
  })
})

describe.each(ROUTES)('%s: the code without the picture check', (route) => {
  it('sends the same request with no check, and counts down', async () => {
    const { t, s, opened } = await open(route)
    s.state.nameValue = '13900000001'
    t.api.on('POST sms/mobileSend', ok())
    await s.getCodeWithoutCheck()
    expect(opened).not.toHaveBeenCalled()
    expect(t.api.callsTo('POST sms/mobileSend').map((c) => c.body)).toEqual([
      { mobile: '13900000001', type: 1, event: 'register' },
    ])
    expect(t.ui.texts).toEqual(['验证码发送成功'])
    expect(s.state.timeBtnShow).toBe(false)
    // the countdown holds this road as it holds the other
    await s.getCodeWithoutCheck()
    await s.getCode()
    expect(t.api.callsTo('POST sms/mobileSend')).toHaveLength(1)
  })

  it.each([
    ['empty', '', '请先输入账号'],
    ['too short', '1390000000', '请输入正确的手机号'],
    ['not a mobile', '23900000001', '请输入正确的手机号'],
    ['with letters', '1390000000a', '请输入正确的手机号'],
  ])('a number %s is said on the field before any check opens, on both roads', async (_c, number, text) => {
    const { t, s, opened } = await open(route)
    s.state.nameValue = number
    await s.getCode()
    await s.getCodeWithoutCheck()
    expect(opened).not.toHaveBeenCalled()
    expect(t.api.callsTo('POST sms/mobileSend')).toEqual([])
    expect(s.state.mobileError).toBe(text)
    // typing again takes the error back
    s.editedMobile()
    expect(s.state.mobileError).toBe('')
  })
})

describe.each(ROUTES)('%s: logging in', (route) => {
  it.each([
    ['the tick is unset', false, '13900000001', '1234', '请勾选并同意协议'],
    ['the account is empty', true, '', '1234', '账号不能为空'],
    ['the code is empty', true, '13900000001', '', '验证码不能为空'],
  ])('refuses when %s', async (_case, ticked, name, code, text) => {
    const { t, s } = await open(route)
    if (ticked) s.toggleAgree()
    Object.assign(s.state, { nameValue: name, passwordValue: code })
    await s.login()
    expect(t.ui.texts).toEqual([text])
    expect(t.api.callsTo('POST passport/doLogin')).toEqual([])
    // an empty field is said on that field too
    expect([s.state.mobileError, s.state.codeError].filter(Boolean)).toEqual(ticked ? [text] : [])
  })

  it.each([
    ['an inviter', 'INV42', 'INV42'],
    ['no inviter', undefined, ''],
  ])('with %s sends fatherID as invite_code', async (_case, father, sent) => {
    const { t, s } = await open(route)
    if (father) t.store.set('fatherID', father)
    t.api.on('POST passport/doLogin', ok({ access_token: 'tok', userId: 1 }))
    Object.assign(s.state, { nameValue: '13900000001', passwordValue: '4321' })
    s.toggleAgree()
    await s.login()
    expect(t.api.callsTo('POST passport/doLogin')[0].body).toEqual({
      mobile: '13900000001',
      captcha: '4321',
      invite_code: sent,
    })
  })

  it('overwrites the token, writes the id and switches home 800 ms later', async () => {
    const { t, s } = await open(route)
    t.store.set('USERINFO', 'old-token')
    t.store.set('musicClick', 1)
    t.api.on('POST passport/doLogin', ok({ access_token: 'new-token', userId: 10002 }, { msg: '登录成功' }))
    Object.assign(s.state, { nameValue: '13900000001', passwordValue: '4321' })
    s.toggleAgree()
    await s.login()
    expect([...t.store.map]).toEqual([
      ['USERINFO', 'new-token'],
      ['musicClick', 1],
      ['id', 10002],
    ])
    expect(t.ui.toasts).toEqual([{ text: '登录成功', options: { icon: 'success' } }])
    vi.advanceTimersByTime(799)
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
    vi.advanceTimersByTime(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/home'])
  })

  it.each([
    ['a refusal', fail('验证码错误'), true, '验证码错误'],
    ['an answer without a token', { code: 3, msg: '验证码已失效', data: {} }, false, '验证码已失效'],
    ['an answer without a token or a message', { code: 3, msg: '', data: {} }, false, undefined],
  ])('after %s writes nothing, shows the message and stays', async (_case, answer, rejects, shown) => {
    const { t, s } = await open(route)
    t.store.set('USERINFO', 'old-token')
    t.api.on('POST passport/doLogin', answer)
    Object.assign(s.state, { nameValue: '13900000001', passwordValue: '0000' })
    s.toggleAgree()
    const run = s.login()
    if (rejects) await expect(run).rejects.toThrow('验证码错误')
    else await run
    vi.advanceTimersByTime(2000)
    await t.idle()
    expect([...t.store.map]).toEqual([['USERINFO', 'old-token']])
    expect(t.routes().at(-1)).toBe(route)
    expect(s.state).toMatchObject({ nameValue: '13900000001', passwordValue: '0000' })
    expect(t.ui.toasts.map((x) => x.text)).toEqual(shown ? [shown] : [])
  })
})

describe('agreement links', () => {
  it.each([
    [2, 'userPage/index/explain/index'],
    [3, 'userPage/index/explain/index'],
  ])('article %s opens on the login screen', async (id, target) => {
    const { t, s } = await open(ROUTES[0])
    s.openArticle(id)
    await t.idle()
    expect(t.routes().at(-1)).toBe(target)
    expect(t.top().query).toEqual({ id: String(id) })
  })

  it('the tick toggles only the tick', async () => {
    const { t, s } = await open(ROUTES[0])
    s.toggleAgree()
    expect(s.state.changeShow).toBe(false)
    s.toggleAgree()
    expect(s.state.changeShow).toBe(true)
    expect(t.api.calls).toEqual([])
    expect(t.ui.texts).toEqual([])
  })
})
