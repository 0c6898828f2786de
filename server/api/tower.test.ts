/*
 * Checks the tower challenge through its routes and, where a move must be exact, directly on
 * `store.tower`. Each test gets its own server and a store with a fixed seed, and `store` is the
 * very object the server uses, so changes made in a test show up in the answers. Climbers are
 * created with plenty of coins, and the helpers open a tower box or read back the current storey.
 * The groups cover the storey list, single and repeated moves, the ranking and the test hook that
 * places a climber.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { STOREYS, Tower } from '../store/tower'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
/**
 * Counts on across tests and is never reset, so each created account has its own mobile number.
 */
let mobileNo = 0

beforeEach(async () => {
  // `testHooks` has to be on for the `/__test/tower` route used by the last group.
  app = await testServer({ seed: 3, testHooks: true })
  // Both names must point to the same store; with only one assigned, the tests would prepare data
  // the routes never see.
  store = app.state.store = createStore(3)
})
afterEach(() => app.close())

/**
 * Coins are kept as cents, so the default million becomes 100,000,000. The counter is padded to
 * four digits: 7 gives 13600000007.
 */
function user(coins = 1e6) {
  const account = store.accounts.create(`1360000${String(mobileNo++).padStart(4, '0')}`)
  account.integralCents = Math.round(coins * 100)
  return { account, token: store.accounts.issueToken(account) }
}

const towerBox = () => store.catalogue.boxes.find((b) => b.boxType === 2)!
/**
 * Two calls are needed: the first creates the order, the second fetches its result by `order_id`.
 * The tower move arrives there as `up_down`.
 */
const buyTower = async (token: string) => {
  const { data } = await call<any>(
    app,
    'POST box/openSubmit',
    { user_d_id: 0, box_id: towerBox().boxId, pay_mode: 1, pay_type: 3, multiple: 1 },
    token,
  )
  return (await call<any>(app, 'GET box/payOrderSu', { order_id: data.order_id }, token)).data.list
}
const statuses = async (token: string) =>
  (await call<any>(app, 'GET storey/userStorey', {}, token)).data.list as {
    storey_id: number
    status: number
  }[]
/**
 * Status 2 marks the storey the climber stands on; the `!` makes the helper fail loudly if there
 * is none.
 */
const current = async (token: string) => (await statuses(token)).find((s) => s.status === 2)!.storey_id

describe('tower storeys', () => {
  it('lists every storey once, peak first, each on a tower box', async () => {
    const { data } = await call<any>(app, 'GET box/storey')
    const ids = data.box_list.map((b: any) => b.is_storey)
    // Counts down from `STOREYS` to 1, so a missing, doubled or misplaced storey breaks the
    // equality.
    expect(ids).toEqual(Array.from({ length: STOREYS }, (_, i) => STOREYS - i))
    for (const b of data.box_list) expect(store.catalogue.byId.get(b.box_id)?.boxType).toBe(2)
  })

  it('starts a new climber on the first storey with the others locked', async () => {
    const { token } = user()
    const list = await statuses(token)
    expect(list.map((s) => s.status)).toEqual([2, ...Array(STOREYS - 1).fill(0)])
    // storey ids keep the type of is_storey, so the client can match them
    const boxes = (await call<any>(app, 'GET box/storey')).data.box_list
    // Set members are compared with their type, so the id '1' would not match 1.
    expect(new Set(list.map((s) => s.storey_id))).toEqual(new Set(boxes.map((b: any) => b.is_storey)))
  })

  it('answers no climb when signed out, without sending to the login screen', async () => {
    // A success with an empty list, where other routes answer 406 without a login.
    const res = await call<any>(app, 'GET storey/userStorey')
    expect(res).toMatchObject({ code: 0, data: { list: [] } })
  })
})

