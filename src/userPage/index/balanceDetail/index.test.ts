import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type WalletScreen from './index'
import { dayText } from '../../../common/domain/format'
import { RECORD_KINDS, recordLabel, recordName, recordOut } from './index'
import type { MoneyRecord } from '../../../common/services/contract/user'
import { record, serveRecharge } from './balance.fixtures'

const ROUTE = 'userPage/index/balanceDetail/index'

async function openWallet() {
  const t = createTestApp()
  serveRecharge(t)
  t.api.on('GET record/integralList', ok({ list: [record()], balance: '10.00' }))
  const s = await t.open<WalletScreen>(ROUTE)
  return { t, s }
}

describe('money record rows', () => {
  it.each<[string, Partial<MoneyRecord>, string, string]>([
    [
      'a purchase with a short detail',
      { desc: '购买盲盒', form_id: 1, detail: '星空盲盒' },
      '购买盲盒',
      '星空盲盒',
    ],
    [
      '8 characters whole',
      { desc: '购买盲盒', form_id: 1, detail: '一二三四五六七八' },
      '购买盲盒',
      '一二三四五六七八',
    ],
    [
      '9 characters cut',
      { desc: '商品进阶', form_id: 3, detail: '一二三四五六七八九' },
      '商品进阶',
      '一二三四五六七八...',
    ],
    ['another kind', { desc: '系统赠送', form_id: 4, detail: '礼包' }, '', '系统赠送'],
    ['a labelled kind without detail', { desc: '购买盲盒', form_id: 4 }, '购买盲盒', '购买盲盒'],
  ])('%s', (_case, fields, label, name) => {
    const r = record(fields)
    expect([recordLabel(r), recordName(r)]).toEqual([label, name])
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
  ])('type %j is money out: %s', (type, out) => {
    expect(recordOut(record({ type }))).toBe(out)
  })

  it('writes the picked day with dashes and two digits', () => {
    expect(dayText(new Date(2024, 0, 5))).toBe('2024-01-05')
  })
})

describe('wallet', () => {
  it('opens on the records, unfiltered, with the balance', async () => {
    const { t, s } = await openWallet()
    expect(t.api.callsTo('GET record/integralList').map((c) => c.query)).toEqual([{}])
    expect(s.state).toMatchObject({ numVlaue: 2, changeShow: false, allpd: '10.00' })
    expect(s.state.recordList).toHaveLength(1)
    expect([s.dateText, s.kindText]).toEqual(['请选择日期', '全部'])
  })

  it('narrows by day, then by kind with that day; a kind alone sends an empty date', async () => {
    const { t, s } = await openWallet()
    await s.confirmDate(new Date(2024, 4, 1))
    expect(s.dateText).toBe('2024-05-01')
    await s.confirmKind(RECORD_KINDS[1])
    expect(s.kindText).toBe('商品进阶')
    expect(s.state).toMatchObject({ show: false, showList: false })

    const t2 = (await openWallet()).t
    const s2 = t2.top<WalletScreen>()
    await s2.confirmKind(RECORD_KINDS[0])

    expect(t.api.callsTo('GET record/integralList').map((c) => c.query)).toEqual([
      {},
      { date: '2024-05-01' },
      { type: '3', date: '2024-05-01' },
    ])
    expect(t2.api.callsTo('GET record/integralList').map((c) => c.query)).toEqual([
      {},
      { type: '1', date: '' },
    ])
  })

  it('keeps the list and balance when the records fail or redirect', async () => {
    const { t, s } = await openWallet()
    t.api.on('GET record/integralList', fail('网络繁忙'))
    await expect(s.confirmDate(new Date(2024, 4, 2))).rejects.toThrow()
    t.api.on('GET record/integralList', {
      code: 406,
      msg: '',
      data: {},
      page_path: '/userPage/index/login/login',
    })
    await s.getList()
    await t.idle()
    expect(s.state.allpd).toBe('10.00')
    expect(s.state.recordList).toHaveLength(1)
  })

  it('a payment in the recharge panel reloads balance and records under the same filters', async () => {
    const { t, s } = await openWallet()
    await s.confirmDate(new Date(2024, 4, 1))
    await s.changeTab(1)
    expect(s.state).toMatchObject({ numVlaue: 1, changeShow: true })
    const panel = s.balanceDetail!
    expect(t.api.callsTo('GET article/detail').map((c) => c.query)).toEqual([{ id: '5' }])

    t.api.on('GET record/integralList', ok({ list: [record({ num: '98.00' }), record()], balance: '108.00' }))
    await panel.choosePackage(0)
    panel.toggleAgree()
    await panel.pay()
    await t.idle()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body).toEqual({
      num: 98,
      pay_type: 1,
      type: 0,
      present_id: 0,
    })
    expect(s.state.allpd).toBe('108.00')
    expect(s.state.recordList).toHaveLength(2)
    expect(t.api.callsTo('GET record/integralList').at(-1)!.query).toEqual({ date: '2024-05-01' })
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
  })

  it('a failed payment in the panel reloads nothing', async () => {
    const { t, s } = await openWallet()
    await s.changeTab(1)
    t.platform.payment.succeed = false
    const panel = s.balanceDetail!
    await panel.choosePackage(0)
    panel.toggleAgree()
    await panel.pay()
    await t.idle()
    expect(t.ui.lastToast).toBe('支付失败')
    expect(t.api.callsTo('GET record/integralList')).toHaveLength(1)
  })

  it('chooses a tab only once, and a fresh panel forgets the earlier package and coupon', async () => {
    const { t, s } = await openWallet()
    await s.changeTab(2)
    expect(t.api.callsTo('GET article/detail')).toHaveLength(0)
    await s.changeTab(1)
    const first = s.balanceDetail!
    await first.choosePackage(3)
    await first.openDiscounts()
    first.useCoupon(first.state.discountsList[0])
    await s.changeTab(1)
    expect(s.balanceDetail).toBe(first)

    await s.changeTab(2)
    expect(s.state.changeShow).toBe(false)
    await s.changeTab(1)
    expect(s.balanceDetail).not.toBe(first)
    expect(s.balanceDetail!.state).toMatchObject({ indexNum: -1, zongjia: 0, present_id: 0, couponShow: -1 })
  })

  it('reloads the records with the filters on every show', async () => {
    const { t, s } = await openWallet()
    await s.confirmKind(RECORD_KINDS[2])
    await t.open('userPage/index/explain/index', { id: '2' })
    t.navigator.back(1)
    await t.idle()
    expect(t.api.callsTo('GET record/integralList').at(-1)!.query).toEqual({ type: '4', date: '' })
  })
})
