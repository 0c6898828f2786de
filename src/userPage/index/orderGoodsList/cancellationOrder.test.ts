import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import UnpaidOrderScreen, { secondsLeft } from './cancellationOrder'
import { shippingOrder } from './orders.fixtures'
import type { ShippingOrder } from '../../../model/shippingOrder'

const NOW = new Date(2024, 4, 1, 12, 30, 15)

async function openUnpaid(order: ShippingOrder) {
  const t = createTestApp()
  t.api.on('GET order/sendOrderDetail', ok(order))
  t.api.on('GET box-order/sendCancel', ok({}, { msg: '订单已取消' }))
  const s = await t.open<UnpaidOrderScreen>('userPage/index/orderGoodsList/cancellationOrder', {
    order_id: String(order.order_id),
  })
  return { t, s }
}

describe('unpaid order', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['2024-05-01 10:00:00', 86400 - (2 * 3600 + 30 * 60 + 15)],
    ['2024-05-01 12:30:15', 86400],
    ['2024-04-30 12:30:16', 1],
    ['2024-04-30 12:30:15', 0],
    ['2024-04-28 09:00:00', 0],
    ['', 0],
  ])('an order made at %j closes in %i s', (createTime, left) => {
    expect(secondsLeft(createTime)).toBe(left)
  })

  it('loads the order and counts down from its creation time', async () => {
    const { t, s } = await openUnpaid(shippingOrder(7, { create_time: '2024-05-01 10:00:00' }))
    expect(t.api.callsTo('GET order/sendOrderDetail')[0].query).toEqual({ order_id: '7' })
    expect(s.state.detailData?.order_no).toBe('SO7')
    expect(s.state.timestamp).toBe(77385)
    expect(t.api.callsTo('GET box-order/sendCancel')).toEqual([])
  })

  it('cancels an unpaid order whose time is up at once and goes back 1000 ms later', async () => {
    const { t } = await openUnpaid(shippingOrder(8, { sp_time: 0 }))
    expect(t.api.callsTo('GET box-order/sendCancel').map((c) => c.query)).toEqual([{ order_id: '8' }])
    expect(t.ui.lastToast).toBe('订单已取消')
    vi.advanceTimersByTime(999)
    await t.idle()
    expect(t.routes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight'])
  })

  it.each([
    ['paid', { is_pay: 1 }],
    ['cancelled', { is_cancel: 1 }],
  ])('leaves a %s order with sp_time 0 alone', async (_case, fields) => {
    const { t } = await openUnpaid(shippingOrder(9, { sp_time: 0, ...fields }))
    expect(t.api.callsTo('GET box-order/sendCancel')).toEqual([])
  })

  it('pays the fee again with is_repeat_pay and goes back once paid', async () => {
    const { t, s } = await openUnpaid(shippingOrder(10))
    t.api.on('GET box-order/sendPayData', ok({ status: 0, pay_data: { prepay: 'x1' }, order_id: 10 }))
    await s.pay()
    await t.idle()
    expect(t.api.callsTo('GET box-order/sendPayData')[0].query).toEqual({
      order_id: '10',
      pay_type: '1',
      is_repeat_pay: '1',
    })
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepay: 'x1' } }])
    expect(t.ui.lastToast).toBe('支付成功')
    expect(t.routes()).toEqual(['pages/index/fight'])
  })

  it('stays after a failed payment', async () => {
    const { t, s } = await openUnpaid(shippingOrder(11))
    t.platform.payment.succeed = false
    t.api.on('GET box-order/sendPayData', ok({ status: 0, pay_data: 'pd', order_id: 11 }))
    await s.pay()
    await t.idle()
    expect(t.ui.lastToast).toBe('支付失败')
    expect(t.top()).toBe(s)
  })

  it('shows msg for 1500 ms and goes back after 1600 ms when nothing is due', async () => {
    const { t, s } = await openUnpaid(shippingOrder(12))
    t.api.on('GET box-order/sendPayData', ok({ status: 1 }, { msg: '订单已支付' }))
    await s.pay()
    expect(t.ui.toasts.at(-1)).toEqual({ text: '订单已支付', options: { duration: 1500 } })
    vi.advanceTimersByTime(1599)
    await t.idle()
    expect(t.top()).toBe(s)
    vi.advanceTimersByTime(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight'])
    expect(t.platform.payment.requests).toEqual([])
  })

  it('cancels from the dialog and reloads the order 800 ms later', async () => {
    const { t, s } = await openUnpaid(shippingOrder(13))
    t.api.on('GET order/sendOrderDetail', ok(shippingOrder(13, { is_cancel: 1, statusStr: '已取消' })))
    s.openCancel()
    expect(s.state.quxiaoStatus).toBe(true)
    await s.confirmCancel()
    expect(s.state.quxiaoStatus).toBe(false)
    expect(t.api.callsTo('GET box-order/sendCancel').map((c) => c.query)).toEqual([{ order_id: '13' }])
    expect(t.ui.lastToast).toBe('订单已取消')
    expect(s.open).toBe(true)
    vi.advanceTimersByTime(800)
    await vi.waitFor(() => expect(s.open).toBe(false))
    expect(t.api.callsTo('GET order/sendOrderDetail')).toHaveLength(2)
  })
})