describe('tower moves', () => {
  it('follows every move the openings announce, and never leaves the tower', async () => {
    const { account, token } = user()
    // The test keeps its own model of the climb, fed only by the announced moves. Up from the top
    // storey returns to 1 and adds a clearing, any other upward move adds one storey, and the rest
    // go down one but not below 1.
    let expected = 1
    let cleared = 0
    for (let i = 0; i < 40; i++) {
      const { up_down } = await buyTower(token)
      if (up_down > 0 && expected === STOREYS) {
        expected = 1
        cleared++
      } else if (up_down > 0) expected++
      else expected = Math.max(1, expected - 1)
      expect(await current(token)).toBe(expected)
    }
    expect(store.tower.progressOf(account.id)?.cleared).toBe(cleared)
  })

  // The columns are start, move, landing storey and clearings. The rows cover both edges: up from
  // the top wraps to 1 with a clearing, and down from 1 stays at 1.
  it.each([
    [1, 1, 2, 0],
    [STOREYS - 1, 1, STOREYS, 0],
    [STOREYS, 1, 1, 1],
    [1, -1, 1, 0],
    [5, -1, 4, 0],
  ])('from storey %i a move of %i lands on %i with %i clearings', (from, move, to, cleared) => {
    const { account } = user()
    store.tower.place(account.id, from)
    const c = store.tower.move(account.id, move, 0, 1)
    expect([c.storeyId, c.cleared]).toEqual([to, cleared])
  })

  it('leaves the tower alone on ordinary openings', async () => {
    const { account, token } = user()
    const ordinary = store.catalogue.boxes.find((b) => b.boxType === 1 && b.vipLevel === 0)!
    for (let i = 0; i < 5; i++)
      await call(app, 'POST box/openSubmit', { box_id: ordinary.boxId, pay_mode: 3, pay_type: 3 }, token)
    // Not even a starting record may appear, so `undefined` is expected and not storey 1.
    expect(store.tower.progressOf(account.id)).toBeUndefined()
  })
})

describe('tower ranking', () => {
  it('ranks by clearings with the champion and their winnings, and shows the current nickname', async () => {
    const { account, token } = user()
    // The third argument sets the clearings; 99 is high enough to lead the climbers the seeded
    // store already has.
    store.tower.place(account.id, 4, 99)
    store.tower.progressOf(account.id)!.wonCents = 12345
    // Renamed after being placed, so the ranking must read the name from the account and not from
    // a copy taken earlier.
    account.nickname = '新名字'
    const { data } = await call<any>(app, 'GET ranking/storey', {}, token)
    expect(data.list[0]).toMatchObject({ nickname: '新名字', storey_num: 99, storey_id: 4 })
    expect(data.guanzhu).toEqual({ nickname: '新名字', num: '123.45' })
    const counts = data.list.map((r: any) => r.storey_num)
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
  })

  it('leaves out climbers who never cleared the tower', async () => {
    const { account } = user()
    // Placed without clearings: standing on storey 9 alone must not earn a rank.
    store.tower.place(account.id, 9)
    const { data } = await call<any>(app, 'GET ranking/storey')
    // `every` is also true for an empty list, so the list must first be shown to hold someone.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((r: any) => r.storey_num > 0)).toBe(true)
    expect(data.list.some((r: any) => r.nickname === account.nickname)).toBe(false)
  })

  it('answers an empty champion when nobody has cleared the tower', async () => {
    // A newly built tower has no climbers, unlike the one `createStore` sets up. The champion's
    // `num` is then the number 0, not a formatted text.
    store.tower = new Tower(store.accounts, store.catalogue)
    const { data } = await call<any>(app, 'GET ranking/storey')
    expect(data).toEqual({ list: [], guanzhu: { nickname: '', num: 0 } })
  })
})

describe('tower hook', () => {
  // Storeys just outside 1 to `STOREYS` and negative clearings are rejected, this time through the
  // HTTP status itself.
  it.each([
    [{ storey: 0 }, 400],
    [{ storey: STOREYS + 1 }, 400],
    [{ storey: 3, cleared: -1 }, 400],
    [{ storey: 3, cleared: 2 }, 200],
  ])('places a climber given %o: HTTP %i', async (body, status) => {
    const { account, token } = user()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/tower',
      payload: { mobile: account.mobile, ...body },
    })
    expect(res.statusCode).toBe(status)
    // Read back through the public route, which shows that the hook changed the climb the routes
    // report.
    if (status === 200) expect(await current(token)).toBe(3)
  })
})
