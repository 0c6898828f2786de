// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppCore } from '../../common/framework/app'
import type { ScreenModule } from '../../common/framework/navigator'
import { requestPay } from '../../common/services/payment'
import { findScreen } from '../../common/framework/screens'
import { readSettings } from '../../common/services/settings'
import { createFakePlatform, deferred, ok, type FakePlatform } from '../../../test/support/fakes'
import { loadController, TEST_APIHOST, TEST_DOMAIN } from '../../../test/support/harness'
import { holdFocus } from '../browser/dialogFocus'
import { closeTopOverlay } from '../browser/overlay'
import { browserStore } from '../browser/store'
import { boxAnswer } from '../../openBox/box.fixtures'
import type BoxDetailScreen from '../../openBox/index/index'
import { createCapacitorPlatform, isWechatReturn, type NativeShell } from '.'
import { screenRoute } from '../../common/framework/routes'

// The phone's side of every plugin, as its JavaScript interface shows it.
const phone = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  platform: 'android' as string,
  launchUrl: undefined as string | undefined,
  listeners: new Map<string, (event: any) => void>(),
  exits: 0,
  splashHidden: 0,
  statusBar: [] as unknown[],
  copied: [] as string[],
  shared: [] as unknown[],
  wechatInstalled: false,
  payCalls: [] as unknown[],
  /** WeChat's answer to the next payment: nothing for paid, or the plugin's rejection */
  payAnswer: undefined as Error | undefined,
  /** held until WeChat comes back to the app */
  payReturn: undefined as Promise<unknown> | undefined,
}))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...phone.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: phone.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void phone.prefs.delete(key),
    clear: async () => phone.prefs.clear(),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Quorvex', id: 'com.quorvex.app', version: '1.0.0', build: '120' }),
    getLaunchUrl: async () => (phone.launchUrl ? { url: phone.launchUrl } : undefined),
    addListener: async (name: string, cb: (event: any) => void) => {
      phone.listeners.set(name, cb)
      return { remove: async () => void phone.listeners.delete(name) }
    },
    exitApp: async () => void phone.exits++,
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: phone.platform }) } }))
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void phone.copied.push(string) },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      phone.shared.push(options)
      return {}
    },
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    setStyle: async (o: unknown) => void phone.statusBar.push(o),
    setBackgroundColor: async (o: unknown) => void phone.statusBar.push(o),
  },
}))
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void phone.splashHidden++ },
}))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'CapacitorWechat' && phone.wechatInstalled },
}))
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    sendPaymentRequest: async (options: unknown) => {
      phone.payCalls.push(options)
      await phone.payReturn
      if (phone.payAnswer) throw phone.payAnswer
    },
  },
}))

const isTab = (route: string) => findScreen(route)?.tab !== undefined
/** the WeChat app id the shell is built with */
const APP_ID = 'wx8888888888888888'

let web: FakePlatform

async function nativeShell(): Promise<NativeShell> {
  web = createFakePlatform(TEST_APIHOST)
  return createCapacitorPlatform(web, {
    isTab,
    shareLink: (path) => `https://share.example/?path=${encodeURIComponent(path)}`,
    statusBarColor: '#282944',
    wechatAppId: APP_ID,
  })
}

/** Starts the app on the native platform as start-up does: home, then the launch route. */
async function startApp(shell: NativeShell) {
  const loader = async (entry: { route: string }) =>
    ({ controller: await loadController(entry.route), view: null }) as ScreenModule
  web.http.on('GET default/loginStatus', ok({ status: 0 }))
  const core = createAppCore(shell.platform, readSettings({ VITE_DOMAIN: TEST_DOMAIN }), loader)
  shell.handleBackButton(
    () => core.navigator.top?.entry,
    () => core.navigator.back(1),
    () => closeTopOverlay(),
  )
  await core.navigator.start()
  await core.navigator.idle()
  return core
}

