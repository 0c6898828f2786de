import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, offContract, ok } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import type MyScreen from './my'
import { barPercent, type UserInfo } from '../../model/user'
import { FEATURES } from './my'
import { screenRoute } from '../../common/framework/routes'

const profile = (fields: Partial<UserInfo> = {}) => ({
  userInfo: {
    id: 10002,
    nickname: '星河旅人',
    avatar: 'https://demo.quorvex.test/upload/static/avatar/2.png',
    frameless_head: '',
    header_count: { status_0: 3 },
    integral: '88.50',
    definite: 4,
    level_id: 1,
    next_level: 2,
    next_price: 470,
    pay_price: 30,
    next_pay_price: 500,
    is_bind: 0,
    ...fields,
  },
})

interface Setup {
  signedIn?: boolean
  user?: ReturnType<typeof profile>
  launch?: Record<string, string>
  stored?: Record<string, string>
}

async function openMy({ signedIn = true, user = profile(), launch, stored = {} }: Setup = {}) {
  const t = createTestApp({ launch })
  for (const [k, v] of Object.entries(stored)) t.store.set(k, v)
  t.api.on('GET default/loginStatus', ok({ status: signedIn ? 1 : 0 }))
  t.api.on('GET user/index', ok(user))
  const s = await t.open<MyScreen>('pages/index/my')
  return { t, s }
}

