import { describe, expect, it } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import type PickUpGoodsScreen from './pickUpGoods'

const item = (order_id: number | string): WarehouseItem => ({
  order_id,
  prize_icon: 'https://demo.quorvex.test/upload/static/goods/1.png',
  prize_name: `奖品 ${order_id}`,
  title: '星河盲盒',
  level: 1,
  level_icon: '',
  price: '59.00',
  recovery_price: 30,
  num: 1,
  create_time: '2024-05-01 10:00:00',
})

async function openPickUp() {
  const t = createTestApp()
  t.api.on('GET box-order/exchangeList', ok({ list: [item(31), item('32'), item(33)] }))
  const s = await t.open<PickUpGoodsScreen>('userPage/index/dcl/pickUpGoods')
  return { t, s }
}

describe('pick-up', () => {
  it('refuses to go on with nothing selected', async () => {
    const { t, s } = await openPickUp()
    expect(t.api.callsTo('GET box-order/exchangeList')[0].query).toEqual({ page: '1' })
    s.confirmShip()
    expect(t.ui.texts).toEqual(['请选择要提货商品'])
    expect(s.state.zengsongStatus).toBe(false)
  })

  it('opens the checkout with the selected ids as a JSON list and as comma text', async () => {
    const { t, s } = await openPickUp()
    const [a, b, c] = s.state.orderlist
    s.toggle(c)
    s.toggle(a)
    s.toggle(b)
    s.toggle(c)
    s.confirmShip()
    expect(s.state.zengsongStatus).toBe(true)
    s.goCheckout()
    await t.idle()
    const top = t.navigator.top!
    expect(top.entry.route).toBe('commodity/address/index')
    expect(top.query.order_id).toBe('31,32')
    expect(JSON.parse(top.query.list)).toEqual({ order_id: [31, '32'] })
    // the dialog does not wait open behind the checkout
    expect(s.state.zengsongStatus).toBe(false)
  })

  it('back from shipping, the shipped item is neither listed nor selected', async () => {
    const { t, s } = await openPickUp()
    s.toggle(s.state.orderlist[0])
    s.confirmShip()
    s.goCheckout()
    await t.idle()
    t.api.on('GET box-order/exchangeList', ok({ list: [item('32'), item(33)] }))
    t.app.nav.back()
    await t.idle()
    expect(t.navigator.top!.entry.route).toBe('userPage/index/dcl/pickUpGoods')
    expect(s.state.orderlist.map((i) => i.order_id)).toEqual(['32', 33])
    expect([s.state.selectedCount, s.selection.selected()]).toEqual([0, []])
    s.confirmShip()
    expect([t.ui.texts.at(-1), s.state.zengsongStatus]).toEqual(['请选择要提货商品', false])
  })

  it('opens the pick-up rules', async () => {
    const { t, s } = await openPickUp()
    s.explain()
    await t.idle()
    expect(t.navigator.top!.entry.route).toBe('userPage/index/explain/index')
    expect(t.navigator.top!.query).toEqual({ id: '106' })
  })
})
