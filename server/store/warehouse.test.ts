import { describe, expect, test } from 'vitest'
import { ApiError } from '../errors'
import { createStore, type Store } from './index'
import { PAGE_SIZE, type ItemState, type WarehouseItem } from './warehouse'

const NOW = 1_750_000_000

function setup() {
  let clock = NOW
  const store = createStore(1, { now: () => clock })
  const other = store.accounts.create('13900000001')
  const tick = (s = 60) => (clock += s)
  return { store, other, tick }
}

/** A fresh pending item of the user, won now. */
function win(store: Store, userId: number, level = 0): WarehouseItem {
  const box = store.catalogue.boxes[0]
  const prize = box.prizes.find((p) => p.level === level) ?? box.prizes[0]
  return store.warehouse.addPending(userId, prize, box)
}

function snapshot(store: Store, ...items: WarehouseItem[]) {
  return items.map((i) => ({ ...store.warehouse.get(i.orderId)! }))
}

describe('seeded demo account', () => {
  test('holds several pages of every kind the tabs show', () => {
    const { store } = setup()
    const { warehouse, demo } = store
    const count = (s: ItemState) => warehouse.ofState(demo.id, [s]).length
    expect(count('pending')).toBeGreaterThan(2 * PAGE_SIZE)
    for (const s of ['locked', 'exchanged', 'gifted', 'shipped'] as const) expect(count(s)).toBeGreaterThan(0)
    const firstPage = warehouse.page(demo.id, ['pending'], 1).list
    expect(new Set(firstPage.map((i) => i.level))).toEqual(new Set([0, 1, 2, 3]))
    // seeded history credits nothing
    expect(demo.integralCents).toBe(500000)
  })

  test('is the same for the same seed', () => {
    const a = createStore(7, { now: () => NOW })
    const b = createStore(7, { now: () => NOW })
    const ids = (s: Store) =>
      s.warehouse.page(s.demo.id, ['pending'], 1).list.map((i) => [i.orderId, i.prizeId])
    expect(ids(a)).toEqual(ids(b))
  })
})

describe('pages', () => {
  test('are 100 items, newest first, the last one short', () => {
    const { store } = setup()
    const { warehouse, demo } = store
    const total = warehouse.ofState(demo.id, ['pending']).length
    const pages = [1, 2, 3, 4].map((p) => warehouse.page(demo.id, ['pending'], p).list)
    expect(pages.map((p) => p.length)).toEqual([
      100,
      100,
      Math.min(100, total - 200),
      Math.max(0, total - 300),
    ])
    const times = pages.flat().map((i) => i.createdAt)
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(new Set(pages.flat().map((i) => i.orderId)).size).toBe(Math.min(total, 400))
  })

  test('of processed items are ordered by the time they were processed', () => {
    const { store, tick } = setup()
    const a = win(store, store.demo.id)
    const b = win(store, store.demo.id)
    tick()
    store.warehouse.exchange(store.demo.id, [b.orderId])
    tick()
    store.warehouse.exchange(store.demo.id, [a.orderId])
    const first = store.warehouse.page(store.demo.id, ['exchanged'], 1, 'processed').list
    expect(first.slice(0, 2).map((i) => i.orderId)).toEqual([a.orderId, b.orderId])
  })
})