async function showAgain(t: TestApp) {
  await t.navigator.switchTab(screenRoute('pages/index/fight'))
  await t.navigator.switchTab(screenRoute('pages/index/my'))
  await t.idle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('me: launch link', () => {
  it.each([
    ['no link', {}, '', {}],
    ['data only', { data: 'A77' }, 'A77', {}],
    ['a lucky box to open', { data: '41', openId: 'true' }, '41', { zlShow: true, openId: '41' }],
    [
      'a red packet',
      { data: '9', packetId: 'true', data2: 'S5' },
      '9',
      { packetShow: true, packetId: '9', invite_code: 'S5' },
    ],
    ['a kind flag other than "true"', { data: '41', openId: '1', packetId: 'yes' }, '41', {}],
  ])('%s: fatherID and the dialogs', async (_c, launch, father, opened) => {
    const { t, s } = await openMy({ launch })
    expect(t.store.map.has('fatherID')).toBe(true)
    expect(t.store.get('fatherID')).toBe(father)
    expect(s.state).toMatchObject({ zlShow: false, packetShow: false, openId: 0, packetId: '', ...opened })
    expect(t.api.callsTo('POST user/yaoqing')).toEqual([])
  })

  it('an invite link binds the inviter once, at the first load', async () => {
    const { t } = await openMy({ launch: { data: '10001', inviteCode: 'true' } })
    t.api.on('POST user/yaoqing', ok())
    await showAgain(t)
    expect(t.api.callsTo('POST user/yaoqing').map((c) => c.body)).toEqual([{ invite_code: '10001' }])
  })
})

describe('me: login check on show', () => {
  it('signed in: the profile and the unrounded VIP percentage', async () => {
    const { s, t } = await openMy({ user: profile({ pay_price: 1, next_pay_price: 3 }) })
    expect(s.state.loginStatus).toBe(true)
    expect(s.state.arrList.userInfo.integral).toBe('88.50')
    expect(s.state.percent).toBe(100 / 3)
    t.api.on('GET user/index', ok(profile({ integral: '12.00', pay_price: 250 })))
    await showAgain(t)
    expect(s.state.arrList.userInfo.integral).toBe('12.00')
    expect(s.state.percent).toBe(50)
  })

  it('never signed in: the signed-out profile, and the gate leads to the login', async () => {
    const { s, t } = await openMy({ signedIn: false })
    expect(s.state.loginStatus).toBe(false)
    expect(s.state.arrList.userInfo).toMatchObject({ nickname: '', id: '', integral: 0, definite: 0 })
    expect(s.state.arrList.userInfo.avatar.endsWith('/image/myavatar.png')).toBe(true)
    expect(t.api.callsTo('GET user/index')).toEqual([])
    await s.openSettings()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/login/login')
  })

  it.each([
    ['after a logout, the earlier profile is replaced', 'false', ''],
    ['a session that expired keeps the earlier profile', '', '星河旅人'],
  ])('%s', async (_c, loginCode, nickname) => {
    const { s, t } = await openMy()
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    if (loginCode) t.store.set('loginCode', loginCode)
    await showAgain(t)
    expect(s.state.loginStatus).toBe(false)
    expect(s.state.arrList.userInfo.nickname).toBe(nickname)
    expect(s.state.percent).toBe(loginCode ? 0 : 6)
    await s.openSettings()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/login/login')
  })

  it('the gate leads to the settings while the first check is pending', async () => {
    const t = createTestApp()
    t.api.on('GET default/loginStatus', () => new Promise(() => {}))
    void t.navigator.switchTab(screenRoute('pages/index/my'))
    await vi.waitFor(() => expect(t.api.callsTo('GET default/loginStatus')).toHaveLength(1))
    const s = t.top<MyScreen>()
    await s.openSettings()
    expect(t.routes().at(-1)).toBe('userPage/index/set')
  })
})

describe('me: VIP bar', () => {
  it.each([
    [0 / 0, 0],
    [Infinity, 100],
    [-Infinity, 0],
    [42.5, 42.5],
    [130, 100],
  ])('percentage %s is drawn at %s %%', (percent, width) => {
    expect(barPercent(percent)).toBe(width)
  })

  it('a zero target makes the percentage non-finite without failing the show', async () => {
    const { s } = await openMy({ user: profile({ pay_price: 0, next_pay_price: 0 }) })
    expect(Number.isFinite(s.state.percent)).toBe(false)
    expect(barPercent(s.state.percent)).toBe(0)
  })
})

describe('me: taps', () => {
  it('the copy icon copies the id as text', async () => {
    const { s, t } = await openMy()
    await s.copyId()
    expect((t.platform.clipboard as unknown as { copied: string[] }).copied).toEqual(['10002'])
    expect(t.ui.texts).toEqual(['复制成功'])
  })

  it.each([
    ['天降红包', 'userPage/index/redPacket/index'],
    ['我的订单', 'userPage/index/orderGoodsList/index'],
    ['每日任务', 'userPage/index/propertyLibrary/task'],
    ['幸运魔盒', 'userPage/index/award/index'],
    ['欧气石商城', 'userPage/index/fairyStone/shopping'],
    ['支付好礼', 'userPage/index/award/award'],
    ['道具卡', 'userPage/index/daoju/index'],
  ])('the tile %s opens %s', async (text, route) => {
    const { s, t } = await openMy()
    t.api.on('GET box-order/deliverList', offContract(ok({ data: [] })))
    await s.tapFeature(FEATURES.find((f) => f.text === text)!)
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
  })

  it.each([
    ['消息', 'userPage/index/question/information'],
    ['亚洲总代理', 'userPage/index/promotion/index'],
    ['联系客服', 'userPage/index/question/kefu'],
    ['问题反馈', 'userPage/index/question/feedback'],
    ['常见问题', 'userPage/index/question/question'],
    ['赠礼记录', 'commodity/giftRecord/index'],
    ['邀请', 'userPage/index/award/invitation'],
    ['优惠券', 'userPage/index/discounts/index'],
  ])('the entry %s opens %s', async (text, route) => {
    const { s, t } = await openMy()
    await s.tapService(s.state.funsTwo.find((e) => e.text === text)!)
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
  })

  it('the service list keeps its order and its icons by number', () => {
    const numbers = [1, 2, 3, 4, 6, 7, 8, 9, 11]
    return openMy().then(({ s }) => {
      expect(s.state.funsTwo.map((e) => e.nav.split('/').pop())).toEqual(
        numbers.map((n) => `luck-my-application-icon-${n}.png`),
      )
    })
  })

  it('the warehouse box switches to the warehouse tab', async () => {
    const { s, t } = await openMy()
    const switched = vi.spyOn(t.navigator, 'switchTab').mockResolvedValue(true)
    await s.openWarehouse()
    expect(switched).toHaveBeenCalledWith('/pages/index/warehouse')
  })
})

describe('me: sign-in dialog', () => {
  const week = (today: number, signed: boolean) =>
    ok({
      list: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, status: day < today ? 2 : day === today ? 1 : 0 })),
      is_sign_day: signed ? 1 : 0,
    })

  it('opens on the list, signs in, and shows the fresh list', async () => {
    const { s, t } = await openMy()
    t.api.once('GET signin/getSign', week(3, false)).on('GET signin/getSign', week(4, true))
    t.api.on('POST signin/report', ok({}, { msg: '签到成功，获得3Tazu币' }))
    await s.tapFeature(FEATURES[0])
    expect(s.state.singShow).toBe(true)
    expect(s.state.signListL.is_sign_day).toBe(0)
    await s.signIn()
    expect(t.ui.toasts).toEqual([{ text: '签到成功', options: { duration: 2000, icon: 'none' } }])
    expect(t.api.callsTo('GET signin/getSign')).toHaveLength(2)
    expect(s.state.signListL.is_sign_day).toBe(1)
    expect(s.state.singShow).toBe(true)
  })

  it.each([
    ['code 3', { code: 3, msg: '', data: {} }, false],
    ['a refusal', fail('今日已签到'), true],
  ])('a sign-in answered with %s changes nothing', async (_c, answer, rejects) => {
    const { s, t } = await openMy()
    t.api.on('GET signin/getSign', week(2, true))
    t.api.on('POST signin/report', answer)
    await s.getSign()
    const run = s.signIn()
    if (rejects) await expect(run).rejects.toThrow()
    else await run
    expect(t.ui.texts).toEqual(rejects ? ['今日已签到'] : [])
    expect(t.api.callsTo('GET signin/getSign')).toHaveLength(1)
  })

  it('a list answered with code 3 opens no dialog', async () => {
    const { s, t } = await openMy()
    t.api.on('GET signin/getSign', { code: 3, msg: '', data: { list: [] } })
    await s.getSign()
    expect(s.state.singShow).toBe(false)
  })
})

