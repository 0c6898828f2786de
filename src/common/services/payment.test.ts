/*
 * Runs the payment helpers in a test app whose server, payment service and toasts are fakes, then
 * reads what was recorded: toasts, loading captions, server calls and payments asked for. The
 * topUp and payShippingFee cases follow the whole path, from the order call through requestPay to
 * the final toast. They pin that order info reaches the payment service unaltered, and that an
 * answer without it asks for no payment. Each case that needs an app builds its own, so recorded
 * toasts and calls do not mix.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/support/harness'
import { fail, ok } from '../../../test/support/fakes'
import { AGREE_FIRST, agreed, payShippingFee, providerOf, requestPay, topUp } from './payment'

// order info as a provider would sign it: text with characters a careless copy would alter
const PAY_TEXT = 'eyJwIjoiXHU1MTQ1XHU1MDNjIn0.Zm9v+/=  \u5145\u503c\n'
/**
 * Mixes a fraction, a number and a numeric text inside nested values, so a copy that turned `'2'`
 * into `2` would show up in the comparison.
 */
const PAY_OBJECT = { appid: 'wx1', package: 'Sign=WXPay', sign: 'A1+/=', nested: { n: 0.1, list: [1, '2'] } }

describe('providerOf', () => {
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
    [0, 'alipay'],
  ] as const)('code %s pays with %s', (code, provider) => {
    expect(providerOf(code)).toBe(provider)
  })
})

describe('agreed', () => {
  it('refuses with a toast while the tick is unset', () => {
    const t = createTestApp()
    expect(agreed(t.app, false)).toBe(false)
    expect(t.ui.texts).toEqual([AGREE_FIRST])
    expect(agreed(t.app, true)).toBe(true)
    // Still one entry from the refused call above: the ticked form added no toast.
    expect(t.ui.texts).toEqual([AGREE_FIRST])
  })
})

describe('requestPay', () => {
  it.each([
    [true, '支付成功'],
    [false, '支付失败'],
  ])('payment ok=%s resolves so and toasts %s', async (succeed, text) => {
    const t = createTestApp()
    t.platform.payment.succeed = succeed
    expect(await requestPay(t.app, 1, 'x')).toBe(succeed)
    expect(t.ui.texts).toEqual([text])
  })

  it('treats a payment service that throws as a failed payment', async () => {
    const t = createTestApp()
    // The rejection is caught only because requestPay awaits the call inside its `try`; returning
    // the promise unawaited would let it escape to the screen.
    t.platform.payment.request = async () => {
      throw new Error('plugin missing')
    }
    expect(await requestPay(t.app, 1, 'x')).toBe(false)
    expect(t.ui.texts).toEqual(['支付失败'])
  })

  it('shows the failure for the duration the screen asks', async () => {
    const t = createTestApp()
    t.platform.payment.succeed = false
    await requestPay(t.app, 1, 'x', { failDuration: 2000 })
    expect(t.ui.toasts[0]).toMatchObject({ text: '支付失败', options: { duration: 2000 } })
  })
})

