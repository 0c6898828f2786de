import { describe, expect, test } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { item } from '../../../../test/support/warehouse'
import type LockScreen from './lock'

async function setup() {
  const t = createTestApp()
  const list = [item(11), item(12), item(13)]
  t.api.on('GET box-order/exchangeList', () => ok({ list }))
  const s = await t.open<LockScreen>('userPage/index/dcl/lock')
  return { t, s, list }
}

describe('lock screen', () => {
  test('"上锁" with nothing selected shows "请选择要上锁商品" and opens no dialog', async () => {
    const { t, s } = await setup()
    s.tapLock()
    expect(t.ui.texts).toEqual(['请选择要上锁商品'])
    expect(s.state.zengsongStatus).toBe(false)
  })

  test('locks the selected items, starts again from page 1 and shows the answer', async () => {
    const { t, s, list } = await setup()
    t.api.on('POST box-order/unlock', ok({}, { msg: '上锁成功' }))
    s.toggle(s.state.orderlist[1])
    s.toggle(s.state.orderlist[2])
    s.tapLock()
    expect(s.state.zengsongStatus).toBe(true)
    list.splice(1, 2)
    await s.confirm()
    expect(t.api.callsTo('POST box-order/unlock')[0].body).toEqual({ is_locking: 1, order_id: [12, 13] })
    expect(s.state.orderlist.map((i) => i.order_id)).toEqual([11])
    expect(s.state).toMatchObject({ zengsongStatus: false, selectedCount: 0, allStatus: false, page: 1 })
    expect(t.ui.lastToast).toBe('上锁成功')
  })

  test('a failed lock keeps the dialog open and the selection as it was', async () => {
    const { t, s } = await setup()
    t.api.on('POST box-order/unlock', fail('商品状态已变更'))
    s.toggleAll()
    s.tapLock()
    await expect(s.confirm()).rejects.toThrow()
    expect(s.state).toMatchObject({ zengsongStatus: true, selectedCount: 3, allStatus: true })
  })

  test('"说明" opens article 135', async () => {
    const { t, s } = await setup()
    await s.explain()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/explain/index')
    expect(t.navigator.top!.query).toEqual({ id: '135' })
  })
})