describe('me: help-a-friend and red packet', () => {
  it('opening the friend box sends the id from the link and closes on success', async () => {
    const { s, t } = await openMy({ launch: { data: '41', openId: 'true' } })
    t.api
      .once('GET box/open', fail('魔盒已被开启'))
      .on('GET box/open', ok({ prize: { prize_icon: 'x.png' } }))
    await expect(s.openFriendBox()).rejects.toThrow()
    expect(s.state.zlShow).toBe(true)
    await s.openFriendBox()
    expect(t.api.callsTo('GET box/open').map((c) => c.query)).toEqual([{ id: '41' }, { id: '41' }])
    expect(t.ui.lastToast).toBe('已成功为好友打开幸运魔盒！')
    expect(s.state.zlShow).toBe(false)
  })

  it('a received packet binds the sharer and toasts the nested amount', async () => {
    const { s, t } = await openMy({ launch: { data: '9', packetId: 'true', data2: 'S5' } })
    t.api.on('GET packet/receive', ok({ data: { integral: '6.66' } }))
    t.api.on('POST user/yaoqing', () => new Promise(() => {}))
    await s.receivePacket()
    expect(t.api.callsTo('GET packet/receive')[0].query).toEqual({ id: '9' })
    expect(t.api.callsTo('POST user/yaoqing')[0].body).toEqual({ invite_code: 'S5' })
    expect(s.state.packetShow).toBe(false)
    expect(t.ui.toasts).toEqual([{ text: '恭喜您获得6.66Tazu币', options: { duration: 2000, icon: 'none' } }])
  })

  it('signed out, a shared packet asks for the sign-in first and opens after it, the link kept', async () => {
    const { t } = await openMy({ signedIn: false, launch: { data: '9', packetId: 'true', data2: 'S5' } })
    const s = t.navigator.stack[0].screen as MyScreen
    expect(t.routes()).toEqual(['pages/index/my', 'userPage/index/login/login'])
    expect(s.state.packetShow).toBe(false)
    t.api.on('GET default/loginStatus', ok({ status: 1 }))
    await showAgain(t)
    expect(s.state).toMatchObject({ packetShow: true, packetId: '9', invite_code: 'S5' })
  })

  it('a packet tapped by a signed-out user goes for the one login screen and stays for later', async () => {
    const { s, t } = await openMy({ launch: { data: '9', packetId: 'true' } })
    const login = { code: 406, msg: '', data: {}, page_path: '/userPage/index/login/login' }
    t.api.on('GET packet/receive', login)
    await s.receivePacket()
    await s.receivePacket()
    await t.idle()
    expect(s.state.packetShow).toBe(false)
    expect(t.routes()).toEqual(['pages/index/my', 'userPage/index/login/login'])
    await showAgain(t)
    expect(s.state.packetShow).toBe(true)
  })

  it('a packet answered with code 3 stays open and binds nobody', async () => {
    const { s, t } = await openMy({ launch: { data: '9', packetId: 'true' } })
    t.api.on('GET packet/receive', { code: 3, msg: '', data: {} })
    await s.receivePacket()
    expect(s.state.packetShow).toBe(true)
    expect(t.api.callsTo('POST user/yaoqing')).toEqual([])
  })
})

