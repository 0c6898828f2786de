import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { expectOneOrderPerTap } from '../../../../test/support/payTaps'
import type RechargeScreen from './detail'
import { coupon, serveRecharge } from './balance.fixtures'

const ROUTE = 'userPage/index/balanceDetail/detail'

async function openRecharge(query: Record<string, string> = {}) {
  const t = createTestApp()
  serveRecharge(t)
  const s = await t.open<RechargeScreen>(ROUTE, query)
  return { t, s, form: s.form }
}

describe('recharge screen: amount', () => {
  it('opens empty, with the six packages and the explanation of article 5', async () => {
    const { t, s } = await openRecharge({ heji_num: '6' })
    expect(s.state).toMatchObject({ indexNum: -1, money: '', zongjia: 0, disabledShow: false })
    expect(s.state.preinstallList.map((p) => [p.rid, p.num, p.price])).toEqual(
      [98, 198, 998, 1998, 2998, 3998].map((n) => [n, n, n]),
    )
    expect(t.api.callsTo('GET article/detail').map((c) => c.query)).toEqual([{ id: '5' }])
    expect(s.state.content).toBe('<p>充值说明</p>')
    expect(s.form.amountShown).toBe(false)
  })

  it.each<Record<string, string>>([{ fromPage: 'home' }, { tabIndex: '1' }])(
    'takes heji_num when opened with %j',
    async (from) => {
      const { s } = await openRecharge({ ...from, heji_num: '30' })
      expect(s.state).toMatchObject({ money: '30', zongjia: '30', disabledShow: true })
      expect(s.form.amountShown).toBe(true)
    },
  )

  it('chooses a package, and a second tap drops it: no amount, field open and empty', async () => {
    const { t, form } = await openRecharge()
    await form.choosePackage(2)
    expect(form.state).toMatchObject({ indexNum: 2, money: '998', zongjia: 998, disabledShow: true })
    // the locked field ignores typing
    form.inputMoney('5')
    expect(form.state.money).toBe('998')
    await form.choosePackage(2)
    expect(form.state).toMatchObject({ indexNum: -1, money: '', zongjia: 0, disabledShow: false, num: 0 })
    expect(form.amountShown).toBe(false)
    // each choice reloads the explanation
    expect(t.api.callsTo('GET article/detail')).toHaveLength(3)
  })

  it.each([
    ['12.5', '12.5', '12.5', true],
    ['', '', 0, false],
    ['1a2', '12', '12', true],
    ['123456789', '12345678', '12345678', true],
  ])('typing %j keeps %j and pays %j', async (typed, money, zongjia, shown) => {
    const { form } = await openRecharge()
    form.inputMoney(typed)
    expect(form.state.money).toBe(money)
    expect(form.state.zongjia).toBe(zongjia)
    expect(form.amountShown).toBe(shown)
  })
})

describe('recharge screen: coupons and paying', () => {
  it('pays a custom amount with the chosen coupon and hands the pay data over unchanged', async () => {
    const { t, form } = await openRecharge()
    form.inputMoney('10')
    await form.openDiscounts()
    expect(t.ui.loading).toEqual(['加载中', null])
    expect(form.state.discountsList).toHaveLength(1)
    form.useCoupon(form.state.discountsList[0])
    expect(form.state).toMatchObject({ present_id: 7001, couponShow: '10.00', discountsDialog: false })
    expect(form.couponText).toBe('已选择送10.00优惠券')

    form.toggleAgree()
    await form.pay()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body).toEqual({
      num: 10,
      pay_type: 1,
      type: 0,
      present_id: 7001,
    })
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'pay.50001' }])
    expect(form.state.order_id).toBe('50001')
    expect(t.ui.texts).toEqual(['支付成功'])
  })

  it('a second tap while the order or its payment sheet is on its way creates no second order or sheet', async () => {
    const { t, form } = await openRecharge()
    await form.choosePackage(0)
    form.toggleAgree()
    await expectOneOrderPerTap(
      t,
      () => form.pay(),
      () => form.busy.rechargePay,
    )
  })

  it('refuses to pay without the tick and sends nothing', async () => {
    const { t, form } = await openRecharge()
    await form.choosePackage(0)
    await form.pay()
    expect(t.ui.texts).toEqual(['请先勾选阅读并同意支付协议'])
    expect(t.api.callsTo('POST recharge/submitOrder')).toEqual([])
  })

  it.each([
    ['nothing', '', 0],
    ['a malformed amount', '1.2.3', 0],
  ])('sends %s as 0 for the server to judge', async (_case, typed, num) => {
    const { t, form } = await openRecharge()
    form.inputMoney(typed)
    form.toggleAgree()
    t.api.on('POST recharge/submitOrder', fail('请选择或输入充值金额'))
    await expect(form.pay()).rejects.toThrow()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body.num).toBe(num)
    expect(t.ui.texts).toEqual(['请选择或输入充值金额'])
    expect(t.platform.payment.requests).toEqual([])
  })

  it('a refused payment says so and keeps amount, coupon and tick', async () => {
    const { t, form } = await openRecharge()
    t.platform.payment.succeed = false
    await form.choosePackage(0)
    await form.openDiscounts()
    form.useCoupon(form.state.discountsList[0])
    form.toggleAgree()
    await form.pay()
    expect(t.ui.lastToast).toBe('支付失败')
    expect(form.state).toMatchObject({ zongjia: 98, present_id: 7001, checkStatus: false })
  })

  it('cancelling the coupon sends none', async () => {
    const { t, form } = await openRecharge()
    await form.openDiscounts()
    form.useCoupon(form.state.discountsList[0])
    await form.openDiscounts()
    form.cancelCoupon()
    expect(form.state).toMatchObject({ present_id: 0, couponShow: -1, discountsDialog: false })
    expect(form.couponText).toBe('选择优惠券')
    form.toggleAgree()
    await form.pay()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body.present_id).toBe(0)
  })

  it('coming back from the agreement forgets the coupon but keeps the package', async () => {
    const { t, s, form } = await openRecharge()
    await form.choosePackage(1)
    await form.openDiscounts()
    form.useCoupon(form.state.discountsList[0])
    await t.open('userPage/index/explain/index', { id: '2' })
    t.navigator.back(1)
    await t.idle()
    expect(t.top()).toBe(s)
    expect(form.state).toMatchObject({ present_id: 0, couponShow: -1, indexNum: 1, zongjia: 198 })
    expect(form.couponText).toBe('选择优惠券')
    form.toggleAgree()
    await form.pay()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body.present_id).toBe(0)
  })

  it('keeps the offered coupons when the list fails, and hides the indicator on a lost answer', async () => {
    const t = createTestApp()
    serveRecharge(t, [coupon(1)])
    const s = await t.open<RechargeScreen>(ROUTE)
    await s.form.openDiscounts()
    t.api.on('GET present/myuse', { __transport: 'offline' })
    await expect(s.form.openDiscounts()).rejects.toThrow()
    expect(t.ui.loadingShown).toBe(false)
    t.api.on('GET present/myuse', ok({ list: [] }, { code: 3 }))
    await s.form.openDiscounts()
    expect(s.state.discountsList.map((c) => c.id)).toEqual([1])
  })
})
