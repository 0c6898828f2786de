import { describe, expect, test } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import { item, items } from '../../../test/support/warehouse'
import type { WarehouseItem } from '../../common/domain/warehouseItem'
import type WarehouseScreen from './warehouse'
import { screenRoute } from '../../common/framework/routes'

/** A warehouse with three pending pages (100, 100, 20) and a few locked items. */
function setup(opts: { signedIn?: boolean } = {}) {
  const t = createTestApp()
  const pending: Record<string, WarehouseItem[]> = {
    '1': items(1, 100),
    '2': items(101, 100),
    '3': items(201, 20),
  }
  const locked = [item(901, { level: 3 }), item(902), item(903)]
  t.api.on('GET default/loginStatus', ok({ status: opts.signedIn === false ? 0 : 1 }))
  t.api.on('GET box-order/orderList', (c: RecordedCall) =>
    ok({ list: c.query.status === '1' ? locked : (pending[c.query.page] ?? []) }),
  )
  const open = () => t.open<WarehouseScreen>('pages/index/warehouse')
  const pendingCalls = () =>
    t.api.callsTo('GET box-order/orderList').filter((c) => c.query.status === undefined)
  const lockedCalls = () => t.api.callsTo('GET box-order/orderList').filter((c) => c.query.status === '1')
  /** shows another screen over the warehouse, then comes back */
  const showAgain = async () => {
    await t.app.nav.push(screenRoute('userPage/index/set'))
    await t.idle()
    t.app.nav.back()
    await t.idle()
  }
  return { t, pending, locked, open, pendingCalls, lockedCalls, showAgain }
}

const ids = (list: WarehouseItem[]) => list.map((i) => i.order_id)

