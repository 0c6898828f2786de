import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type VipScreen from './vip'

const ROUTE = 'userPage/index/vip/vip'

const profile = (fields: Record<string, unknown> = {}) => ({
  userInfo: <Record<string, unknown>>{
    nickname: '星河旅人',
    avatar: 'https://a.test/av.png',
    level_name: 'VIP2',
    next_price: 300,
    next_level: 3,
    pay_price: 700,
    next_pay_price: 1000,
    baoji: '50.00',
    vip_sign: 0,
    ...fields,
  },
})

const rules = [
  { image: 'b2.png', name: 'VIP2', pay_price: '500.00', daily_integral: 3 },
  { image: 'b0.png', name: 'VIP0', pay_price: '0.00', daily_integral: 1 },
]

async function openVip(user = profile()) {
  const t = createTestApp()
  t.api.on('GET user/index', ok(user))
  t.api.on('GET user/getVipRule', ok({ list: rules }))
  const s = await t.open<VipScreen>(ROUTE)
  return { t, s }
}

describe('VIP screen', () => {
  it('shows the profile, progress, lines and the level table in the server order', async () => {
    const { s } = await openVip()
    expect(s.state).toMatchObject({ imgAvatar: 'https://a.test/av.png', percent: 70, btnSta: 0 })
    expect(s.state.dengjiList.map((r) => r.name)).toEqual(['VIP2', 'VIP0'])
    expect(s.upgradeLine).toBe('还需要300成长值，升级到VIP3，享更多福利')
    expect(s.keepLine).toBe('还需要支付50.00才能保级成功')
  })

  it.each([
    ['missing', {}],
    ['empty', { next_price: '', next_level: '' }],
  ])('writes 0 for %s next_price and next_level', async (_, fields) => {
    const user = profile()
    delete user.userInfo.next_price
    delete user.userInfo.next_level
    const { s } = await openVip({ userInfo: { ...user.userInfo, ...fields } })
    expect(s.upgradeLine).toBe('还需要0成长值，升级到VIP0，享更多福利')
  })

  it('keeps a non-finite progress for a goal of 0 without failing', async () => {
    const { s } = await openVip(profile({ next_pay_price: 0 }))
    expect(Number.isFinite(s.state.percent)).toBe(false)
    expect(s.state.dengjiList).toHaveLength(2)
  })

  it('leaves the profile untouched after a redirect to the login screen', async () => {
    const t = createTestApp()
    t.api.on('GET user/index', { code: 406, msg: '', data: {}, page_path: '/userPage/index/login/login' })
    t.api.on('GET user/getVipRule', ok({ list: rules }))
    await t.open(ROUTE)
    const s = t.navigator.stack.find((p) => p.entry.route === ROUTE)!.screen as VipScreen
    expect(s.state.arrList.userInfo.nickname).toBe('')
    expect(s.state.imgAvatar).toBe('')
    expect(t.routes()).toContain('userPage/index/login/login')
  })

  it.each([0, 1])('sends the sign-in with btnSta %s, then refetches the profile and toasts', async (sign) => {
    const { t, s } = await openVip(profile({ vip_sign: sign }))
    t.api.once('POST user/vipSignIn', ok({}, { msg: '签到成功，获得3.00Tazu币' }))
    t.api.on('GET user/index', ok(profile({ vip_sign: 1 })))
    await s.signIn()
    expect(t.api.callsTo('POST user/vipSignIn')).toHaveLength(1)
    expect(t.api.callsTo('GET user/index')).toHaveLength(2)
    expect(s.state.btnSta).toBe(1)
    expect(t.ui.lastToast).toBe('签到成功，获得3.00Tazu币')
  })

  it('a refused sign-in shows the server text and does not refetch', async () => {
    const { t, s } = await openVip(profile({ vip_sign: 1 }))
    t.api.once('POST user/vipSignIn', fail('今日已签到，明天再来吧'))
    await expect(s.signIn()).rejects.toBeTruthy()
    expect(t.ui.texts).toEqual(['今日已签到，明天再来吧'])
    expect(t.api.callsTo('GET user/index')).toHaveLength(1)
  })

  it('the rules link opens article 120', async () => {
    const { t, s } = await openVip()
    s.openRules()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/explain/index')
    expect(t.top().query).toEqual({ id: '120' })
  })
})
