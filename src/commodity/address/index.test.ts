import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import type AddressManagementScreen from '../../userPage/index/addressManagement'
import { addressFixture } from '../../userPage/index/address.fixtures'
import type CheckoutScreen from './index'

const home = addressFixture({ id: 1, is_default: 1, province: '浙江省', province_id: '33' })
const far = addressFixture({ id: 2, province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区' })
const fees: Record<string, string> = { '1': '8.00', '2': '25.00' }
const asShipping = (a: typeof home) => ({ ...a, id: undefined, address_id: a.id })

/** The preview answers for the named address, or the default one when none is named. */
function preview(call: RecordedCall) {
  const a = call.body.address_id === 2 ? far : home
  return ok({ address: asShipping(a), freight: fees[String(a.id)] })
}

const item = (order_id: number, extra = {}) => ({
  order_id,
  prize_icon: '',
  prize_name: `奖品 ${order_id}`,
  title: '',
  level: 0,
  level_icon: '',
  price: '10.00',
  recovery_price: 5,
  num: 1,
  create_time: '',
  ...extra,
})

async function openCheckout(t: TestApp = createTestApp()) {
  t.api.on('GET box-order/orderList', ok({ list: [item(31), item(32), item(40)] }))
  t.api.on('GET user/wallet', ok({ weixin_pay_status: 'on' }))
  t.api.on('POST box-order/sendPreview', preview)
  t.api.on('GET order/sendOrderList', ok({ list: [] }))
  const s = await t.open<CheckoutScreen>('commodity/address/index', {
    list: JSON.stringify({ order_id: [31, 32] }),
    order_id: '31,32',
  })
  return { t, s }
}

describe('shipping checkout', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the selected goods and the server-chosen address with its fee', async () => {
    const { t, s } = await openCheckout()
    expect(s.goods.state.orderlist.map((i) => i.order_id)).toEqual([31, 32])
    expect(t.api.callsTo('GET box-order/orderList')[0].query).toEqual({})
    expect(t.api.callsTo('POST box-order/sendPreview')[0].body).toEqual({ order_id: '31,32' })
    expect(s.state.cityList).toMatchObject({ address_id: 1, province: '浙江省', name: '张三' })
    expect(s.barFee).toBe('8.00')
  })

  it('previews again with the address chosen in the address book', async () => {
    const { t, s } = await openCheckout()
    t.api.on('GET address/index', ok({ list: [home, far] }))
    s.chooseAddress()
    await t.idle()
    const book = t.top<AddressManagementScreen>()
    book.choose(far)
    await t.idle()
    expect(t.top()).toBe(s)
    const previews = t.api.callsTo('POST box-order/sendPreview')
    expect(previews.map((c) => c.body.address_id)).toEqual([undefined, 2])
    expect(s.state.cityList).toMatchObject({ address_id: 2, province: '新疆维吾尔自治区' })
    expect(s.barFee).toBe('25.00')
  })

  it.each([
    [0, ''],
    ['0.00', ''],
    [-3, ''],
    [null, ''],
    ['12.00', '12.00'],
  ])('a fee of %j shows %j in the bottom bar', async (freight, shown) => {
    const t = createTestApp()
    t.api.once('POST box-order/sendPreview', ok({ address: asShipping(home), freight }))
    const { s } = await openCheckout(t)
    expect(s.barFee).toBe(shown)
  })

  it('shows no fee and refuses to submit without an address', async () => {
    const t = createTestApp()
    t.api.once('POST box-order/sendPreview', ok({ address: null, freight: '8.00' }))
    const { s } = await openCheckout(t)
    expect(s.barFee).toBe('')
    await s.submit()
    expect(t.ui.texts).toEqual(['请选择收获地址'])
    expect(t.api.callsTo('POST box-order/sendSubmit')).toEqual([])
  })

  it('creates the order, pays the fee with the pay data as sent and opens the orders list', async () => {
    const { t, s } = await openCheckout()
    t.api.on('POST box-order/sendSubmit', ok({ order_id: 88, status: 0 }))
    const payData = { appid: 'wx', sign: 'a"b', nonce: 7 }
    t.api.on('GET box-order/sendPayData', ok({ status: 0, pay_data: payData, order_id: 88 }))
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST box-order/sendSubmit')[0].body).toEqual({
      order_id: '31,32',
      address_id: 1,
      pay_type: 1,
    })
    expect(t.api.callsTo('GET box-order/sendPayData')[0].query).toEqual({ order_id: '88', pay_type: '1' })
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: payData }])
    expect(t.ui.texts).toEqual(['支付成功'])
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/orderGoodsList/index'])
    expect(t.navigator.top!.query).toEqual({ type: '0' })
  })

  it.each([
    ['with', { order_id: 89, status: 1 }],
    ['without', { status: 1 }],
  ])('skips the payment when the submit answers status 1, %s an order id', async (_case, data) => {
    const { t, s } = await openCheckout()
    t.api.on('POST box-order/sendSubmit', ok(data, { msg: '本单免运费' }))
    await s.submit()
    expect(t.ui.toasts.at(-1)).toEqual({ text: '本单免运费', options: { duration: 1000 } })
    vi.advanceTimersByTime(1199)
    await t.idle()
    expect(t.top()).toBe(s)
    vi.advanceTimersByTime(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/orderGoodsList/index'])
    expect(t.api.callsTo('GET box-order/sendPayData')).toEqual([])
    expect(t.platform.payment.requests).toEqual([])
  })

  it('leaves without paying when the pay data answers status 1', async () => {
    const { t, s } = await openCheckout()
    t.api.on('POST box-order/sendSubmit', ok({ order_id: 90, status: 0 }))
    t.api.on('GET box-order/sendPayData', ok({ status: 1 }, { msg: '订单已支付' }))
    await s.submit()
    expect(t.ui.lastToast).toBe('订单已支付')
    vi.advanceTimersByTime(800)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/orderGoodsList/index'])
    expect(t.platform.payment.requests).toEqual([])
  })

  it('asks for pay data of the same order on the next tap after a failed pay-data call', async () => {
    const { t, s } = await openCheckout()
    t.api.on('POST box-order/sendSubmit', ok({ order_id: 91, status: 0 }))
    t.api.once('GET box-order/sendPayData', fail('支付通道繁忙'))
    t.api.on('GET box-order/sendPayData', ok({ status: 0, pay_data: 'pd-91', order_id: 91 }))
    await expect(s.submit()).rejects.toMatchObject({ message: '支付通道繁忙' })
    expect(s.state.create_order_id).toBe(91)
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST box-order/sendSubmit')).toHaveLength(1)
    expect(t.api.callsTo('GET box-order/sendPayData').map((c) => c.query.order_id)).toEqual(['91', '91'])
    expect(t.platform.payment.requests.map((r) => r.orderInfo)).toEqual(['pd-91'])
  })

  it('keeps the address and fee after a refused submit, and submits again on the next tap', async () => {
    const { t, s } = await openCheckout()
    t.api.once('POST box-order/sendSubmit', fail('商品状态已变更，请刷新后重试'))
    await expect(s.submit()).rejects.toBeTruthy()
    expect(s.state).toMatchObject({ create_order_id: 0, moneyNum: '8.00' })
    expect(s.state.cityList.address_id).toBe(1)
    t.api.on('POST box-order/sendSubmit', ok({ order_id: 92, status: 1 }, { msg: '已提交' }))
    await s.submit()
    expect(t.api.callsTo('POST box-order/sendSubmit')).toHaveLength(2)
  })

  it('sends one submit however often the button is tapped while it is unanswered', async () => {
    const { t, s } = await openCheckout()
    let answer!: (v: Record<string, unknown>) => void
    t.api.on('POST box-order/sendSubmit', () => new Promise((resolve) => (answer = resolve)))
    t.api.on('GET box-order/sendPayData', ok({ status: 0, pay_data: 'pd', order_id: 93 }))
    const first = s.submit()
    await s.submit()
    await s.submit()
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer(ok({ order_id: 93, status: 0 }))
    await first
    await s.submit()
    expect(t.api.callsTo('POST box-order/sendSubmit')).toHaveLength(1)
    expect(t.platform.payment.requests).toHaveLength(1)
  })

  it('on a failed payment shows "支付失败" for 2000 ms, then opens the orders list', async () => {
    const { t, s } = await openCheckout()
    t.platform.payment.succeed = false
    t.api.on('POST box-order/sendSubmit', ok({ order_id: 94, status: 0 }))
    t.api.on('GET box-order/sendPayData', ok({ status: 0, pay_data: 'pd', order_id: 94 }))
    await s.submit()
    const failed = t.ui.toasts.filter((x) => x.text === '支付失败')
    expect(failed).toHaveLength(1)
    expect(failed[0].options?.duration).toBe(2000)
    vi.advanceTimersByTime(1999)
    await t.idle()
    expect(t.top()).toBe(s)
    vi.advanceTimersByTime(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/orderGoodsList/index'])
  })

  it('offers WeChat Pay only while the wallet says "on", and sends pay type 1 either way', async () => {
    const t = createTestApp()
    t.api.once('GET user/wallet', ok({ weixin_pay_status: 'off' }))
    const { s } = await openCheckout(t)
    expect(s.state.walletData.weixin_pay_status).toBe('off')
    t.api.on('POST box-order/sendSubmit', ok({ order_id: 95, status: 1 }, { msg: '已提交' }))
    await s.submit()
    expect(t.api.callsTo('POST box-order/sendSubmit')[0].body.pay_type).toBe(1)
  })
})
