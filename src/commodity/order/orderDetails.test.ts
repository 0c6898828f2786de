import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type OrderDetailsScreen from './orderDetails'
import type { OrderDetail } from '../../common/services/contract/order'

const ACTION = { orderId: '900001', cate: '1', ydhType: '0', titleType: '新手福利盒', isDuhuan: '0' }

function detail(extra: Partial<OrderDetail> = {}): Partial<OrderDetail> {
  return {
    order_id: 900001,
    prize_icon: 'https://demo.quorvex.test/upload/static/goods/gift-0-1.png',
    prize_name: '星空手办',
    price: '99.00',
    recovery_price: '79.20',
    num: 1,
    create_time: 1750000000,
    btn: { is_exchange_but: 1, is_give_but: 1, is_send_but: 1 },
    ...extra,
  }
}

async function setup(query: Record<string, string> = ACTION, record = detail()) {
  const t = createTestApp()
  t.api.on('GET box-order/orderList/detail', ok(record))
  const s = await t.open<OrderDetailsScreen>('commodity/order/orderDetails', query)
  return { t, s }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('showing the item', () => {
  test('asks for the item of the route on every show and keeps its action flags', async () => {
    const { t, s } = await setup()
    expect(t.api.callsTo('GET box-order/orderList/detail').map((c) => c.query)).toEqual([
      { order_id: '900001' },
    ])
    expect(s.state.detail.prize_name).toBe('星空手办')
    expect(s.state.btnType).toEqual({ is_exchange_but: 1, is_give_but: 1, is_send_but: 1 })
  })

  test('flags all 0 show no action buttons, while the lock control stays in action mode', async () => {
    const { s } = await setup(ACTION, detail({ btn: { is_exchange_but: 0, is_give_but: 0, is_send_but: 0 } }))
    expect(['is_exchange_but', 'is_give_but', 'is_send_but'].map((f) => s.shows(f as never))).toEqual([
      false,
      false,
      false,
    ])
    expect(s.actionMode).toBe(true)
  })

  test('outside action mode no buttons show whatever the flags say', async () => {
    const { s } = await setup({ orderId: '900001', ydhType: '2', isDuhuan: '1' })
    expect([s.actionMode, s.shows('is_give_but'), s.giftMode]).toEqual([false, false, true])
  })

  test.each([
    [{ ydhType: '0', isDuhuan: '0' }, false, false],
    [{ ydhType: '2', isDuhuan: '0' }, false, false],
    [{ ydhType: '2', isDuhuan: '1' }, true, false],
    [{ ydhType: '3', isDuhuan: '0' }, false, true],
  ])('modes of %o: gift %s, voided %s', async (query, gift, voided) => {
    const { s } = await setup(
      { orderId: '1', ...query },
      detail({ back_order: { prize_name: '替换品', price: 5 } }),
    )
    expect([s.giftMode, s.backOrder !== null]).toEqual([gift, voided])
  })

  test.each([
    ['1', true],
    ['2', false],
  ])('voided mode with isDuhuan %s shows the expiry line: %s', async (isDuhuan, expiry) => {
    const { s } = await setup(
      { orderId: '1', ydhType: '3', isDuhuan },
      detail({ back_order: { prize_name: '替换品', expire_time: '2025-07-01' } }),
    )
    expect(s.backOrder?.prize_name).toBe('替换品')
    expect(s.showExpiry).toBe(expiry)
  })

  test('voided mode without a replacement shows no replacement box', async () => {
    const { s } = await setup({ orderId: '1', ydhType: '3' }, detail({ back_order: [] as never }))
    expect(s.backOrder).toBeNull()
  })

  test.each([
    ['已完成', true],
    ['待发货', false],
  ])('a shipment in state %s shows the completion time: %s', async (status, done) => {
    const { s } = await setup(
      { orderId: '1', ydhType: '1', yfhType: '1' },
      detail({ send_order: { status, create_time: 1750000000, send_time: 1750100000, name: '张三' } }),
    )
    expect([s.shipmentMode, s.shipmentDone]).toEqual([true, done])
  })

  test('a record without send_order or back_order keeps them as empty objects; a failed call keeps the record', async () => {
    const { t, s } = await setup(ACTION, { order_id: 7, prize_name: 'A' })
    expect(s.state.detail.send_order).toEqual({})
    expect(s.state.detail.back_order).toEqual({})
    t.api.on('GET box-order/orderList/detail', fail('网络繁忙'))
    await s.onShow().catch(() => {})
    expect(s.state.detail.prize_name).toBe('A')
  })
})

describe('actions', () => {
  test('lock sends is_locking 1 with the item id, toasts the answer and switches to the warehouse 1000 ms later', async () => {
    const { t, s } = await setup()
    t.api.on('POST box-order/unlock', ok({}, { msg: '上锁成功' }))
    s.openLock()
    await s.confirmLock()
    expect(t.api.callsTo('POST box-order/unlock')[0].body).toEqual({ is_locking: 1, order_id: [900001] })
    expect([s.state.shangsuoShow, t.ui.texts]).toEqual([false, ['上锁成功']])
    vi.advanceTimersByTime(999)
    await t.idle()
    expect(t.routes().at(-1)).toBe('commodity/order/orderDetails')
    vi.advanceTimersByTime(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse'])
  })

  test('exchange closes its dialog and toasts the answer for 1500 ms', async () => {
    const { t, s } = await setup()
    t.api.on('POST box-order/exchange', ok({}, { msg: '兑换成功，获得79.20Tazu币' }))
    s.openExchange()
    await s.confirmExchange()
    expect(t.api.callsTo('POST box-order/exchange')[0].body).toEqual({ order_id: [900001] })
    expect(s.state.duihuanStatus).toBe(false)
    expect(t.ui.toasts).toEqual([{ text: '兑换成功，获得79.20Tazu币', options: { duration: 1500 } }])
  })

  test.each([
    ['lock', 'POST box-order/unlock', 'shangsuoShow', (s: OrderDetailsScreen) => s.confirmLock()],
    ['exchange', 'POST box-order/exchange', 'duihuanStatus', (s: OrderDetailsScreen) => s.confirmExchange()],
  ] as const)('a failed %s keeps its dialog open and the screen where it is', async (_, key, flag, act) => {
    const { t, s } = await setup()
    t.api.on(key, fail('商品状态已变更，请刷新后重试'))
    s.state[flag] = true
    await expect(act(s)).rejects.toThrow()
    vi.advanceTimersByTime(2000)
    await t.idle()
    expect(s.state[flag]).toBe(true)
    expect(t.routes().at(-1)).toBe('commodity/order/orderDetails')
  })

  test('gift sends this one item to the typed id and, on "赠送成功~", clears the fields and goes to the warehouse', async () => {
    const { t, s } = await setup()
    t.api.on('POST box-order/sellSubmit', ok({}, { msg: '赠送成功~' }))
    s.openGift()
    s.state.searchValue = '10002'
    s.state.textareaValue = '送你'
    await s.confirmGift()
    expect(t.api.callsTo('POST box-order/sellSubmit')[0].body).toEqual({
      user_id: '10002',
      order_id: [900001],
      remark: '送你',
    })
    expect(s.state).toMatchObject({ zengsongStatus: false, searchValue: '', textareaValue: '' })
    expect(t.ui.toasts).toEqual([{ text: '赠送成功~', options: { duration: 1500 } }])
    vi.advanceTimersByTime(1000)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse'])
  })

  test('"确定" on the pick-up dialog opens the pick-up screen; coming back finds the dialogs closed and the item reloaded', async () => {
    const { t, s } = await setup()
    s.openPickUp()
    s.openGift()
    await s.confirmPickUp()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/dcl/pickUpGoods')
    t.app.nav.back()
    await t.idle()
    expect(s.state).toMatchObject({
      shangsuoShow: false,
      duihuanStatus: false,
      zengsongStatus: false,
      fahuoStatus: false,
    })
    expect(t.api.callsTo('GET box-order/orderList/detail')).toHaveLength(2)
  })
})