describe('me: invite code', () => {
  it('a bound user never gets the popup', async () => {
    const { s, t } = await openMy({ user: profile({ is_bind: 1 }) })
    await s.tapService(s.state.funsTwo[2])
    expect(t.ui.toasts).toEqual([
      { text: '你已经绑定过，不能再进行绑定！', options: { duration: 2000, icon: 'none' } },
    ])
    expect(s.invCode.state.show).toBe(false)
  })

  it('binds, closes, and refreshes the profile 1000 ms later without recomputing the bar', async () => {
    vi.useFakeTimers()
    const { s, t } = await openMy()
    await s.tapService(s.state.funsTwo[2])
    expect(s.invCode.state.show).toBe(true)

    await s.invCode.bind()
    expect(t.ui.texts).toEqual(['邀请码不能为空'])
    vi.advanceTimersByTime(1000)

    t.api.on('POST user/bindingQrcode', ok({}, { msg: '绑定成功' }))
    t.api.on('GET user/index', ok(profile({ is_bind: 1, pay_price: 400 })))
    s.invCode.state.code = '10001'
    await s.invCode.bind()
    expect(t.api.callsTo('POST user/bindingQrcode')[0].body).toEqual({ invite_code: '10001' })
    expect(t.ui.lastToast).toBe('绑定成功')
    expect(s.invCode.state).toEqual({ code: '', show: false })
    const before = t.api.callsTo('GET user/index').length
    vi.advanceTimersByTime(999)
    expect(t.api.callsTo('GET user/index')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.api.callsTo('GET user/index')).toHaveLength(before + 1)
    expect(s.state.arrList.userInfo.is_bind).toBe(1)
    expect(s.state.percent).toBe(6)

    await s.tapService(s.state.funsTwo[2])
    expect(s.invCode.state.show).toBe(false)
  })

  it('drops a second tap within 1000 ms and keeps the popup when the server refuses', async () => {
    vi.useFakeTimers()
    const { s, t } = await openMy()
    t.api.on('POST user/bindingQrcode', fail('邀请码不存在'))
    s.invCode.open()
    s.invCode.state.code = '999'
    await expect(s.invCode.bind()).rejects.toThrow()
    await s.invCode.bind()
    expect(t.api.callsTo('POST user/bindingQrcode')).toHaveLength(1)
    expect(s.invCode.state).toEqual({ code: '999', show: true })
    vi.advanceTimersByTime(1000)
    await expect(s.invCode.bind()).rejects.toThrow()
    expect(t.api.callsTo('POST user/bindingQrcode')).toHaveLength(2)
  })

  it('a refresh answered with a redirect keeps the profile', async () => {
    const { s, t } = await openMy()
    t.api.on('GET user/index', {
      code: 406,
      msg: '请先登录',
      data: {},
      page_path: '/userPage/index/login/login',
    })
    await s.arrData()
    expect(s.state.arrList.userInfo.nickname).toBe('星河旅人')
  })
})
