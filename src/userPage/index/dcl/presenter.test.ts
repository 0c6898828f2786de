import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, type RecordedCall } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { item } from '../../../../test/support/warehouse'
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import type PresenterScreen from './presenter'

const RECEIVER = {
  avatar: 'https://demo.quorvex.test/upload/static/avatar/3.png',
  nickname: '星河旅人0002',
  id: 10002,
}

async function setup(list: WarehouseItem[] = [item(1), item(2), item(3)]) {
  const t = createTestApp()
  const pages: Record<string, WarehouseItem[]> = { '1': list }
  t.api.on('GET box-order/exchangeList', (c: RecordedCall) => ok({ list: pages[c.query.page] ?? [] }))
  t.api.on('GET box-order/getSellInfo', ok(RECEIVER, { msg: 'ok' }))
  const s = await t.open<PresenterScreen>('userPage/index/dcl/presenter')
  return { t, s, pages }
}

/** Selects the rows at these positions and opens the gift dialog. */
function pick(s: PresenterScreen, ...rows: number[]) {
  for (const k of rows) s.toggle(s.state.orderlist[k])
  s.tapGive()
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('gift screen', () => {
  test('"确认赠送" with nothing selected toasts "请选择商品" and opens nothing', async () => {
    const { t, s } = await setup()
    s.tapGive()
    expect([t.ui.texts, s.state.zengsongStatus]).toEqual([['请选择商品'], false])
  })

  test('a search shows the receiver card while its message is "ok"', async () => {
    const { t, s } = await setup()
    pick(s, 0)
    s.state.searchValue = '10002'
    await s.search()
    expect(t.api.callsTo('GET box-order/getSellInfo')[0].query).toEqual({ user_id: '10002' })
    expect([s.state.sousuoShow, s.state.userInfo]).toEqual(['ok', RECEIVER])
  })

  test('a failed search keeps the card of the last good one', async () => {
    const { t, s } = await setup()
    pick(s, 0)
    s.state.searchValue = '10002'
    await s.search()
    t.api.on('GET box-order/getSellInfo', fail('用户不存在'))
    s.state.searchValue = '99'
    await expect(s.search()).rejects.toThrow()
    expect([s.state.sousuoShow, s.state.userInfo]).toEqual(['ok', RECEIVER])
  })

  test.each([
    ['typed but never searched', async () => {}],
    [
      'edited after a search',
      async (s: PresenterScreen) => {
        s.state.searchValue = '10002'
        await s.search()
        s.state.searchValue = '10003'
      },
    ],
  ])('sends to the id as typed when %s', async (_, before) => {
    const { t, s } = await setup()
    t.api.on('POST box-order/sellSubmit', ok({}, { msg: '赠送成功~' }))
    pick(s, 2, 0)
    s.state.searchValue = '10003'
    await before(s)
    s.state.textareaValue = '生日快乐'
    await s.confirm()
    expect(t.api.callsTo('POST box-order/sellSubmit')[0].body).toEqual({
      user_id: '10003',
      order_id: [1, 3],
      remark: '生日快乐',
    })
  })

  test('"赠送成功~" closes the dialog, clears message and search, shows page 1 afresh and goes to the warehouse 1000 ms after the answer', async () => {
    const { t, s, pages } = await setup()
    t.api.on('POST box-order/sellSubmit', ok({}, { msg: '赠送成功~' }))
    pick(s, 0, 1)
    s.state.searchValue = '10002'
    s.state.textareaValue = '送你'
    pages['1'] = [item(3)]
    await s.confirm()
    expect(s.state).toMatchObject({
      zengsongStatus: false,
      searchValue: '',
      textareaValue: '',
      selectedCount: 0,
      allStatus: false,
    })
    expect(s.state.orderlist.map((i) => i.order_id)).toEqual([3])
    expect(t.ui.toasts.at(-1)).toEqual({ text: '赠送成功~', options: { duration: 1500 } })
    vi.advanceTimersByTime(1000)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse'])
  })

  test.each([
    ['a success with another message', () => ok({}, { msg: '操作成功' })],
    ['a failure', () => fail('商品状态已变更，请刷新后重试')],
  ])('%s keeps the dialog open with everything typed and goes nowhere', async (_, answer) => {
    const { t, s } = await setup()
    t.api.on('POST box-order/sellSubmit', answer())
    pick(s, 1)
    s.state.searchValue = '10002'
    s.state.textareaValue = '送你'
    await s.confirm().catch(() => {})
    vi.advanceTimersByTime(3000)
    await t.idle()
    expect(s.state).toMatchObject({
      zengsongStatus: true,
      searchValue: '10002',
      textareaValue: '送你',
      selectedCount: 1,
    })
    expect(t.routes().at(-1)).toBe('userPage/index/dcl/presenter')
  })

  test('"取消" closes the dialog and keeps what was typed', async () => {
    const { s } = await setup()
    pick(s, 0)
    s.state.searchValue = '10002'
    s.state.textareaValue = '送你'
    s.cancel()
    expect(s.state).toMatchObject({ zengsongStatus: false, searchValue: '10002', textareaValue: '送你' })
  })

  test('the message keeps at most 120 characters', async () => {
    const { s } = await setup()
    s.gift.setMessage('礼'.repeat(130))
    expect(s.state.textareaValue).toBe('礼'.repeat(120))
  })
})