const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  phone.prefs.clear()
  phone.platform = 'android'
  phone.launchUrl = undefined
  phone.listeners.clear()
  phone.exits = 0
  phone.splashHidden = 0
  phone.statusBar.length = 0
  phone.wechatInstalled = false
  phone.payCalls.length = 0
  phone.payAnswer = undefined
  phone.payReturn = undefined
  history.replaceState(null, '', '/')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('native store: the app keys in the phone preferences', () => {
  it('keeps texts and numbers as written, and the browser store writes the same values', async () => {
    const local = browserStore(window.localStorage)
    local.clear()
    const { platform } = await nativeShell()
    const writes: [string, string | number][] = [
      ['USERINFO', 'tok-1'],
      ['musicClick', 1],
      ['discountId', 0],
      ['loginCode', 'false'],
      ['id', '1024'],
    ]
    for (const [k, v] of writes) {
      platform.store.set(k, v)
      local.set(k, v)
    }
    await flushWrites()
    for (const [k] of writes) expect(phone.prefs.get(k), k).toBe(window.localStorage.getItem(k))

    // the next start reads them back with their kinds
    const again = (await nativeShell()).platform.store
    for (const [k, v] of writes) expect(again.get(k), k).toBe(v)
    expect(again.get('fatherID')).toBe('')
  })

  it('writes reach the phone in the order they were made; clear-all empties it', async () => {
    const { store } = (await nativeShell()).platform
    store.set('USERINFO', 'a')
    store.set('musicClick', 2)
    store.clear()
    store.set('loginCode', 'false')
    store.remove('musicClick')
    expect(store.get('USERINFO')).toBe('')
    await flushWrites()
    expect([...phone.prefs.entries()]).toEqual([['loginCode', '"false"']])
  })

  it('reads a value not written as JSON as its raw text', async () => {
    phone.prefs.set('wechat_type', 'plain')
    expect((await nativeShell()).platform.store.get('wechat_type')).toBe('plain')
  })
})

describe('native launch links', () => {
  it.each([
    [
      'the app scheme with a hash route',
      'quorvex://#/pages/index/my?data=9&packetId=true&data2=S5',
      { data: '9', packetId: 'true', data2: 'S5' },
      // signed out, the packet waits for the sign-in, which opens over the me tab
      { packetId: '9', invite_code: 'S5' },
    ],
    [
      'the app scheme with the route as its path',
      'quorvex://pages/index/my?data=41&openId=true',
      { data: '41', openId: 'true' },
      { zlShow: true, openId: '41' },
    ],
    [
      'a web link to the site',
      'https://quorvex.example/#/pages/index/my?data=41&openId=true',
      { data: '41', openId: 'true' },
      { zlShow: true, openId: '41' },
    ],
    [
      'a launch query before the hash',
      'https://quorvex.example/?data=A77#/pages/index/my',
      { data: 'A77' },
      {},
    ],
  ])('%s reaches the me tab', async (_case, url, launch, opened) => {
    phone.launchUrl = url
    const shell = await nativeShell()
    expect(shell.platform.history.launchQuery()).toEqual(launch)
    const { navigator } = await startApp(shell)
    const me = navigator.stack[0]
    expect(me.entry.route).toBe('pages/index/my')
    expect(me.screen.state).toMatchObject({ zlShow: false, packetShow: false, ...opened })
    await flushWrites()
    // the inviter's code is kept in the phone's preferences for the sign-in
    expect(phone.prefs.get('fatherID')).toBe(JSON.stringify(launch.data))
  })

  it('a screen link keeps its query to the screen, not to the me tab', async () => {
    phone.launchUrl = 'quorvex://#/userPage/index/welfareHouse/list?data=room'
    const shell = await nativeShell()
    expect(shell.platform.history.launchQuery()).toEqual({})
    const { navigator } = await startApp(shell)
    expect(navigator.top?.entry.route).toBe('userPage/index/welfareHouse/list')
    expect(navigator.top?.query).toEqual({ data: 'room' })
  })

  it('a route outside the screen table never opens', async () => {
    phone.launchUrl = 'quorvex://#/evil/page?data=1'
    const shell = await nativeShell()
    const { navigator } = await startApp(shell)
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
    expect(web.log.lines.some((l) => String(l.args[0]).includes('not in the screen table'))).toBe(true)
  })

  it.each([
    ['wx8888888888888888://pay/?returnKey=&ret=0', true],
    ['wx8888888888888888://oauth?code=1&state=s', true],
    ['https://quorvex.example/app/wx8888888888888888/pay/?returnKey=&ret=0', true],
    ['https://quorvex.example/app/#/pages/index/my?data=9', false],
    ['https://quorvex.example/app/wxshop/pay/', false],
    ['quorvex://pages/index/my?data=5', false],
    ['wxpay://pay/', false],
  ])("%s is WeChat's answer to the app: %s", (url, wechat) => {
    expect(isWechatReturn(url)).toBe(wechat)
  })

  it("an app started by WeChat's answer starts on home", async () => {
    phone.launchUrl = 'wx8888888888888888://pay/?returnKey=&ret=0'
    const { navigator } = await startApp(await nativeShell())
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
  })

  it('a link that arrives while the app runs starts it afresh on that link', async () => {
    const shell = await nativeShell()
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    phone.listeners.get('appUrlOpen')!({ url: 'quorvex://pages/index/my?data=5&inviteCode=true' })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(window.location.search).toBe('?data=5&inviteCode=true')
    expect(window.location.hash).toBe('#/pages/index/my?data=5&inviteCode=true')
    // the restarted app reads the link from its own address
    expect(shell.platform.history.launchQuery()).toEqual({ data: '5', inviteCode: 'true' })
  })
})

