import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp, unchecked } from '../../../test/support/harness'
import { IOS_HINT, LOGOUT_CLEAR_MS } from './set'
import type SetScreen from './set'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openSet() {
  const t = createTestApp()
  for (const [k, v] of Object.entries({
    USERINFO: 'tok-1',
    musicClick: 1,
    discountId: 7,
    fatherID: 'A7',
    id: 3,
  }))
    t.store.set(k, v)
  t.api.on('GET default/loginStatus', ok({ status: 0 }))
  const s = await t.open<SetScreen>('userPage/index/set')
  return { t, s }
}

describe('settings rows', () => {
  it.each([
    ['/userPage/index/safety', 'userPage/index/safety'],
    ['/userPage/index/addressManagement', 'userPage/index/addressManagement'],
    ['/userPage/index/aboutUs', 'userPage/index/aboutUs'],
  ])('%s opens', async (url, route) => {
    const { s, t } = await openSet()
    t.api.on('GET user/index', ok({ userInfo: {} }))
    t.api.on('GET address/index', ok([]))
    await s.open(unchecked(url))
    expect(t.routes().at(-1)).toBe(route)
  })
})

describe('logout', () => {
  it('sends the call with the token so the server ends the session, clears every key, writes loginCode and switches to me after 800 ms', async () => {
    const { s, t } = await openSet()
    t.api.on('POST passport/logout', ok({}, { msg: '退出成功' }))
    await s.logout()
    expect(t.api.callsTo('POST passport/logout')[0].headers.Authorization).toBe('Bearer tok-1')
    expect(t.ui.toasts).toEqual([{ text: '退出成功', options: { icon: 'success' } }])
    expect([...t.store.map]).toEqual([['loginCode', 'false']])
    // with the keys go the files the app cached of the user
    expect(t.platform.userFiles.forgotten).toBe(1)
    vi.advanceTimersByTime(799)
    expect(t.routes().at(-1)).toBe('userPage/index/set')
    await vi.advanceTimersByTimeAsync(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/my'])
  })

  it('a second logout in a row goes out signed out and ends the same way', async () => {
    const { s, t } = await openSet()
    t.api.on('POST passport/logout', ok({}, { msg: '退出成功' }))
    await s.logout()
    await s.logout()
    expect(t.api.callsTo('POST passport/logout').map((c) => c.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer ',
    ])
    expect([...t.store.map]).toEqual([['loginCode', 'false']])
  })

  it('a refused logout stays, signed out all the same, without loginCode', async () => {
    const { s, t } = await openSet()
    t.api.on('POST passport/logout', fail('网络繁忙'))
    await expect(s.logout()).rejects.toThrow()
    vi.advanceTimersByTime(1000)
    expect(t.store.map.size).toBe(0)
    expect(t.routes().at(-1)).toBe('userPage/index/set')
  })

  it.each([
    // a code-2 answer goes back one screen, as every POST does
    ['a code-2 answer', () => fail('登录已过期', 2), false],
    ['a transport failure', () => ({ __transport: 'net::ERR_CONNECTION_RESET' }), true],
    ['no answer at all', () => new Promise<Record<string, unknown>>(() => undefined), true],
  ])('after %s the keys are cleared all the same, without loginCode', async (_case, answer, stays) => {
    const { s, t } = await openSet()
    t.api.on('POST passport/logout', answer)
    void s.logout().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(LOGOUT_CLEAR_MS)
    await t.idle()
    expect(t.api.callsTo('POST passport/logout')[0].headers.Authorization).toBe('Bearer tok-1')
    expect([...t.store.map]).toEqual([])
    expect(t.platform.userFiles.forgotten).toBe(1)
    expect(t.routes().at(-1) === 'userPage/index/set').toBe(stays)
  })
})

describe('添加到主屏幕', () => {
  it.each([
    ['the browser holds an install prompt', 'prompt', true],
    ['iOS Safari', 'hint', true],
    ['an installed app or a browser without either', 'none', false],
  ] as const)('is offered where %s: %s', async (_case, offer, shown) => {
    const { t, s } = await openSet()
    t.platform.homeScreen.offer = offer
    expect(s.homeScreenOffered).toBe(shown)
  })

  it("opens the browser's install dialog once, and says when the app was added", async () => {
    const { t, s } = await openSet()
    t.platform.homeScreen.offer = 'prompt'
    await s.addToHomeScreen()
    expect(t.platform.homeScreen.asked).toBe(1)
    expect(t.ui.lastToast).toBe('已添加到主屏幕')
    expect(s.homeScreenOffered).toBe(false)
  })

  it('on iOS Safari tells how, through the share menu', async () => {
    const { t, s } = await openSet()
    t.platform.homeScreen.offer = 'hint'
    await s.addToHomeScreen()
    expect(t.ui.confirms).toEqual([expect.objectContaining({ content: IOS_HINT, showCancel: false })])
    expect(t.platform.homeScreen.asked).toBe(0)
  })
})
