import { describe, expect, test } from 'vitest'
import { ok, type RecordedCall } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type GiftRecordScreen from './index'
import type { GiftRecord } from '../../model/giftRecord'
import { screenRoute } from '../../common/framework/routes'

const rec = (name: string): GiftRecord => ({
  prize_list: [{ prize_icon: 'x.png', prize_name: name, price: '9.90', num: 1 }],
  avatar: 'a.png',
  nickname: '星河旅人',
  create_time: '2025-06-15 20:00:00',
  remark: '',
})

/** Answers `type`/`page` with "<type>-<page>" records, with this many pages. */
async function setup(totalPage = 3) {
  const t = createTestApp()
  t.api.on('GET box-order/giveList', (c: RecordedCall) =>
    ok({ page: Number(c.query.page), list: [rec(`${c.query.type}-${c.query.page}`)] }, { totalPage }),
  )
  const s = await t.open<GiftRecordScreen>('commodity/giftRecord/index')
  const asked = () => t.api.callsTo('GET box-order/giveList').map((c) => `${c.query.type}-${c.query.page}`)
  const shown = () => s.state.item.map((r) => r.prize_list[0].prize_name)
  return { t, s, asked, shown }
}

describe('gift records', () => {
  test('loads page 1 of the gifts made, and appends the next pages at the bottom', async () => {
    const { s, asked, shown } = await setup()
    await s.reachBottom()
    await s.reachBottom()
    expect(asked()).toEqual(['1-1', '1-2', '1-3'])
    expect(shown()).toEqual(['1-1', '1-2', '1-3'])
    expect(s.state.totalPage).toBe(3)
  })

  test('with one page, the bottom toasts "已无数据" and loads nothing', async () => {
    const { t, s, asked } = await setup(1)
    await s.reachBottom()
    expect([asked(), t.ui.texts]).toEqual([['1-1'], ['已无数据']])
  })

  test('switching tab after several pages starts the other tab from page 1', async () => {
    const { s, asked, shown } = await setup()
    await s.reachBottom()
    await s.tapTab(1)
    expect(asked()).toEqual(['1-1', '1-2', '2-1'])
    expect([s.state.current, s.state.page, shown()]).toEqual([1, 1, ['2-1']])
  })

  test('an answer whose code is not 0 changes nothing', async () => {
    const { t, s, shown } = await setup()
    t.api.on('GET box-order/giveList', { code: 3, msg: '', data: { page: 1, list: [] }, totalPage: 0 })
    await s.tapTab(0)
    await s.reachBottom()
    expect(s.state.totalPage).toBe(3)
    expect(s.state.page).toBe(1)
    expect(shown()).toEqual([])
  })

  test('shown again after two pages, it starts from page 1 instead of appending a page twice', async () => {
    const { t, s, shown } = await setup()
    await s.reachBottom()
    await t.app.nav.push(screenRoute('userPage/index/explain/index', { id: 1 }))
    await t.idle()
    t.app.nav.back()
    await t.idle()
    expect(shown()).toEqual(['1-1'])
  })

  test('a late answer of the tab left behind is dropped', async () => {
    const t = createTestApp()
    let release: () => void = () => {}
    t.api.once('GET box-order/giveList', ok({ page: 1, list: [rec('1-1')] }, { totalPage: 1 }))
    t.api.once(
      'GET box-order/giveList',
      () => new Promise((r) => (release = () => r(ok({ page: 1, list: [rec('late')] }, { totalPage: 1 })))),
    )
    t.api.on('GET box-order/giveList', ok({ page: 1, list: [rec('2-1')] }, { totalPage: 1 }))
    const s = await t.open<GiftRecordScreen>('commodity/giftRecord/index')
    const first = s.tapTab(0)
    await s.tapTab(1)
    release()
    await first
    expect(s.state.item.map((r) => r.prize_list[0].prize_name)).toEqual(['2-1'])
  })
})