describe('native back button', () => {
  /** a modal as the app's pop-ups hold it: with its close, or without one */
  function modal(onClose?: () => void) {
    const panel = document.createElement('div')
    panel.setAttribute('aria-modal', 'true')
    panel.innerHTML = '<button>ok</button>'
    document.body.append(panel)
    const close = () => {
      release()
      panel.remove()
      onClose?.()
    }
    const release = holdFocus(panel, onClose ? { onEscape: close } : {})
    return { panel, close }
  }

  it('closes the top pop-up first, then the one below, then goes back a screen, then leaves', async () => {
    const { navigator } = await startApp(await nativeShell())
    const back = phone.listeners.get('backButton')!
    await navigator.push(screenRoute('userPage/index/set'))
    await navigator.idle()
    const closed: string[] = []
    modal(() => closed.push('first'))
    modal(() => closed.push('second'))

    back({ canGoBack: true })
    expect(closed).toEqual(['second'])
    back({ canGoBack: true })
    expect(closed).toEqual(['second', 'first'])
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', 'userPage/index/set'])

    back({ canGoBack: true })
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
    // home's first-start pop-up: back closes it and the app stays
    modal(() => closed.push('home'))
    back({ canGoBack: false })
    expect(closed).toEqual(['second', 'first', 'home'])
    expect(phone.exits).toBe(0)
    back({ canGoBack: false })
    expect(phone.exits).toBe(1)
  })

  it('keeps the screen under a dialog that has no close', async () => {
    const { navigator } = await startApp(await nativeShell())
    await navigator.push(screenRoute('userPage/index/set'))
    await navigator.idle()
    const { close } = modal()
    phone.listeners.get('backButton')!({ canGoBack: true })
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', 'userPage/index/set'])
    close()
    phone.listeners.get('backButton')!({ canGoBack: true })
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
  })

  it('goes back one screen, stays on a screen without the back gesture, and leaves on a tab', async () => {
    const { navigator } = await startApp(await nativeShell())
    const back = phone.listeners.get('backButton')!
    await navigator.push(screenRoute('userPage/index/set'))
    await navigator.push(screenRoute('commodity/order/orderDetails', { orderId: 0 }))
    await navigator.idle()

    back({ canGoBack: true })
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual([
      'pages/index/home',
      'userPage/index/set',
      'commodity/order/orderDetails',
    ])

    await navigator.back(1)
    await navigator.idle()
    back({ canGoBack: true })
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
    expect(phone.exits).toBe(0)

    back({ canGoBack: false })
    expect(phone.exits).toBe(1)
  })
})

