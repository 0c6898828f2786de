import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildServer } from '../app'
import type { Store } from '../store'

let app: FastifyInstance
let store: Store
let token: string
let otherToken: string

beforeAll(async () => {
  app = await buildServer({ seed: 3 })
  store = app.state.store
  token = store.accounts.issueToken(store.demo)
  otherToken = store.accounts.issueToken(store.accounts.create('13900000002'))
})
afterAll(() => app.close())

async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, as = token) {
  const qs = new URLSearchParams({ medium: 'mini', version: '1.0' })
  if (method === 'GET') for (const [k, v] of Object.entries(params)) qs.set(k, String(v))
  const res = await app.inject({
    method,
    url: `/api/v1/${path}?${qs}`,
    headers: { authorization: 'Bearer ' + as },
    ...(method === 'POST' ? { payload: params } : {}),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any; page_path?: string }
}

const pendingIds = async (as = token) => {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const { data } = await call('GET', 'box-order/orderList', { page }, as)
    ids.push(...data.list.map((i: { order_id: number }) => i.order_id))
    if (data.list.length < 100) return ids
  }
}

describe('warehouse lists', () => {
  test('page through the pending items 100 at a time, newest first, with the fields the lists show', async () => {
    const pages = []
    for (let page = 1; page <= 3; page++)
      pages.push((await call('GET', 'box-order/orderList', { page })).data.list)
    expect(pages.map((p) => p.length)).toEqual([100, 100, expect.any(Number)])
    expect(pages[2].length).toBeLessThan(100)
    const first = pages[0][0]
    expect(first).toMatchObject({
      order_id: expect.any(Number),
      prize_icon: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/upload\/static\/goods\/.+\.png$/),
      prize_name: expect.any(String),
      title: expect.any(String),
      level: expect.any(Number),
      level_icon: expect.stringMatching(/imgs\/luck-detail-icon[1-4]\.png$/),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      recovery_price: expect.any(Number),
      num: expect.any(Number),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      cate: expect.any(String),
    })
    const times = pages.flat().map((i) => i.create_time)
    expect(times).toEqual([...times].sort().reverse())
  })

  test.each([
    ['box-order/orderList', { status: 1 }, 'locked'],
    ['box-order/exchangeList', {}, 'pending'],
    ['box-order/giveOrderList', {}, 'gifted'],
    ['box-order/deliverList', {}, 'shipped'],
  ])('%s %o lists the %s items', async (path, params, state) => {
    const { code, data } = await call('GET', path, { page: 1, ...params })
    expect(code).toBe(0)
    expect(data.list.length).toBeGreaterThan(0)
    for (const i of data.list) expect(store.warehouse.get(i.order_id)!.state).toBe(state)
  })

  test('getExchangeList answers the exchanged items as data itself, newest exchange first', async () => {
    const { data } = await call('GET', 'box-order/getExchangeList', { page: 1 })
    expect(Array.isArray(data)).toBe(true)
    expect(data.length).toBe(100)
    const times = data.map((i: { exchange_time: number }) => i.exchange_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const i of data) expect(store.warehouse.get(i.order_id)!.state).toBe('exchanged')
  })

  test.each([
    ['GET', 'box-order/orderList'],
    ['GET', 'box-order/getExchangeList'],
    ['POST', 'box-order/unlock'],
  ] as const)('%s %s signed out sends the client to the login screen', async (method, path) => {
    const res = await call(method, path, { is_locking: 1, order_id: [1] }, '')
    expect(res).toMatchObject({ code: 406, page_path: '/userPage/index/login/login' })
  })

  test.each([{ page: 0 }, { page: 'x' }, { page: 1, status: 5 }])(
    'a bad paging parameter %o is refused',
    async (params) => {
      expect((await call('GET', 'box-order/orderList', params)).code).not.toBe(0)
    },
  )

  test("another user sees none of the demo account's items", async () => {
    const { data } = await call('GET', 'box-order/orderList', { page: 1 }, otherToken)
    expect(data.list).toEqual([])
  })
})

describe('locking and unlocking', () => {
  test('locked items leave the pending list for the vault and come back when unlocked', async () => {
    const [a, b] = (await call('GET', 'box-order/exchangeList', { page: 1 })).data.list.map(
      (i: { order_id: number }) => i.order_id,
    )
    const locked = await call('POST', 'box-order/unlock', { is_locking: 1, order_id: [a, b] })
    expect(locked).toMatchObject({ code: 0, msg: '上锁成功' })
    const vault = (await call('GET', 'box-order/orderList', { page: 1, status: 1 })).data.list
    expect(
      vault
        .slice(0, 2)
        .map((i: { order_id: number }) => i.order_id)
        .sort(),
    ).toEqual([a, b].sort())
    expect(await pendingIds()).not.toContain(a)

    expect(await call('POST', 'box-order/unlock', { is_locking: 0, order_id: [a] })).toMatchObject({
      code: 0,
      msg: '解锁成功',
    })
    const pending = await pendingIds()
    expect(pending).toContain(a)
    expect(pending).not.toContain(b)
  })

  test.each([
    ['locking an item that is already locked', 1, 'locked'],
    ['unlocking an item that is pending', 0, 'pending'],
    ['locking an exchanged item', 1, 'exchanged'],
  ] as const)(
    '%s is refused, and the good item sent with it is not moved',
    async (_name, locking, badState) => {
      const good = store.warehouse.ofState(store.demo.id, [locking ? 'pending' : 'locked'])[0]
      const bad = store.warehouse.ofState(store.demo.id, [badState])[0]
      const res = await call('POST', 'box-order/unlock', {
        is_locking: locking,
        order_id: [good.orderId, bad.orderId],
      })
      expect(res.code).not.toBe(0)
      expect(store.warehouse.get(good.orderId)!.state).toBe(locking ? 'pending' : 'locked')
      expect(store.warehouse.get(bad.orderId)!.state).toBe(badState)
    },
  )

  test("another user's item is refused", async () => {
    const mine = store.warehouse.ofState(store.demo.id, ['pending'])[0]
    const res = await call(
      'POST',
      'box-order/unlock',
      { is_locking: 1, order_id: [mine.orderId] },
      otherToken,
    )
    expect(res).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(mine.state).toBe('pending')
  })

  test.each([
    { is_locking: 2, order_id: [1] },
    { is_locking: 1 },
    { is_locking: 1, order_id: [] },
    { is_locking: 1, order_id: ['a'] },
  ])('malformed %o is refused', async (body) => {
    expect((await call('POST', 'box-order/unlock', body)).code).toBe(1)
  })
})
