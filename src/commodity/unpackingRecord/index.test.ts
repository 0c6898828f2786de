import { describe, expect, test } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type UnpackingRecordScreen from './index'
import { screenRoute } from '../../common/framework/routes'

const rec = (box_name: string) => ({
  box_id: 5,
  cat_id: 2,
  box_name,
  create_time: '2025-06-15 20:00:00',
  prize_list: [{ prize_icon: 'p.png', price: '9.90', num: 1, goods_id: 3 }],
})

/** Answers each page with one record named by its day and page, with `totalPage` pages. */
async function setup(query: Record<string, string> = {}, totalPage = 3) {
  const t = createTestApp()
  t.api.on('POST user/boxOrderList', (c: RecordedCall) =>
    ok({ page: c.body.page, totalPage, list: [rec(`${c.body.date ?? 'all'}#${c.body.page}`)] }),
  )
  const s = await t.open<UnpackingRecordScreen>('commodity/unpackingRecord/index', query)
  const sent = () => t.api.callsTo('POST user/boxOrderList').map((c) => c.body)
  const shown = () => s.state.recoredList.map((r) => r.box_name)
  return { t, s, sent, shown }
}

describe('opening records', () => {
  test.each([
    [{ nowDate: '2025-06-15' }, { date: '2025-06-15', page: 1 }],
    [{}, { page: 1 }],
  ])('opened with %o sends %o first', async (query, body) => {
    const { s, sent } = await setup(query)
    expect(sent()).toEqual([body])
    expect(s.state.length).toBe(1)
  })

  test('the bottom appends the next page; on the last page it toasts "已无数据" and sends nothing', async () => {
    const { t, s, sent, shown } = await setup({}, 2)
    await s.reachBottom()
    await s.reachBottom()
    expect(sent().map((b) => b.page)).toEqual([1, 2])
    expect(shown()).toEqual(['all#1', 'all#2'])
    expect(t.ui.texts).toEqual(['已无数据'])
  })

  test('after scrolling to page 3, choosing a day shows page 1 of that day only', async () => {
    const { s, sent, shown } = await setup()
    await s.reachBottom()
    await s.reachBottom()
    await s.chooseDay({ result: '2025-06-14' })
    expect(sent().at(-1)).toEqual({ date: '2025-06-14', page: 1 })
    expect(shown()).toEqual(['2025-06-14#1'])
    expect([s.state.isdate, s.state.show]).toEqual([true, false])
  })

  test('"全部" empties the day and shows page 1 of every day', async () => {
    const { s, sent, shown } = await setup({ nowDate: '2025-06-15' })
    s.openCalendar()
    await s.chooseAll()
    expect(sent().at(-1)).toEqual({ page: 1 })
    expect([s.state.date, s.state.isdate, s.state.show, shown()]).toEqual([{}, false, false, ['all#1']])
  })

  test('shown again, it lists page 1 afresh instead of appending pages twice', async () => {
    const { t, s, shown } = await setup()
    await s.reachBottom()
    await t.app.nav.push(screenRoute('userPage/index/explain/index', { id: 1 }))
    await t.idle()
    t.app.nav.back()
    await t.idle()
    expect(shown()).toEqual(['all#1'])
  })

  test('a bottom reach that fails asks the same page on the next reach', async () => {
    const { t, s, sent } = await setup()
    t.api.once('POST user/boxOrderList', fail('网络繁忙'))
    await expect(s.reachBottom()).rejects.toThrow()
    await s.reachBottom()
    expect(sent().map((b) => b.page)).toEqual([1, 2, 2])
  })

  test('no records shows the empty line; the links go to the tabs and "再来一发" to the box', async () => {
    const t = createTestApp()
    t.api.on('POST user/boxOrderList', ok({ page: 1, totalPage: 0, list: [] }))
    const s = await t.open<UnpackingRecordScreen>('commodity/unpackingRecord/index')
    expect(s.state.length).toBe(0)
    await s.again(rec('x'))
    await t.idle()
    expect(t.routes().at(-1)).toBe('openBox/index/index')
    expect(t.navigator.top!.screen.query).toEqual({ box_type: '2', ceshi: '1', id: '5' })
    await s.toWarehouse()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse'])
  })
})
