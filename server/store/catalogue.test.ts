import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStore } from '.'
import { drawLevel, drawPrize, expectedValueCents, LEVELS } from './catalogue'
import { mulberry32 } from './random'
import { call, testServer, tokenFor } from '../testing'

const { catalogue } = createStore(1)

describe('the seeded catalogue', () => {
  it('holds at least 12 boxes at different prices, one at 9.90', () => {
    expect(catalogue.boxes.length).toBeGreaterThanOrEqual(12)
    const prices = catalogue.boxes.map((b) => b.priceCents)
    expect(new Set(prices).size).toBe(prices.length)
    expect(prices).toContain(990)
  })

  it.each(catalogue.boxes.map((b) => [b.boxId, b] as const))(
    'box %i has 8–16 prizes over all four levels and chances summing to 100',
    (_id, box) => {
      expect(box.prizes.length).toBeGreaterThanOrEqual(8)
      expect(box.prizes.length).toBeLessThanOrEqual(16)
      expect(new Set(box.prizes.map((p) => p.level))).toEqual(new Set(LEVELS))
      expect(box.probabilities.reduce((a, b) => a + Math.round(b * 100), 0)).toBe(10000)
      expect(box.probabilities.reduce((a, b) => a + b, 0)).toBe(100)
      for (const p of box.probabilities) expect(Math.round(p * 100) / 100).toBe(p)
      // rarer levels are worth more
      const dearest = (l: number) =>
        Math.max(...box.prizes.filter((p) => p.level === l).map((p) => p.priceCents))
      expect(dearest(3)).toBeGreaterThan(dearest(0))
    },
  )

  it('has tower boxes and three boxes gated by VIP levels 1 to 3', () => {
    expect(catalogue.boxes.filter((b) => b.boxType === 2).length).toBeGreaterThan(0)
    expect(
      catalogue.boxes
        .map((b) => b.vipLevel)
        .filter((l) => l > 0)
        .sort(),
    ).toEqual([1, 2, 3])
  })

  it('is the same for the same seed', () => {
    expect(createStore(1).catalogue.boxes).toEqual(catalogue.boxes)
    expect(createStore(2).catalogue.boxes).not.toEqual(catalogue.boxes)
  })
})

describe('the prize economy', () => {
  // worked out here from each box's own chances and prizes, apart from the catalogue's helpers
  function expectedExchange(box: (typeof catalogue.boxes)[number]): number {
    let cents = 0
    for (const level of LEVELS) {
      const ofLevel = box.prizes.filter((p) => p.level === level)
      const mean = ofLevel.reduce((sum, p) => sum + p.recoveryPriceCents, 0) / ofLevel.length
      cents += (box.probabilities[level] / 100) * mean
    }
    return cents
  }

  it.each(
    [1, 2, 3, 17, 99].flatMap((seed) =>
      createStore(seed).catalogue.boxes.map((b) => [seed, b.boxId, b] as const),
    ),
  )(
    'seed %i, box %i: exchanging what it gives returns 70–90 % of its price, as its stated edge says',
    (_seed, _id, box) => {
      const returned = expectedExchange(box) / box.priceCents
      expect(returned).toBeLessThan(0.9)
      expect(returned).toBeGreaterThan(0.7)
      expect(box.houseEdge).toBeGreaterThanOrEqual(0.1)
      expect(box.houseEdge).toBeLessThanOrEqual(0.3)
      expect(Math.abs(1 - returned - box.houseEdge)).toBeLessThan(0.01)
      expect(expectedValueCents(box)).toBeCloseTo(expectedExchange(box), 6)
      // exchange pays 80 % of the market price, for every prize alike
      for (const p of box.prizes) expect(p.recoveryPriceCents).toBe(Math.round(p.priceCents * 0.8))
    },
  )

  it('puts a ceiling on the top level, so no single prize is worth more than 80 openings', () => {
    for (const box of catalogue.boxes) {
      for (const p of box.prizes) expect(p.priceCents).toBeLessThanOrEqual(box.priceCents * 80)
    }
  })
})

describe('draws', () => {
  const box = catalogue.boxes[0]

  it('follow the level chances', () => {
    const rng = mulberry32(42)
    const counts = [0, 0, 0, 0]
    const n = 20000
    for (let i = 0; i < n; i++) counts[drawLevel(box, rng)]++
    counts.forEach((c, level) => expect(Math.abs((c / n) * 100 - box.probabilities[level])).toBeLessThan(1.5))
  })

  it('are predictable from the seed and give a prize of the drawn level', () => {
    const a = Array.from(
      { length: 20 },
      (
        (rng) => () =>
          drawPrize(box, rng)
      )(mulberry32(7)),
    )
    const b = Array.from(
      { length: 20 },
      (
        (rng) => () =>
          drawPrize(box, rng)
      )(mulberry32(7)),
    )
    expect(a.map((p) => p.prizeId)).toEqual(b.map((p) => p.prizeId))
    for (const p of a) expect(box.prizes).toContain(p)
  })

  it('give level 3 for a roll in its band and level 0 for a low roll', () => {
    expect(drawLevel(box, () => 0)).toBe(0)
    expect(drawLevel(box, () => 0.99999)).toBe(3)
  })
})

describe('box/getListByTop', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  type List = {
    box_list: Array<{
      box_id: number
      name: string
      cover_pic: string
      original_price: string
      is_in: number
    }>
  }

  it('lists box summaries with loadable covers', async () => {
    const res = await call<List>(app, 'GET box/getListByTop', { cat_id: 0, limit: 80 })
    expect(res.code).toBe(0)
    expect(res.data.box_list.length).toBe(app.state.store.catalogue.boxes.length)
    const first = res.data.box_list[0]
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['box_id', 'name', 'cover_pic', 'original_price', 'is_in']),
    )
    expect(first.original_price).toMatch(/^\d+\.\d\d$/)
    const cover = await app.inject({ url: new URL(first.cover_pic).pathname })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/webp')
  })

  it('respects limit and category', async () => {
    expect(
      (await call<List>(app, 'GET box/getListByTop', { cat_id: 0, limit: 5 })).data.box_list.length,
    ).toBe(5)
    const cat2 = (await call<List>(app, 'GET box/getListByTop', { cat_id: 2, limit: 80 })).data.box_list
    const expected = app.state.store.catalogue.boxes.filter((b) => b.catId === 2).map((b) => b.boxId)
    expect(cat2.map((b) => b.box_id)).toEqual(expected)
  })

  it('closes VIP-gated boxes to a new user and opens them by level', async () => {
    const gated = new Set(app.state.store.catalogue.boxes.filter((b) => b.vipLevel > 0).map((b) => b.boxId))
    for (const token of ['', tokenFor(app, '13900000009')]) {
      const list = (await call<List>(app, 'GET box/getListByTop', { cat_id: 0, limit: 80 }, token)).data
        .box_list
      for (const b of list) expect(b.is_in).toBe(gated.has(b.box_id) ? 0 : 1)
    }
    const vip2 = app.state.store.accounts.findOrCreate('13900000010')
    vip2.vipLevel = 2
    const list = (
      await call<List>(
        app,
        'GET box/getListByTop',
        { cat_id: 0, limit: 80 },
        app.state.store.accounts.issueToken(vip2),
      )
    ).data.box_list
    const boxes = app.state.store.catalogue.byId
    for (const b of list) expect(b.is_in).toBe(boxes.get(b.box_id)!.vipLevel <= 2 ? 1 : 0)
  })
})
