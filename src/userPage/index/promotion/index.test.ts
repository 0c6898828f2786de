import { describe, expect, it } from 'vitest'
import { fail, ok, type FakeAnswer } from '../../../../test/support/fakes'
import { createTestApp, TEST_DOMAIN, unchecked } from '../../../../test/support/harness'
import type PromotionScreen from './index'
import type { PartnerRecord } from '../../../common/services/contract/jiangpin'
import { screenRoute } from '../../../common/framework/routes'

const user = (id: number, pay: string) => ({ id, avatar: 'a.png', nickname: `用户${id}`, pay_price: pay })
const record: PartnerRecord = {
  zongshouyi: '25.00',
  my_user_count: 3,
  zt_pay_price: '150.00',
  zt_zongshouyi: '15.00',
  jt_pay_price: '200.00',
  jt_zongshouyi: '10.00',
  zhitui: [user(11, '100.00'), user(12, '50.00')],
  jiantui: [user(21, '200.00')],
}

async function openPromotion(answer: FakeAnswer<'GET partner/partner'> = ok({ data: record })) {
  const t = createTestApp()
  t.store.set('USERINFO', 'tok-1')
  t.api.on('GET partner/partner', answer)
  await t.open('userPage/index/promotion/index')
  await t.idle()
  // a redirect may have pushed the login above it
  const s = t.navigator.stack.find((p) => p.entry.route === 'userPage/index/promotion/index')!
    .screen as PromotionScreen
  return { t, s }
}

describe('loading the partner screen', () => {
  it('shows the dashboard of a partner, loaded once with no date filter', async () => {
    const { t, s } = await openPromotion()
    expect(t.api.callsTo('GET partner/partner').map((c) => c.query)).toEqual([{ time: '' }])
    expect(s.state.dt).toBe(false)
    expect(s.state.infoList).toEqual(record)
    await s.open(screenRoute('userPage/index/promotion/dialog'))
    t.api.on('GET partner/wrList', ok({ list: [] }))
    await t.idle()
    t.navigator.back(1)
    await t.idle()
    expect(t.api.callsTo('GET partner/partner')).toHaveLength(1)
  })

  it.each([
    ['a refusal', fail('您还不是合作商，请先提交申请')],
    [
      'a redirect to the login',
      { code: 406, msg: '请先登录', data: {}, page_path: '/userPage/index/login/login' },
    ],
  ])('%s keeps the application form', async (_case, answer) => {
    const { t, s } = await openPromotion(answer)
    expect(s.state.dt).toBe(true)
    expect(s.state.infoList).toEqual({})
    expect(t.api.callsTo('GET partner/partner')).toHaveLength(1)
  })
})

describe('the application form', () => {
  it('refuses without the agreement tick and sends nothing', async () => {
    const { t, s } = await openPromotion(fail('您还不是合作商'))
    t.ui.toasts.length = 0
    await s.apply()
    expect(t.ui.toasts).toEqual([
      { text: '请先阅读并同意用户协议！', options: { duration: 2000, icon: 'none' } },
    ])
    expect(t.api.callsTo('POST partner/apply')).toEqual([])
  })

  it('sends the name and number, shows the server text and stays on the form', async () => {
    const { t, s } = await openPromotion(fail('您还不是合作商'))
    t.api.on('POST partner/apply', ok('申请已通过'))
    Object.assign(s.state, { nameValue: '李四', phoneValue: '13912345678' })
    s.toggleAgree()
    await s.apply()
    expect(t.api.callsTo('POST partner/apply')[0].body).toEqual({ name: '李四', mobile: '13912345678' })
    expect(t.ui.toasts.at(-1)).toEqual({ text: '申请已通过', options: { duration: 2000, icon: 'none' } })
    expect(s.state.dt).toBe(true)
  })

  it.each([
    ['apply', '/userPage/index/explain/index?id=112', 'userPage/index/explain/index', { id: '112' }],
    ['records', '/userPage/index/promotion/dialog', 'userPage/index/promotion/dialog', {}],
  ])('the %s link opens its screen', async (_c, url, route, query) => {
    const { t, s } = await openPromotion()
    t.api.on('GET partner/wrList', ok({ list: [] }))
    t.api.on('GET article/detail', ok({}))
    await s.open(unchecked(url))
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
    expect(t.navigator.top!.query).toEqual(query)
  })
})

