import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FREE_ROLLS, Flying, NO_CHANCE, walk } from '../store/flying'
import { call, testServer } from '../testing'

let app: FastifyInstance
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 3 })
})
afterEach(() => app.close())

function user(coins = 0) {
  const { accounts } = app.state.store
  const account = accounts.create(`1360000${String(mobileNo++).padStart(4, '0')}`)
  account.integralCents = coins * 100
  return { account, token: accounts.issueToken(account) }
}

const roll = (token: string) => call<any>(app, 'GET flying/chess', {}, token)
const now = (token: string) => call<any>(app, 'GET flying/now', {}, token)

describe('walk', () => {
  it.each([
    [12, 2, 10, false],
    [8, 2, 10, false],
    [10, 3, 7, false],
    [9, 3, 12, false],
    [50, 6, 56, false],
    [97, 2, 95, false],
    [95, 4, 99, false],
    [97, 6, 3, true],
    [99, 1, 98, false],
    [99, 4, 3, true],
    [96, 4, 0, true],
  ])('from %i a roll of %i ends on %i', (from, dian, to, finished) => {
    expect(walk(from, dian)).toEqual({ to, finished })
  })
})

describe('flying/now and flying/chess', () => {
  it.each(['GET flying/now', 'GET flying/chess'])(
    '%s sends a signed-out caller to the login',
    async (route) => {
      expect(await call(app, route)).toMatchObject({ code: 406, page_path: '/userPage/index/login/login' })
    },
  )

  it('starts a new user on cell 1 and moves the token by each roll', async () => {
    const { token } = user()
    expect((await now(token)).data.ceng).toBe(1)
    let cell = 1
    for (let i = 0; i < FREE_ROLLS; i++) {
      const { code, data } = await roll(token)
      expect(code).toBe(0)
      expect(data.dian).toBeGreaterThanOrEqual(1)
      expect(data.dian).toBeLessThanOrEqual(6)
      cell = walk(cell, data.dian).to
      expect((await now(token)).data.ceng).toBe(cell)
    }
  })

  it('puts each prize in the warehouse and shows it through the result call', async () => {
    const { account, token } = user()
    const { data } = await roll(token)
    const pending = app.state.store.warehouse.ofState(account.id, ['pending'])
    expect(pending).toHaveLength(1)
    const result = await call<any>(app, 'GET box/payOrderSu', { order_id: data.order_id }, token)
    expect(result.code).toBe(0)
    expect(result.data.list.suipian).toEqual([])
    expect(result.data.list.up_down).toBe(0)
    expect(result.data.list[0].prize).toHaveLength(1)
    expect(result.data.list[0].prize[0]).toMatchObject({
      order_id: pending[0].orderId,
      prize_name: pending[0].prizeName,
      price: (pending[0].priceCents / 100).toFixed(2),
    })
    expect(result.data.list[0].prize[0].prize_icon).toMatch(/^http:\/\/.+\.png$/)
  })

  it("does not show one user's roll to another", async () => {
    const a = user()
    const b = user()
    const { data } = await roll(a.token)
    expect(await call(app, 'GET box/payOrderSu', { order_id: data.order_id }, b.token)).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
  })

  it('refuses a roll once the free rolls are used, and an opened box earns one more', async () => {
    const { account, token } = user(1000)
    for (let i = 0; i < FREE_ROLLS; i++) expect((await roll(token)).code).toBe(0)
    const before = (await now(token)).data.ceng
    expect(await roll(token)).toMatchObject({ code: 1, msg: NO_CHANCE })
    expect((await now(token)).data.ceng).toBe(before)
    expect(app.state.store.warehouse.ofState(account.id, ['pending'])).toHaveLength(FREE_ROLLS)

    const box = app.state.store.catalogue.boxes.find((b) => b.boxType === 1 && b.vipLevel === 0)!
    const bought = await call(
      app,
      'POST box/openSubmit',
      { user_d_id: 0, box_id: box.boxId, pay_mode: 1, pay_type: 3, multiple: 1 },
      token,
    )
    expect(bought.code).toBe(0)
    expect((await now(token)).data.chance).toBe(1)
    expect((await roll(token)).code).toBe(0)
  })

  it('wraps a roll past the last cell onto the start and draws the finish prize from the dearest box', async () => {
    const { account } = user()
    const { warehouse, catalogue, openings } = app.state.store
    // 0.99 rolls a 6
    const flying = new Flying(
      warehouse,
      catalogue,
      openings,
      () => 0.99,
      () => 1,
    )
    flying.place(account.id, 97)
    const first = flying.roll(account)
    expect(first).toMatchObject({ dian: 6, from: 97, to: 3, finished: true })
    const ordinary = catalogue.boxes.filter((b) => b.boxType === 1)
    expect(first.box.priceCents).toBe(Math.max(...ordinary.map((b) => b.priceCents)))
    expect(flying.roll(account)).toMatchObject({ from: 3, to: 9, finished: false })
    expect(flying.roll(account).box.priceCents).toBe(Math.min(...ordinary.map((b) => b.priceCents)))
  })
})