describe('native pause', () => {
  it("stops the music on the shell's pause and plays it again on resume", async () => {
    const shell = await nativeShell()
    const { services } = await startApp(shell)
    shell.onBackground((hidden) => services.music.background(hidden))
    services.music.playBgm()
    phone.listeners.get('pause')!({})
    expect(services.music.player.paused).toBe(true)
    phone.listeners.get('resume')!({})
    expect(services.music.player.paused).toBe(false)
  })
})

describe('native device and services', () => {
  it.each([
    ['android', '?medium=android&version=1.0'],
    ['ios', '?medium=ios&version=1.0'],
  ])('on %s the requests carry its medium', async (name, suffix) => {
    phone.platform = name
    const shell = await nativeShell()
    const { services } = await startApp(shell)
    await services.Request.get(services.api.index.loginStatus)
    expect(web.http.calls.at(-1)!.url).toBe(TEST_APIHOST + 'default/loginStatus' + suffix)
    expect(shell.platform.device.appVersion()).toEqual({ version: '1.0.0', versionCode: 120 })
  })

  it('colours the status bar, copies, shares the card link and hides the splash once home painted', async () => {
    const shell = await nativeShell()
    expect(phone.statusBar).toEqual([{ style: 'DARK' }, { color: '#282944' }])
    await shell.platform.clipboard.setText('10001')
    expect(phone.copied).toEqual(['10001'])
    const shared = await shell.platform.share.shareCard({
      title: 't',
      imageUrl: 'i',
      path: '/pages/index/my?data=1',
    })
    expect(shared).toBe(true)
    expect(phone.shared).toEqual([
      { title: 't', url: 'https://share.example/?path=%2Fpages%2Findex%2Fmy%3Fdata%3D1' },
    ])
    expect(phone.splashHidden).toBe(0)
    shell.homePainted()
    await vi.waitFor(() => expect(phone.splashHidden).toBe(1))
  })
})

