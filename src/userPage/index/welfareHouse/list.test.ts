import { describe, expect, test } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { item } from '../../../../test/support/warehouse'
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import { cutTwo } from './list'
import type PrizeListScreen from './list'

const PICKER = 'userPage/index/welfareHouse/list'

async function setup(
  pages: Record<string, WarehouseItem[]>,
  chosen: WarehouseItem[] = [],
  data = '{"word":"a"}',
) {
  const t = createTestApp()
  t.api.on('GET box-order/orderList', (c: RecordedCall) => ok({ list: pages[c.query.page] ?? [] }))
  const s = await t.open<PrizeListScreen>(PICKER, { checkArrey: JSON.stringify(chosen), data })
  return { t, s }
}

const two = [item(1, { recovery_price: 1.5, num: 2 }), item(2, { recovery_price: 2 }), item(3)]

describe('the prize picker', () => {
  test('ticks the prizes chosen before and counts them at once', async () => {
    const { s } = await setup({ '1': two }, [item(1), item(2)])
    expect(s.state.orderlist.map((i) => !!i.check)).toEqual([true, true, false])
    expect([s.state.zongjijianshu, s.state.zongjia, s.state.allStatus]).toEqual([3, '5.00', false])
  })

  test('unticking the last ticked row brings both totals to 0 and clears select-all', async () => {
    const { s } = await setup({ '1': [item(1)] }, [item(1)])
    expect(s.state.allStatus).toBe(true)
    s.toggle(s.state.orderlist[0])
    expect([s.state.zongjijianshu, s.state.zongjia, s.state.allStatus]).toEqual([0, 0, false])
  })

  test('select-all ticks every row, and again unticks them', async () => {
    const { s } = await setup({ '1': two })
    s.toggleAll()
    expect([s.state.allStatus, s.state.zongjijianshu]).toEqual([true, 4])
    s.toggleAll()
    expect([s.state.allStatus, s.state.zongjijianshu, s.state.orderlist.some((i) => i.check)]).toEqual([
      false,
      0,
      false,
    ])
  })

  test('an empty first page shows nothing and says the end is reached; the bottom asks no more', async () => {
    const { t, s } = await setup({})
    expect([s.state.orderlist, s.state.isDown]).toEqual([[], true])
    expect(t.ui.texts).toEqual(['已经到底了'])
    await s.reachBottom()
    expect(t.api.callsTo('GET box-order/orderList')).toHaveLength(1)
    expect(t.ui.texts).toEqual(['已经到底了', '已经到底了'])
  })

  test('the bottom loads the next page and keeps the ticks; a repeated record is not listed twice', async () => {
    const { t, s } = await setup({ '1': [item(1), item(2)], '2': [item(2), item(3)] }, [item(3)])
    s.toggle(s.state.orderlist[0])
    await s.reachBottom()
    expect(t.api.callsTo('GET box-order/orderList').map((c) => c.query.page)).toEqual(['1', '2'])
    expect(s.state.orderlist.map((i) => [i.order_id, !!i.check])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ])
  })

  test('the loading indicator ends when a page fails, and the rows stay', async () => {
    const { t, s } = await setup({ '1': [item(1)] })
    t.api.on('GET box-order/orderList', fail('网络错误'))
    await expect(s.reachBottom()).rejects.toThrow()
    expect(t.ui.loadingShown).toBe(false)
    expect(s.state.orderlist.map((i) => i.order_id)).toEqual([1])
  })

  test('"确认添加" with nothing ticked only says so; with ticks it hands back the form text unchanged', async () => {
    const { t, s } = await setup({ '1': two }, [], '{"description":"a&b=c"}')
    await s.confirm()
    expect(t.ui.lastToast).toBe('请选择商品')
    expect(t.routes().at(-1)).toBe(PICKER)
    s.toggle(s.state.orderlist[1])
    await s.confirm()
    await t.idle()
    const query = t.top().query
    expect(t.routes().at(-1)).toBe('userPage/index/welfareHouse/establishRoom')
    expect(query.optionData).toBe('{"description":"a&b=c"}')
    expect(JSON.parse(query.shops).map((i: WarehouseItem) => i.order_id)).toEqual([2])
  })
})

test.each([
  [[12.3456], '12.34'],
  [[1.9999], '2.00'],
  [[0.1, 0.1, 0.1], '0.30'],
  [[7], '7.00'],
  // summed before the cut: 1.9995 is not 1.99949... as a float
  [[[0.3999, 5]], '2.00'],
  [['1.333', '1.333', '1.334'], '4.00'],
] as const)('the values %j show as %s', (values, text) => {
  expect(cutTwo(values)).toBe(text)
})
