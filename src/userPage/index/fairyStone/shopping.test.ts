import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type StoneShopScreen from './shopping'

const ROUTE = 'userPage/index/fairyStone/shopping'
const goods = (id: number, isVip: number) => ({
  goods_id: id,
  cover_pic: `p${id}.png`,
  title: `礼品${id}`,
  definite: 100,
  price: '59.00',
  is_vip: isVip,
})

async function openShop() {
  const t = createTestApp()
  t.api.on(
    'GET accrue/goodsList',
    ok({ list: [goods(1, 0), goods(2, 5)], user: { VIP: 1, definite: 500, integral: '8.00' } }),
  )
  const s = await t.open<StoneShopScreen>(ROUTE)
  return { t, s }
}

const listQueries = (t: Awaited<ReturnType<typeof openShop>>['t']) =>
  t.api.callsTo('GET accrue/goodsList').map((c) => c.query)

describe('stone shop', () => {
  it('loads the featured gifts of every level and the header figures', async () => {
    const { t, s } = await openShop()
    expect(listQueries(t)).toEqual([{ gifts: '1', vip: '0' }])
    expect(s.state.userInfo).toEqual({ VIP: 1, definite: 500, integral: '8.00' })
    expect(s.state.shoppingList.map((g) => g.goods_id)).toEqual([1, 2])
  })

  it('switching the kind keeps the level, switching the level keeps the kind', async () => {
    const { t, s } = await openShop()
    await s.chooseVip(3)
    await s.chooseKind(1)
    await s.chooseVip(7)
    await s.chooseKind(0)
    expect(listQueries(t).slice(1)).toEqual([
      { gifts: '1', vip: '3' },
      { gifts: '0', vip: '3' },
      { gifts: '0', vip: '7' },
      { gifts: '1', vip: '7' },
    ])
    expect(s.state).toMatchObject({ current: 0, gifts: 1, currentVip: 7 })
  })

  it('a failed list keeps what was shown', async () => {
    const { t, s } = await openShop()
    t.api.once('GET accrue/goodsList', fail('网络繁忙'))
    await expect(s.chooseVip(2)).rejects.toBeTruthy()
    expect(s.state.shoppingList).toHaveLength(2)
    expect(s.state.userInfo.definite).toBe(500)
  })

  it('a level answered after the user moved on to another is dropped', async () => {
    const { t, s } = await openShop()
    let release!: () => void
    t.api.once(
      'GET accrue/goodsList',
      () => new Promise((r) => (release = () => r(ok({ list: [goods(20, 2)], user: {} })))),
    )
    t.api.once('GET accrue/goodsList', ok({ list: [goods(30, 3)], user: {} }))
    const late = s.chooseVip(2)
    await s.chooseVip(3)
    release()
    await late
    expect([s.state.currentVip, s.state.shoppingList.map((g) => g.goods_id)]).toEqual([3, [30]])
  })

  it('an item above the level opens the dialog; cancel empties and closes it', async () => {
    const { t, s } = await openShop()
    s.openItem(s.state.shoppingList[1])
    expect(s.state).toMatchObject({ ylsShow: true, detailItem: { goods_id: 2 } })
    s.cancel()
    expect(s.state).toMatchObject({ ylsShow: false, detailItem: {} })
    expect(t.api.callsTo('POST recharge/createOrderJF')).toHaveLength(0)
  })

  it('an exchange sends the stone order, toasts, closes and refreshes the stone figure', async () => {
    const { t, s } = await openShop()
    s.openItem(s.state.shoppingList[0])
    t.api.once('POST recharge/createOrderJF', ok({}))
    t.api.on(
      'GET accrue/goodsList',
      ok({ list: [goods(1, 0)], user: { VIP: 1, definite: 400, integral: '8.00' } }),
    )
    await s.confirm()
    expect(t.api.callsTo('POST recharge/createOrderJF')[0].body).toEqual({
      combination: '43',
      goods_id: 1,
      num: 1,
      pay_type: 4,
    })
    expect(t.ui.toasts.at(-1)).toEqual({ text: '兑换成功！', options: { duration: 2000 } })
    expect(s.state.ylsShow).toBe(false)
    expect(s.state.userInfo.definite).toBe(400)
  })

  it.each([
    ['refused', fail('VIP等级不足，无法兑换'), ['VIP等级不足，无法兑换']],
    ['answered with nothing to do', { code: 3, msg: '', data: {} }, []],
  ])('an exchange %s keeps the dialog open and refetches nothing', async (_, answer, toasts) => {
    const { t, s } = await openShop()
    s.openItem(s.state.shoppingList[1])
    t.api.once('POST recharge/createOrderJF', answer)
    await s.confirm().catch(() => undefined)
    expect(s.state.ylsShow).toBe(true)
    expect(t.ui.texts).toEqual(toasts)
    expect(t.api.callsTo('GET accrue/goodsList')).toHaveLength(1)
  })
})
