import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { call, testServer } from '../testing'
import { serviceTime } from '../store/records'

let app: FastifyInstance
let store: Store
let clock: number
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 6 })
  clock = 1_750_000_000
  store = app.state.store = createStore(6, { now: () => clock })
})
afterEach(() => app.close())

function user(coins = 1000) {
  const account = store.accounts.create(`1350000${String(mobileNo++).padStart(4, '0')}`)
  account.integralCents = coins * 100
  return { account, token: store.accounts.issueToken(account) }
}

const ordinaryBox = () => store.catalogue.boxes.find((b) => b.vipLevel === 0 && b.boxType === 1)!
const buy = async (token: string, payMode = 1) => {
  const res = await call<any>(
    app,
    'POST box/openSubmit',
    { box_id: ordinaryBox().boxId, pay_mode: payMode, pay_type: 3, multiple: 1, user_d_id: 0 },
    token,
  )
  expect(res.data.status).toBe(1)
}

describe('recent openings', () => {
  it.each([1, 2, 3])('type %i keeps the wins of that level only', async (type) => {
    const box = store.catalogue.boxes[0]
    const res = await call<any>(app, 'GET default/bulletchat', { box_id: box.boxId, type, page: 1 })
    const expected = store.openings.recentWins(box.boxId, Infinity).filter((w) => w.level === type)
    expect(res.data.list.map((w: { prize_name: string }) => w.prize_name)).toEqual(
      expected.slice(0, 20).map((w) => w.prizeName),
    )
  })

  it("shows a buyer's win on top with the opening count and VIP level", async () => {
    const { account, token } = user()
    account.vipLevel = 2
    await buy(token, 2)
    const res = await call<any>(app, 'GET default/bulletchat', {
      box_id: ordinaryBox().boxId,
      type: 0,
      page: 1,
    })
    expect(res.data.list[0]).toMatchObject({ nickname: account.nickname, level_id: 2, cishu: 3 })
  })

  it('without a box lists the whole catalogue; an unknown box is refused', async () => {
    const all = await call<any>(app, 'GET default/bulletchat', { type: 0, page: 1 })
    const names = new Set(store.catalogue.boxes.flatMap((b) => b.prizes.map((p) => p.name)))
    expect(all.data.list).toHaveLength(20)
    expect(all.data.list.every((w: { prize_name: string }) => names.has(w.prize_name))).toBe(true)
    expect((await call(app, 'GET default/bulletchat', { box_id: 999999 })).code).not.toBe(0)
  })
})

describe('opening records', () => {
  const records = (token: string, params: Record<string, unknown>) =>
    call<any>(app, 'POST user/boxOrderList', params, token)

  it("lists the caller's openings of a day with their prizes, newest first, and nobody else's", async () => {
    const me = user()
    await buy(me.token, 1)
    clock += 120
    await buy(me.token, 3)
    const other = user()
    const today = serviceTime(clock).slice(0, 10)
    const res = await records(me.token, { date: today, page: 1 })
    expect(res.data).toMatchObject({ page: 1, totalPage: 1 })
    expect(res.data.list.map((r: { prize_list: unknown[] }) => r.prize_list.length)).toEqual([5, 1])
    expect(res.data.list[0]).toMatchObject({
      box_id: ordinaryBox().boxId,
      box_name: ordinaryBox().name,
      cat_id: 1,
    })
    expect((await records(me.token, { date: '2020-01-01', page: 1 })).data.list).toEqual([])
    expect((await records(other.token, { page: 1 })).data).toMatchObject({ list: [], totalPage: 0 })
  })

  it.each(['2025-13-01', '2025-02-30', "2025-01-01' OR '1'='1", '20250101'])(
    'refuses the day %s',
    async (date) => {
      const me = user()
      expect((await records(me.token, { date, page: 1 })).code).not.toBe(0)
    },
  )

  it('pages by ten', async () => {
    const me = user(100000)
    for (let k = 0; k < 11; k++) await buy(me.token)
    const res = await records(me.token, { page: 2 })
    expect(res.data).toMatchObject({ page: 2, totalPage: 2 })
    expect(res.data.list).toHaveLength(1)
  })
})
