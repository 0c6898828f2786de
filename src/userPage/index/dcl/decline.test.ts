import { describe, expect, test } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { item } from '../../../../test/support/warehouse'
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import type DeclineScreen from './decline'
import { screenRoute } from '../../../common/framework/routes'

async function setup(
  list: WarehouseItem[] = [
    item(1, { recovery_price: 10 }),
    item(2, { recovery_price: 2.5 }),
    item(3, { recovery_price: 0.1 }),
  ],
) {
  const t = createTestApp()
  const pages: Record<string, WarehouseItem[]> = { '1': list }
  t.api.on('GET box-order/exchangeList', (c: RecordedCall) => ok({ list: pages[c.query.page] ?? [] }))
  const s = await t.open<DeclineScreen>('userPage/index/dcl/decline')
  return { t, s, pages }
}

describe('exchange screen', () => {
  test('loads page 1 when shown, and the total is the number 0 until the selection changes', async () => {
    const { t, s } = await setup()
    expect(t.api.callsTo('GET box-order/exchangeList').map((c) => c.query)).toEqual([{ page: '1' }])
    expect(s.state.orderlist).toHaveLength(3)
    expect(s.state.zongjia).toBe(0)
  })

  test('the total is the sum of recovery_price with two decimals: 10 + 2.5 is 12.50, nothing is 0.00', async () => {
    const { s } = await setup()
    const [a, b] = s.state.orderlist
    s.toggle(a)
    s.toggle(b)
    expect(s.state.zongjia).toBe('12.50')
    s.toggle(a)
    s.toggle(b)
    expect(s.state.zongjia).toBe('0.00')
  })

  test('the total adds first and rounds once: 1.333 + 1.333 + 1.334 is 4.00', async () => {
    const prices = [1.333, 1.333, 1.334]
    const { s } = await setup(prices.map((p, i) => item(i + 1, { recovery_price: p })))
    s.toggleAll()
    expect(s.state.zongjia).toBe('4.00')
  })

  test('the count is not multiplied in, and cents do not drift', async () => {
    const { s } = await setup([item(1, { recovery_price: 0.1, num: 3 }), item(2, { recovery_price: 0.2 })])
    s.toggleAll()
    expect(s.state.zongjia).toBe('0.30')
  })

  test('select-all, then unselecting one row, turns the mark off and lowers the count and the total', async () => {
    const { s } = await setup()
    s.toggleAll()
    expect([s.state.allStatus, s.state.selectedCount, s.state.zongjia]).toEqual([true, 3, '12.60'])
    s.toggle(s.state.orderlist[1])
    expect([s.state.allStatus, s.state.selectedCount, s.state.zongjia]).toEqual([false, 2, '10.10'])
  })

  test('"确认进阶" with an empty list shows "请选择商品" and opens no dialog', async () => {
    const { t, s } = await setup([])
    s.tapConfirm()
    expect(t.ui.texts).toEqual(['请选择商品'])
    expect(s.state.zengsongStatus).toBe(false)
  })

  test('exchanges the selected items and shows page 1 afresh, without them, with the total at 0', async () => {
    const { t, s, pages } = await setup()
    t.api.on('POST box-order/exchange', ok({}, { msg: '进阶成功' }))
    s.toggle(s.state.orderlist[2])
    s.toggle(s.state.orderlist[0])
    s.tapConfirm()
    expect(s.state.zengsongStatus).toBe(true)
    expect(s.state.checkList.map((i) => i.order_id)).toEqual([1, 3])
    pages['1'] = [item(2, { recovery_price: 2.5 })]
    await s.confirm()
    expect(t.api.callsTo('POST box-order/exchange')[0].body).toEqual({ order_id: [1, 3] })
    expect(s.state.orderlist.map((i) => i.order_id)).toEqual([2])
    expect(s.state).toMatchObject({
      zengsongStatus: false,
      selectedCount: 0,
      allStatus: false,
      zongjia: 0,
      page: 1,
    })
    expect(t.ui.toasts.at(-1)).toEqual({ text: '兑换成功', options: { duration: 1500 } })
  })

  test('a failed exchange keeps the dialog open and the selection as it was', async () => {
    const { t, s } = await setup()
    t.api.on('POST box-order/exchange', fail('商品状态已变更'))
    s.toggleAll()
    s.tapConfirm()
    await expect(s.confirm()).rejects.toThrow()
    expect(s.state).toMatchObject({ zengsongStatus: true, selectedCount: 3, zongjia: '12.60' })
    expect(t.ui.texts).toEqual(['商品状态已变更'])
  })

  test('hidden and shown again, it lists page 1 as it is now and shows the worth of what stays selected', async () => {
    const { t, s, pages } = await setup()
    const [a, , c] = s.state.orderlist
    s.toggle(a)
    s.toggle(c)
    await t.app.nav.push(screenRoute('userPage/index/explain/index', { id: 1 }))
    await t.idle()
    expect([s.state.page, s.state.zongjia]).toEqual([1, 0])
    // the first item was exchanged elsewhere meanwhile
    pages['1'] = [item(2, { recovery_price: 2.5 }), item(3, { recovery_price: 0.1 })]
    t.app.nav.back()
    await t.idle()
    expect(t.api.callsTo('GET box-order/exchangeList').map((q) => q.query.page)).toEqual(['1', '1'])
    expect(s.state.orderlist.map((i) => i.order_id)).toEqual([2, 3])
    expect([s.state.selectedCount, s.state.zongjia]).toEqual([1, '0.10'])
  })
})
