import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { expectOneOrderPerTap } from '../../../../test/support/payTaps'
import type GiftOfferScreen from './zengSong'
import { order } from './balance.fixtures'

async function openOffer() {
  const t = createTestApp()
  t.api.on('POST recharge/submitOrder', order(60001))
  const s = await t.open<GiftOfferScreen>('userPage/index/balanceDetail/zengSong')
  return { t, s }
}

describe('paid gift offer', () => {
  it('chooses, unchooses and chooses the card again: 1000 of kind 8', async () => {
    const { s } = await openOffer()
    s.toggleOffer()
    expect(s.state).toMatchObject({ clickShow: true, zongjia: 1000, num: 8 })
    s.toggleOffer()
    expect(s.state).toMatchObject({ clickShow: false, zongjia: 0, num: 0 })
    s.toggleOffer()
    expect(s.state).toMatchObject({ clickShow: true, zongjia: 1000, num: 8 })
  })

  it('pays the offer without a coupon field and hands the pay data over', async () => {
    const { t, s } = await openOffer()
    s.toggleOffer()
    s.toggleAgree()
    await s.pay()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body).toEqual({ num: 1000, pay_type: 1, type: 8 })
    expect(t.ui.loading).toEqual(['正在加载中....', null])
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'pay.60001' }])
    expect(t.ui.texts).toEqual(['支付成功'])
  })

  it('a second tap while the order or its payment sheet is on its way creates no second order or sheet', async () => {
    const { t, s } = await openOffer()
    s.toggleOffer()
    s.toggleAgree()
    await expectOneOrderPerTap(
      t,
      () => s.pay(),
      () => s.busy.giftOfferPay,
    )
  })

  it('sends an order of 0 with the card unchosen, for the server to refuse', async () => {
    const { t, s } = await openOffer()
    t.api.on('POST recharge/submitOrder', fail('请选择或输入充值金额'))
    s.toggleAgree()
    await expect(s.pay()).rejects.toThrow()
    expect(t.api.callsTo('POST recharge/submitOrder')[0].body).toEqual({ num: 0, pay_type: 1, type: 0 })
    expect(t.ui.texts).toEqual(['请选择或输入充值金额'])
  })

  it('refuses to pay without the tick', async () => {
    const { t, s } = await openOffer()
    s.toggleOffer()
    await s.pay()
    expect(t.ui.texts).toEqual(['请先勾选阅读并同意支付协议'])
    expect(t.api.callsTo('POST recharge/submitOrder')).toEqual([])
  })

  it.each([
    ['a due gift', ok({ amount: '550.00' }), ['领取成功！']],
    ['nothing due', fail('暂无可领取的礼品'), ['暂无可领取的礼品']],
    ['a nothing-to-do answer', ok({}, { code: 3 }), []],
  ])('collects %s', async (_case, answer, texts) => {
    const { t, s } = await openOffer()
    t.api.on('GET user/give', answer)
    await s.collect().catch(() => {})
    expect(t.api.callsTo('GET user/give')).toHaveLength(1)
    expect(t.ui.texts).toEqual(texts)
  })
})