describe('warehouse: pending list', () => {
  test('a signed-in show checks the status and loads page 1', async () => {
    const { t, open, pendingCalls } = setup()
    const s = await open()
    expect(t.api.callsTo('GET default/loginStatus')).toHaveLength(1)
    expect(pendingCalls().map((c) => c.query)).toEqual([{ page: '1' }])
    expect(s.state).toMatchObject({ loginStatus: true, allpages: 1, flag: true, current: 0 })
    expect(s.state.orderList).toHaveLength(100)
    expect(t.ui.loading).toEqual(['加载中...', null])
  })

  test('signed out, the list stays empty, nothing is asked and nothing is said', async () => {
    const { t, open, pendingCalls } = setup({ signedIn: false })
    t.api.on('GET box-order/getExchangeList', ok([]))
    const s = await open()
    expect([s.state.loginStatus, s.state.orderList, pendingCalls()]).toEqual([false, [], []])
    await s.tapTab(1)
    await s.tapTab(0)
    expect(pendingCalls()).toEqual([])
    expect(t.ui.texts).toEqual([])
  })

  test('reaching the bottom pages on until a short page closes paging', async () => {
    const { t, open, pendingCalls } = setup()
    const s = await open()
    for (let k = 0; k < 4; k++) await s.reachBottom()
    await t.idle()
    expect(pendingCalls().map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect([s.state.allpages, s.state.flag, s.state.orderList.length]).toEqual([3, false, 220])
  })

  test('after scrolling to page 3, "已处理" and back shows the pending list from page 1 again', async () => {
    const { t, open, pendingCalls } = setup()
    t.api.on('GET box-order/getExchangeList', ok([]))
    const s = await open()
    await s.reachBottom()
    await s.reachBottom()
    await s.tapTab(1)
    await s.tapTab(0)
    expect(pendingCalls().map((c) => c.query.page)).toEqual(['1', '2', '3', '1'])
    expect(s.state.allpages).toBe(1)
    expect(ids(s.state.orderList)).toEqual(ids(items(1, 100)))
    // no new status check for a tab tap
    expect(t.api.callsTo('GET default/loginStatus')).toHaveLength(1)
  })

  test('shown again while the treasure tab is selected, it reloads the hidden pending list and leaves the tab be', async () => {
    const { t, open, pendingCalls, lockedCalls, showAgain } = setup()
    const s = await open()
    await s.reachBottom()
    await s.tapTab(2)
    const bxg = s.tabs.bxg!
    bxg.toggle(bxg.state.orderlist[0])
    await showAgain()
    expect(t.api.callsTo('GET default/loginStatus')).toHaveLength(2)
    expect(pendingCalls().map((c) => c.query.page)).toEqual(['1', '2', '1'])
    expect(s.state.orderList).toHaveLength(100)
    expect(lockedCalls()).toHaveLength(1)
    expect([s.state.current, s.tabs.bxg, bxg.state.selectedCount]).toEqual([2, bxg, 1])
  })

  test('a failed page keeps the list and paging as they were', async () => {
    const { t, open } = setup()
    const s = await open()
    t.api.once('GET box-order/orderList', fail('服务器繁忙'))
    await expect(s.reachBottom()).rejects.toThrow('服务器繁忙')
    expect([s.state.allpages, s.state.flag, s.state.orderList.length]).toEqual([1, true, 100])
    expect(t.ui.texts).toEqual(['服务器繁忙'])
    expect(t.ui.loading.at(-1)).toBe(null)
  })

  test.each([
    ['its retry row', (s: WarehouseScreen) => s.retry()],
    [
      'a tap back on "待处理"',
      async (s: WarehouseScreen) => {
        await s.tapTab(1)
        await s.tapTab(0)
      },
    ],
  ])('a status check without an answer is asked again by %s, and the list loads', async (_, again) => {
    const { t, open, pendingCalls } = setup()
    t.api.on('GET box-order/getExchangeList', ok([]))
    t.api.once('GET default/loginStatus', fail('服务器繁忙'))
    const s = await open()
    expect([s.state.orderList, pendingCalls()]).toEqual([[], []])
    // the user is not told the warehouse is empty, but offered a retry
    expect(s.statusCheck.failed).toBe(true)
    await again(s)
    expect(t.api.callsTo('GET default/loginStatus')).toHaveLength(2)
    expect(s.statusCheck.failed).toBe(false)
    expect(s.state.orderList).toHaveLength(100)
  })

  test.each([
    ['decline', 'userPage/index/dcl/decline'],
    ['pickUpGoods', 'userPage/index/dcl/pickUpGoods'],
    ['presenter', 'userPage/index/dcl/presenter'],
    ['lock', 'userPage/index/dcl/lock'],
  ] as const)('the "%s" button opens %s', async (action, route) => {
    const { t, open } = setup({ signedIn: false })
    const s = await open()
    await s.openBatch(action)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse', route])
  })

  test('a tap on an item opens its order details with the values it carries', async () => {
    const { t, open } = setup()
    const s = await open()
    await s.openItem(item('A&1', { cate: '2', title: '潮玩 & 公仔盒' }))
    await t.idle()
    expect(t.routes().at(-1)).toBe('commodity/order/orderDetails')
    expect(t.navigator.top!.query).toEqual({
      orderId: 'A&1',
      cate: '2',
      ydhType: '0',
      titleType: '潮玩 & 公仔盒',
      isDuhuan: '0',
    })
  })
})

describe('warehouse: tabs', () => {
  test('each tab component exists only while its tab is selected and loads from page 1 when created', async () => {
    const { t, open, lockedCalls } = setup()
    t.api.on('GET box-order/getExchangeList', ok([]))
    t.api.on('GET Debris/getBoxDebris', ok([]))
    const s = await open()
    await s.tapTab(1)
    expect([!!s.tabs.yichul, !!s.tabs.bxg, !!s.tabs.gem]).toEqual([true, false, false])
    expect(s.tabs.yichul!.state.pendingName).toBe(1)
    await s.tapTab(2)
    expect([!!s.tabs.yichul, !!s.tabs.bxg, !!s.tabs.gem]).toEqual([false, true, false])
    expect(lockedCalls().map((c) => c.query)).toEqual([{ page: '1', status: '1' }])
    await s.tapTab(3)
    expect([!!s.tabs.yichul, !!s.tabs.bxg, !!s.tabs.gem]).toEqual([false, false, true])
    const first = s.tabs.gem
    await s.tapTab(2)
    await s.tapTab(3)
    expect(s.tabs.gem).not.toBe(first)
  })

  test.each([
    [1, 'GET box-order/getExchangeList', (list: WarehouseItem[]) => ok(list)],
    [2, 'GET box-order/giveOrderList', (list: WarehouseItem[]) => ok({ list })],
    [3, 'GET box-order/deliverList', (list: WarehouseItem[]) => ok({ list })],
  ] as const)('processed sub-tab %i reads %s', async (sub, key, answer) => {
    const { t, open } = setup()
    t.api.on('GET box-order/getExchangeList', ok([item(1)]))
    t.api.on(key, answer(items(500, 100)))
    const s = await open()
    await s.tapTab(1)
    const ycl = s.tabs.yichul!
    await ycl.tapSub(sub)
    expect(ycl.state.pendingName).toBe(sub)
    expect(ids(ycl.state.orderlist)).toEqual(ids(items(500, 100)))
    await s.reachBottom()
    expect(t.api.callsTo(key).map((c) => c.query.page)).toEqual(sub === 1 ? ['1', '1', '2'] : ['1', '2'])
    expect(ycl.state.page).toBe(2)
  })

  test('a processed sub-tab answer that arrives after switching to another sub-tab is dropped', async () => {
    const { t, open } = setup()
    let answerGifts: (v: Record<string, unknown>) => void = () => {}
    t.api.on('GET box-order/getExchangeList', ok([item(1)]))
    t.api.on('GET box-order/giveOrderList', () => new Promise((r) => (answerGifts = r)))
    t.api.on('GET box-order/deliverList', ok({ list: [item(3)] }))
    const s = await open()
    await s.tapTab(1)
    const ycl = s.tabs.yichul!
    const gifts = ycl.tapSub(2)
    await ycl.tapSub(3)
    answerGifts(ok({ list: [item(2)] }))
    await gifts
    expect(ids(ycl.state.orderlist)).toEqual([3])
  })
})

describe('warehouse: treasure tab', () => {
  async function treasure() {
    const env = setup()
    const s = await env.open()
    await s.tapTab(2)
    return { ...env, s, bxg: s.tabs.bxg! }
  }

  test('"解锁" with nothing selected only toasts', async () => {
    const { t, bxg } = await treasure()
    bxg.tapUnlock()
    expect(t.ui.texts).toEqual(['请选择商品'])
    expect(bxg.state.zengsongStatus).toBe(false)
  })

  test('unlocks the selected items, starts again from page 1 and shows the answer', async () => {
    const { t, bxg, locked, lockedCalls } = await treasure()
    t.api.on('POST box-order/unlock', ok({}, { msg: '解锁成功' }))
    bxg.toggle(bxg.state.orderlist[2])
    bxg.toggle(bxg.state.orderlist[0])
    bxg.tapUnlock()
    expect(bxg.state.zengsongStatus).toBe(true)
    locked.splice(0, 1)
    locked.splice(1, 1)
    await bxg.confirm()
    expect(t.api.callsTo('POST box-order/unlock')[0].body).toEqual({ is_locking: 0, order_id: [901, 903] })
    expect(lockedCalls().map((c) => c.query.page)).toEqual(['1', '1'])
    expect(ids(bxg.state.orderlist)).toEqual([902])
    expect(bxg.state).toMatchObject({ zengsongStatus: false, selectedCount: 0, allStatus: false, page: 1 })
    expect(t.ui.lastToast).toBe('解锁成功')
  })

  test('a failed unlock keeps the dialog open and the selection as it was', async () => {
    const { t, bxg } = await treasure()
    t.api.on('POST box-order/unlock', fail('商品状态已变更'))
    bxg.toggleAll()
    bxg.tapUnlock()
    await expect(bxg.confirm()).rejects.toThrow()
    expect(bxg.state).toMatchObject({ zengsongStatus: true, selectedCount: 3, allStatus: true })
    expect(bxg.state.orderlist).toHaveLength(3)
  })
})