describe('state moves', () => {
  type Move = 'lock' | 'unlock' | 'exchange' | 'ship'
  const run = (store: Store, move: Move, userId: number, ids: number[]) =>
    move === 'exchange' ? store.warehouse.exchange(userId, ids) : store.warehouse[move](userId, ids)

  test.each<[Move, ItemState, ItemState]>([
    ['lock', 'pending', 'locked'],
    ['unlock', 'locked', 'pending'],
    ['exchange', 'pending', 'exchanged'],
    ['ship', 'pending', 'shipped'],
  ])('%s moves an item from %s to %s', (move, from, to) => {
    const { store } = setup()
    const item = win(store, store.demo.id)
    if (from === 'locked') store.warehouse.lock(store.demo.id, [item.orderId])
    run(store, move, store.demo.id, [item.orderId])
    expect(store.warehouse.get(item.orderId)!.state).toBe(to)
  })

  test.each<[Move, ItemState]>([
    ['lock', 'locked'],
    ['lock', 'exchanged'],
    ['unlock', 'pending'],
    ['unlock', 'shipped'],
    ['exchange', 'locked'],
    ['exchange', 'exchanged'],
    ['exchange', 'gifted'],
    ['ship', 'locked'],
    ['ship', 'shipped'],
  ])('%s of a %s item is refused, and the good item sent with it stays as it was', (move, state) => {
    const { store, other } = setup()
    const demo = store.demo
    const good = win(store, demo.id)
    if (move === 'unlock') store.warehouse.lock(demo.id, [good.orderId])
    const bad = win(store, demo.id)
    if (state === 'locked') store.warehouse.lock(demo.id, [bad.orderId])
    if (state === 'exchanged') store.warehouse.exchange(demo.id, [bad.orderId])
    if (state === 'shipped') store.warehouse.ship(demo.id, [bad.orderId])
    if (state === 'gifted') store.warehouse.give(demo.id, other.id, [bad.orderId])
    const before = snapshot(store, good, bad)
    const balance = demo.integralCents
    expect(() => run(store, move, demo.id, [good.orderId, bad.orderId])).toThrow(ApiError)
    expect(snapshot(store, good, bad)).toEqual(before)
    expect(demo.integralCents).toBe(balance)
  })

  test.each<Move>(['lock', 'exchange', 'ship'])("%s of another user's item is refused as unknown", (move) => {
    const { store, other } = setup()
    const mine = win(store, store.demo.id)
    const theirs = win(store, other.id)
    const before = snapshot(store, mine, theirs)
    expect(() => run(store, move, store.demo.id, [mine.orderId, theirs.orderId])).toThrow('商品不存在')
    expect(snapshot(store, mine, theirs)).toEqual(before)
    expect(() => run(store, move, store.demo.id, [99999999])).toThrow('商品不存在')
  })

  test('an empty id list is refused', () => {
    const { store } = setup()
    expect(() => store.warehouse.lock(store.demo.id, [])).toThrow(ApiError)
  })
})

describe('exchange', () => {
  test('credits the recovery price of every item once and stamps the time', () => {
    const { store, tick } = setup()
    const demo = store.demo
    const items = [win(store, demo.id, 0), win(store, demo.id, 2), win(store, demo.id, 3)]
    const expected = items.reduce((s, i) => s + i.recoveryPriceCents, 0)
    const balance = demo.integralCents
    const at = tick()
    // a repeated id counts once
    const { creditedCents } = store.warehouse.exchange(demo.id, [
      ...items.map((i) => i.orderId),
      items[0].orderId,
    ])
    expect(creditedCents).toBe(expected)
    expect(demo.integralCents).toBe(balance + expected)
    expect(items.map((i) => [i.state, i.processedAt])).toEqual(items.map(() => ['exchanged', at]))
  })
})

describe('give', () => {
  test('moves the items to the receiver as new pending items', () => {
    const { store, other } = setup()
    const item = win(store, store.demo.id, 1)
    const { received } = store.warehouse.give(store.demo.id, other.id, [item.orderId])
    expect(item.state).toBe('gifted')
    expect(item.giftedTo).toBe(other.id)
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({
      userId: other.id,
      state: 'pending',
      prizeId: item.prizeId,
      giftedFrom: store.demo.id,
    })
    expect(received[0].orderId).not.toBe(item.orderId)
    expect(store.warehouse.ofState(other.id, ['pending']).map((i) => i.orderId)).toEqual([
      received[0].orderId,
    ])
  })

  test.each([
    ['oneself', (s: Store) => s.demo.id],
    ['an unknown user', () => 424242],
  ])('to %s is refused', (_name, to) => {
    const { store } = setup()
    const item = win(store, store.demo.id)
    expect(() => store.warehouse.give(store.demo.id, to(store), [item.orderId])).toThrow(ApiError)
    expect(item.state).toBe('pending')
  })
})
