import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { shippingOrder, shippingOrders } from './orders.fixtures'
import { isOpen } from '../../../model/shippingOrder'
import OrderListScreen from './index'

/** 100 orders on pages 1 and 2, 3 on page 3, for every tab; ids tell tab and page apart. */
function pages(call: RecordedCall) {
  const page = Number(call.query.page)
  const tab = Number(call.query.status)
  const base = tab * 1000 + page * 100
  return ok({ list: shippingOrders(base, page < 3 ? 100 : 3) })
}

describe('shipping orders list', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts a new tab from page 1 after several pages of another', async () => {
    const t = createTestApp()
    t.api.on('GET order/sendOrderList', pages)
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index', { type: '0' })
    await s.reachBottom()
    await s.reachBottom()
    expect(s.state).toMatchObject({ page: 3, flag: false })
    expect(s.state.list).toHaveLength(203)
    await s.setTab(2)
    expect(t.api.callsTo('GET order/sendOrderList').map((c) => c.query)).toEqual([
      { page: '1', status: '0' },
      { page: '2', status: '0' },
      { page: '3', status: '0' },
      { page: '1', status: '2' },
    ])
    expect(s.state).toMatchObject({ current: 2, page: 1, flag: true })
    expect(s.state.list.map((o) => o.order_id)).toEqual(shippingOrders(2100, 100).map((o) => o.order_id))
  })

  it.each([
    ['the page of a show', (s: OrderListScreen) => s.onShow()],
    ['page 1 of another tab', (s: OrderListScreen) => s.setTab(1)],
    ['the next page', (s: OrderListScreen) => s.reachBottom()],
  ])('a bottom reached while %s is on its way sends nothing and leaves the flags', async (_n, start) => {
    const t = createTestApp()
    t.api.on('GET order/sendOrderList', pages)
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index')
    let release!: () => void
    t.api.once('GET order/sendOrderList', (call) => new Promise((r) => (release = () => r(pages(call)))))
    const first = start(s)
    await vi.waitFor(() => expect(t.api.callsTo('GET order/sendOrderList')).toHaveLength(2))
    const before = { page: s.state.page, flag: s.state.flag, loading: s.state.loading }
    expect(before.loading).toBe(true)
    await s.reachBottom()
    expect(t.api.callsTo('GET order/sendOrderList')).toHaveLength(2)
    expect({ page: s.state.page, flag: s.state.flag, loading: s.state.loading }).toEqual(before)
    release()
    await first
    expect(s.state.loading).toBe(false)
  })

  it('clears the loading flag when a page fails, so the list can ask again', async () => {
    const t = createTestApp()
    t.api.on('GET order/sendOrderList', pages)
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index')
    t.api.once('GET order/sendOrderList', fail('网络繁忙'))
    await expect(s.reachBottom()).rejects.toThrow()
    expect(s.state).toMatchObject({ page: 1, flag: true, loading: false })
    await s.reachBottom()
    expect(t.api.callsTo('GET order/sendOrderList').map((c) => c.query.page)).toEqual(['1', '2', '2'])
  })

  it('loads the current page again on every show and merges it; a record that comes back replaces its copy', async () => {
    const t = createTestApp()
    t.api.once('GET order/sendOrderList', ok({ list: [shippingOrder(1), shippingOrder(2)] }))
    t.api.on(
      'GET order/sendOrderList',
      ok({ list: [shippingOrder(3), shippingOrder(1, { statusStr: '已取消' })] }),
    )
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index')
    await t.open('userPage/index/set')
    t.navigator.back(1)
    await t.idle()
    expect(s.state.list.map((o) => [o.order_id, o.statusStr])).toEqual([
      [1, '已取消'],
      [2, '待付款'],
      [3, '待付款'],
    ])
  })

  it('cancels after the confirm and rebuilds the list from page 1 800 ms later', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    t.api.once('GET order/sendOrderList', ok({ list: [shippingOrder(5), shippingOrder(6)] }))
    t.api.on('GET order/sendOrderList', ok({ list: [shippingOrder(5, { is_cancel: 1 }), shippingOrder(6)] }))
    t.api.on('GET box-order/sendCancel', ok({}, { msg: '订单已取消' }))
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index')
    await s.cancel(s.state.list[0])
    expect(t.ui.confirms[0].content).toBe('确定取消交易吗?')
    expect(t.api.callsTo('GET box-order/sendCancel')[0].query).toEqual({ order_id: '5' })
    expect(t.ui.lastToast).toBe('订单已取消')
    vi.advanceTimersByTime(800)
    await vi.waitFor(() => expect(t.api.callsTo('GET order/sendOrderList')).toHaveLength(2))
    await vi.waitFor(() => expect(isOpen(s.state.list[0])).toBe(false))
    expect(t.api.callsTo('GET order/sendOrderList')[1].query).toEqual({ page: '1', status: '0' })
  })

  it('sends nothing when the cancel is not confirmed', async () => {
    const t = createTestApp()
    t.api.on('GET order/sendOrderList', ok({ list: [shippingOrder(5)] }))
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index')
    t.ui.confirmAnswer = false
    await s.cancel(s.state.list[0])
    expect(t.api.callsTo('GET box-order/sendCancel')).toEqual([])
  })

  it.each([
    [0, 0, true],
    [1, 0, false],
    [0, 1, false],
    ['0', '0', true],
  ])('is_pay %j and is_cancel %j: cancelling and paying offered %s', (is_pay, is_cancel, offered) => {
    expect(isOpen({ is_pay: is_pay as number, is_cancel: is_cancel as number })).toBe(offered)
  })

  it('opens the unpaid order screen with the order id', async () => {
    const t = createTestApp()
    t.api.on('GET order/sendOrderList', ok({ list: [shippingOrder(5)] }))
    t.api.on('GET order/sendOrderDetail', ok(shippingOrder(5)))
    const s = await t.open<OrderListScreen>('userPage/index/orderGoodsList/index')
    s.pay(s.state.list[0])
    await t.idle()
    expect(t.navigator.top!.entry.route).toBe('userPage/index/orderGoodsList/cancellationOrder')
    expect(t.navigator.top!.query).toEqual({ order_id: '5' })
  })
})
