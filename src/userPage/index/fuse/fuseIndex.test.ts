import { describe, expect, test } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type FuseScreen from './fuseIndex'
import type { FusePrize, FuseTarget } from '../../../common/services/contract/blend'
import { screenRoute } from '../../../common/framework/routes'

const target = (id: number, price: number | string): FuseTarget => ({
  id,
  title: `目标${id}`,
  price,
  cover_pic: `https://x/t${id}.png`,
})
const prize = (id: number, price: number | string, num = 1): FusePrize => ({
  id,
  prize_icon: `https://x/p${id}.png`,
  price,
  num,
})
const TARGETS = [target(1, '10.00'), target(2, '20.00'), target(3, '30.00')]
const PRIZES = [prize(101, '2.50', 3), prize(102, '2.50'), prize(103, '0.10', 3), prize(104, '15.00')]

async function setup(prizes: FusePrize[] = PRIZES) {
  const t = createTestApp()
  t.api.on('GET advanced/goods', ok(TARGETS))
  t.api.on('GET advanced/getBoxPrize', ok(prizes))
  const s = await t.open<FuseScreen>('userPage/index/fuse/fuseIndex')
  return { t, s }
}

describe('fusion: targets', () => {
  test('a show chooses the first target, with the carousel on the last position', async () => {
    const { s } = await setup()
    expect(s.state).toMatchObject({
      curIndex: 2,
      ID: 1,
      changePrice: '10.00',
      titleName: '目标1',
      titlePrice: '10.00',
    })
    expect(s.chosen).toBe(0)
  })

  test.each([
    ['swiping to the first position chooses the second', 0, 2],
    ['swiping to the last position wraps to the first', 2, 1],
  ])('%s', async (_, position, id) => {
    const { s } = await setup()
    s.swipe(position)
    expect([s.state.curIndex, s.state.ID]).toEqual([position, id])
  })

  test('"说明" opens the fusion article', async () => {
    const { t, s } = await setup()
    t.api.on('GET article/detail', ok({}))
    await s.explain()
    await t.idle()
    expect([t.routes().at(-1), t.top().query]).toEqual(['userPage/index/explain/index', { id: '118' }])
  })
})

describe('fusion: selection value', () => {
  test('2.50 × 3 adds 7.50; unselecting takes it off again', async () => {
    const { s } = await setup()
    s.toggle(0)
    expect([s.state.totalPrices, s.state.btnShow, s.state.priceShow, s.difference]).toEqual([
      '7.50',
      true,
      false,
      '2.50',
    ])
    s.toggle(2)
    expect(s.state.totalPrices).toBe('7.80')
    s.toggle(0)
    expect([s.state.totalPrices, s.state.spanIndex, s.state.sss]).toEqual(['0.30', [2], '103'])
  })

  test.each([
    ['exactly the price reaches it', [0, 1], '10.00', true, '0.00'],
    ['more than the price leaves a rest', [3], '15.00', true, '5.00'],
    ['less than the price falls short', [0, 2], '7.80', false, '2.20'],
  ])('%s', async (_, picks, total, reached, diff) => {
    const { s } = await setup()
    for (const i of picks) s.toggle(i)
    expect([s.state.totalPrices, s.state.priceShow, s.state.btnShow, s.difference]).toEqual([
      total,
      reached,
      !reached,
      diff,
    ])
  })

  test('choosing a dearer target turns a reached selection short', async () => {
    const { s } = await setup()
    s.toggle(3)
    expect(s.state.priceShow).toBe(true)
    s.choose(1)
    expect([s.state.priceShow, s.state.btnShow, s.difference]).toEqual([false, true, '5.00'])
  })
})

describe('fusion: fusing', () => {
  test('fuses the selection, clears it, shows the result and reloads the prizes', async () => {
    const { t, s } = await setup()
    s.toggle(0)
    s.toggle(1)
    t.api.on('POST advanced/compose', ok({ big_pics: 'https://x/big.png' }))
    t.api.once('GET advanced/getBoxPrize', ok([prize(102, '2.50'), prize(105, '9.00')]))
    await s.fuse()
    expect(t.api.callsTo('POST advanced/compose')[0].body).toEqual({ goods_id: 1, prize_id: '101,102' })
    expect(s.state).toMatchObject({
      popouImg: 'https://x/big.png',
      daojuShow: true,
      spanIndex: [],
      strs: [],
      sss: '',
      totalPrices: 0,
      priceShow: false,
      btnShow: false,
    })
    expect(s.state.inventoryList.map((p) => p.id)).toEqual([102, 105])
    // a new selection starts from nothing
    s.toggle(1)
    expect([s.state.sss, s.state.totalPrices]).toEqual(['105', '9.00'])
  })

  test('a short selection sends nothing; a refused one keeps the selection', async () => {
    const { t, s } = await setup()
    s.toggle(2)
    await s.fuse()
    expect(t.api.callsTo('POST advanced/compose')).toEqual([])
    s.toggle(3)
    t.api.on('POST advanced/compose', fail('所选物品价值不足'))
    await expect(s.fuse()).rejects.toBeTruthy()
    expect([s.state.sss, s.state.priceShow, s.state.daojuShow]).toEqual(['103,104', true, false])
  })

  test('"去查看" switches to the warehouse tab', async () => {
    const { t, s } = await setup()
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    s.state.daojuShow = true
    await s.goWarehouse()
    await t.idle()
    expect([t.routes(), s.state.daojuShow]).toEqual([['pages/index/warehouse'], false])
  })

  test('a show keeps the selection, following the ids to their new positions', async () => {
    const { t, s } = await setup()
    s.toggle(0)
    s.toggle(3)
    // another screen exchanged prize 101 meanwhile and the list came back in another order
    t.api.once('GET advanced/getBoxPrize', ok([prize(104, '15.00'), prize(102, '2.50')]))
    await t.app.nav.push(screenRoute('userPage/index/set'))
    await t.idle()
    t.app.nav.back()
    await t.idle()
    expect([s.state.spanIndex, s.state.sss, s.state.totalPrices, s.state.ID]).toEqual([
      [0],
      '104',
      '15.00',
      1,
    ])
  })
})