describe('the dashboard', () => {
  it('switches between the direct and indirect users and totals of one record', async () => {
    const { t, s } = await openPromotion()
    expect(s.tab).toEqual({ list: record.zhitui, payPrice: '150.00', earnings: '15.00' })
    s.setTab(false)
    expect(s.tab).toEqual({ list: record.jiantui, payPrice: '200.00', earnings: '10.00' })
    expect(t.api.callsTo('GET partner/partner')).toHaveLength(1)
  })

  it('shows no indirect user when the record has none', async () => {
    const { s } = await openPromotion(ok({ data: { ...record, jiantui: [] } }))
    s.setTab(false)
    expect(s.tab.list).toEqual([])
  })

  it('reloads with the chosen range and without it after "全部"', async () => {
    const { t, s } = await openPromotion()
    s.openCalendar()
    await s.confirmRange('2026-06-01', '2026-06-07')
    expect(s.state.show).toBe(false)
    s.openCalendar()
    await s.allDates()
    expect(s.state).toMatchObject({ show: false, dataTime: '' })
    expect(t.api.callsTo('GET partner/partner').map((c) => c.query.time)).toEqual([
      '',
      '2026-06-01~2026-06-07',
      '',
    ])
  })

  it('shares the invitation card with the stored invite code', async () => {
    const { t, s } = await openPromotion()
    t.store.set('invite_code', 'a b&c')
    await s.share()
    t.store.set('invite_code', '')
    await s.share()
    expect((t.platform.share as unknown as { shared: unknown[] }).shared).toEqual([
      {
        title: 'Quorvex',
        imageUrl: TEST_DOMAIN + 'cdn/img/share-banner.png',
        path: '/pages/index/my?data=a%20b%26c&inviteCode=true',
      },
      {
        title: 'Quorvex',
        imageUrl: TEST_DOMAIN + 'cdn/img/share-banner.png',
        path: '/pages/index/my?data=&inviteCode=true',
      },
    ])
    expect(t.ui.texts).toEqual([])
  })
})

describe('the withdrawal panel', () => {
  const picture = { name: 'code.png', data: new Blob([new Uint8Array([0x89, 0x50])]) }

  it('uploads the payment code and sends it with the payee and amount', async () => {
    const { t, s } = await openPromotion()
    const url = TEST_DOMAIN + 'upload/user/q.png'
    t.platform.imagePicker.pick = async () => [picture]
    t.api.uploadAnswer = async () => ({ status: 200, body: JSON.stringify(ok({ url })) })
    s.openWithdraw()
    t.store.set('USERINFO', 'tok-later')
    await s.uploadCode()
    const uploads = t.api.callsTo(`UPLOAD ${t.app.settings.assetHost}api/v1/upload/file`)
    // the headers of the screen's creation, nothing else
    expect(uploads.map((c) => c.headers)).toEqual([{ Authorization: 'Bearer tok-1' }])
    expect(s.state.filesArr).toBe(url)
    Object.assign(s.state, { skName: '张三', txMoney: '20' })
    t.api.on('POST partner/withdrawal', ok('提现申请已提交'))
    await s.withdraw()
    expect(t.api.callsTo('POST partner/withdrawal')[0].body).toEqual({ name: '张三', price: '20', img: url })
    expect(t.ui.toasts.at(-1)).toEqual({ text: '提现申请已提交', options: { duration: 1500, icon: 'none' } })
    expect(s.state.withdrawShow).toBe(false)
    expect(t.api.callsTo('GET partner/partner')).toHaveLength(2)
  })

  it('keeps no picture when the upload is refused, and then sends img ""', async () => {
    const { t, s } = await openPromotion()
    t.platform.imagePicker.pick = async () => [picture]
    t.api.uploadAnswer = async () => ({ status: 200, body: JSON.stringify(fail('只能上传图片')) })
    await s.uploadCode()
    expect(s.state.filesArr).toBe('')
    expect(t.ui.texts).toContain('只能上传图片')
    t.api.on('POST partner/withdrawal', ok('已提交'))
    await s.withdraw()
    expect(t.api.callsTo('POST partner/withdrawal')[0].body.img).toBe('')
  })

  it('closes and reloads on a code-3 answer without a toast', async () => {
    const { t, s } = await openPromotion()
    s.openWithdraw()
    t.ui.toasts.length = 0
    t.api.on('POST partner/withdrawal', { code: 3, msg: '', data: '' })
    await s.withdraw()
    expect(t.ui.texts).toEqual([])
    expect(s.state.withdrawShow).toBe(false)
    expect(t.api.callsTo('GET partner/partner')).toHaveLength(2)
  })

  it('stays open with its entries when the request is refused', async () => {
    const { t, s } = await openPromotion()
    s.openWithdraw()
    Object.assign(s.state, { skName: '张三', txMoney: '999' })
    t.api.on('POST partner/withdrawal', fail('可提现金额不足，当前可提现25.00元'))
    await expect(s.withdraw()).rejects.toThrow()
    expect(s.state).toMatchObject({ withdrawShow: true, skName: '张三', txMoney: '999' })
    expect(t.ui.lastToast).toBe('可提现金额不足，当前可提现25.00元')
    expect(t.api.callsTo('GET partner/partner')).toHaveLength(1)
  })
})