describe('topUp', () => {
  // `pay_type` goes to the server with the order, while topUp's third argument picks the provider
  // on the phone; neither is derived from the other.
  const params = { num: 98, pay_type: 1, type: 0, present_id: 0 }

  it.each([
    ['a text', PAY_TEXT],
    ['an object', PAY_OBJECT],
  ])('hands %s of order info to the payment service as it arrived', async (_kind, payData) => {
    const t = createTestApp()
    t.api.on('POST recharge/submitOrder', ok({ order_id: 'R77', pay_data: payData }))
    // Filled through the `keep` callback, which topUp calls before asking for payment, so the
    // caller knows the order id even if the payment then fails.
    const kept: unknown[] = []
    expect(await topUp(t.app, params, 1, (o) => kept.push(o.order_id))).toBe(true)
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: payData }])
    // `toEqual` ignores key order; comparing the JSON text pins that as well.
    expect(JSON.stringify(t.platform.payment.requests[0].orderInfo)).toBe(JSON.stringify(payData))
    expect(kept).toEqual(['R77'])
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body).toEqual(params)
    // The caption, then `null` when the indicator is hidden. The request client releases it once
    // the order answer is in, before the payment starts.
    expect(t.ui.loading).toEqual(['正在加载中....', null])
    expect(t.ui.texts).toEqual(['支付成功'])
  })

  it('reports a cancelled payment as failed', async () => {
    const t = createTestApp()
    t.api.on('POST recharge/submitOrder', ok({ order_id: 'R1', pay_data: 'p' }))
    t.platform.payment.succeed = false
    // The order exists and only its payment failed, so topUp resolves false; a refused order
    // rejects instead.
    expect(await topUp(t.app, params, 1)).toBe(false)
    expect(t.ui.texts).toEqual(['支付失败'])
  })

  it('asks for no payment when the order is refused', async () => {
    const t = createTestApp()
    t.api.on('POST recharge/submitOrder', fail('充值金额有误'))
    await expect(topUp(t.app, params, 1)).rejects.toThrow('充值金额有误')
    expect(t.platform.payment.requests).toEqual([])
    // This toast comes from the request client; topUp lets the rejection through and adds none, or
    // the user would see two.
    expect(t.ui.texts).toEqual(['充值金额有误'])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('hides the indicator when the order call never got an answer', async () => {
    const t = createTestApp()
    t.api.on('POST recharge/submitOrder', { __transport: 'request:fail timeout' })
    await expect(topUp(t.app, params, 1)).rejects.toThrow()
    expect(t.ui.loadingShown).toBe(false)
    expect(t.platform.payment.requests).toEqual([])
  })

  // The request client resolves codes 3 and 406 instead of rejecting, so topUp has to look for
  // `pay_data` itself. Here `data` is empty, and it returns false before reaching requestPay.
  it.each([
    ['code 3', { code: 3, msg: '', data: {} }],
    ['a redirect', { code: 406, msg: '', data: {}, page_path: '/userPage/index/login/login' }],
  ])('pays nothing on %s that carries no order info', async (_kind, answer) => {
    const t = createTestApp()
    t.api.on('POST recharge/submitOrder', answer)
    expect(await topUp(t.app, params, 1)).toBe(false)
    expect(t.platform.payment.requests).toEqual([])
    expect(t.ui.texts).not.toContain('支付失败')
  })
})

describe('payShippingFee', () => {
  const params = { order_id: 5, pay_type: 1 }

  it('never reaches the payment service when no payment is needed', async () => {
    const t = createTestApp()
    // `msg` sits on the envelope beside `data`, and the `noPayment` outcome takes it from there.
    t.api.on('GET box-order/sendPayData', ok({ status: 1, order_id: 5 }, { msg: '订单已支付' }))
    expect(await payShippingFee(t.app, params, 1)).toEqual({
      kind: 'noPayment',
      msg: '订单已支付',
      order_id: 5,
    })
    expect(t.platform.payment.requests).toEqual([])
    expect(t.ui.texts).toEqual([])
    // Query values travel as text in the URL, so the number 5 is read back as `'5'`.
    expect(t.api.callsTo('GET box-order/sendPayData')[0].query).toEqual({ order_id: '5', pay_type: '1' })
  })

  it.each([
    [true, 'paid', '支付成功'],
    [false, 'failed', '支付失败'],
  ] as const)('status 0 pays the fee (payment ok=%s → %s)', async (succeed, kind, text) => {
    const t = createTestApp()
    t.api.on('GET box-order/sendPayData', ok({ status: 0, order_id: 5, pay_data: PAY_OBJECT }))
    t.platform.payment.succeed = succeed
    expect(await payShippingFee(t.app, params, 1)).toEqual({ kind, order_id: 5 })
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: PAY_OBJECT }])
    expect(t.ui.texts).toEqual([text])
  })

  it('does nothing on a redirect', async () => {
    const t = createTestApp()
    t.api.on('GET box-order/sendPayData', {
      code: 406,
      msg: '',
      data: {},
      page_path: '/userPage/index/login/login',
    })
    // Null keeps a redirect apart from `failed`, which would mean that a payment was tried.
    expect(await payShippingFee(t.app, params, 1)).toBeNull()
    expect(t.platform.payment.requests).toEqual([])
  })
})