describe('native payment', () => {
  // WeChat's app payment parameters as a server sends them
  const WECHAT = {
    appid: 'wx8888888888888888',
    partnerid: '1900000109',
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: 1412000000,
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  }
  const OPTIONS = {
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp: '1412000000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  }

  it.each([
    ['the parameters as an object', WECHAT],
    ['the parameters as JSON text', JSON.stringify(WECHAT)],
    ['the time as text', { ...WECHAT, timestamp: '1412000000' }],
    ['the parameters without an app id', { ...WECHAT, appid: undefined }],
    ['an app id in capitals', { ...WECHAT, appid: APP_ID.toUpperCase() }],
  ])("hands %s to WeChat under the plugin's names", async (_case, payData) => {
    phone.wechatInstalled = true
    const shell = await nativeShell()
    expect(await shell.platform.payment.request('wxpay', payData)).toEqual({ ok: true })
    expect(phone.payCalls).toEqual([OPTIONS])
  })

  it.each([
    ['a cancel', 'User cancelled'],
    ['a refusal', 'WeChat error (-1)'],
    ['WeChat missing on the phone', 'WeChat is not installed'],
  ])("%s is a failure with the plugin's reason", async (_case, reason) => {
    phone.wechatInstalled = true
    phone.payAnswer = new Error(reason)
    const shell = await nativeShell()
    expect(await shell.platform.payment.request('wxpay', WECHAT)).toEqual({ ok: false, errMsg: reason })
    expect(phone.payCalls).toHaveLength(1)
  })

  it.each([
    ['without the WeChat plugin', false, 'wxpay', WECHAT, 'CapacitorWechat'],
    ['for Alipay', true, 'alipay', WECHAT, 'alipay'],
    ["for order info that is not WeChat's", true, 'wxpay', { ...WECHAT, sign: '' }, 'pay_data'],
    ['for order info that is no JSON', true, 'wxpay', '{prepayid', 'pay_data'],
    [
      'for an order signed for another WeChat app',
      true,
      'wxpay',
      { ...WECHAT, appid: 'wx9999999999999999' },
      'pay_data is for the WeChat app wx9999999999999999, but this app is wx8888888888888888',
    ],
  ] as const)(
    '%s fails with "支付失败" and a logged reason, never paying',
    async (_c, installed, provider, info, why) => {
      phone.wechatInstalled = installed
      const shell = await nativeShell()
      const { services } = await startApp(shell)
      expect(await requestPay(services, provider === 'wxpay' ? 1 : 2, info)).toBe(false)
      expect(web.ui.toasts.map((t) => t.text)).toContain('支付失败')
      expect(phone.payCalls).toEqual([])
      expect(web.payment.requests).toEqual([])
      expect(web.log.errors.some((l) => String(l.args[1]).includes(why))).toBe(true)
    },
  )

  it.each([true, false])(
    "pays the demo server's stand-in token at the stand-in, as the web does (paid: %s)",
    async (paid) => {
      phone.wechatInstalled = true
      const shell = await nativeShell()
      web.payment.succeed = paid
      const token = `${btoa(JSON.stringify({ pid: 3, amount: '98.00', subject: 'x' }))}.c2ln`
      expect((await shell.platform.payment.request('wxpay', token)).ok).toBe(paid)
      expect(web.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: token }])
      expect(phone.payCalls).toEqual([])
    },
  )
  it("WeChat's return URL goes to its SDK, never the navigator: the top-up shows 支付成功 and the opening follows", async () => {
    phone.wechatInstalled = true
    const shell = await nativeShell()
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    web.http.on('GET box/index', ok(boxAnswer(9.9)))
    web.http.on('GET box/getCurrentOwner', ok({ avatar: 'l.png', nick_name: '星河', minutes: 1, reward: 3 }))
    web.http.on('GET user/index', ok({ userInfo: { integral: '1.00' } }))
    web.http.on('GET box/bulletchat', ok({ list: [] }))
    web.http.on('GET box/getOwnerList', ok([]))
    const { navigator } = await startApp(shell)
    await navigator.push(screenRoute('openBox/index/index', { id: 101 }))
    await navigator.idle()
    const detail = navigator.top!.screen as BoxDetailScreen

    // the balance is short: the server asks for a top-up of 12
    web.http.once('POST box/openSubmit', ok({ is_prohibit_pay: 1, paidou: 12 }))
    web.http.on('POST recharge/submitOrder', ok({ order_id: 'R1', pay_data: WECHAT }))
    detail.choosePrice(1)
    detail.toggleAgree()
    await detail.submit()
    web.http.on('POST box/openSubmit', ok({ is_prohibit_pay: 0, status: 1, order_id: 7001 }))
    const wechat = deferred()
    phone.payReturn = wechat.promise
    detail.toggleTopUpAgree()
    const paying = detail.topUpPay()
    await vi.waitFor(() => expect(phone.payCalls).toEqual([OPTIONS]))

    // WeChat opens the app again by its scheme (and, on iOS, its Universal Link); the SDK answers
    const open = phone.listeners.get('appUrlOpen')!
    open({ url: `${APP_ID}://pay/?returnKey=&ret=0` })
    open({ url: `https://quorvex.example/app/${APP_ID}/pay/?returnKey=&ret=0` })
    wechat.resolve({})
    await paying
    await navigator.idle()

    expect(reload).not.toHaveBeenCalled()
    expect(web.ui.texts).toContain('支付成功')
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', 'openBox/openIndex/index'])
    expect(navigator.top?.query.order_id).toBe('7001')
  })
})
