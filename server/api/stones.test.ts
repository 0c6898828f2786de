import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Store } from '../store'
import {
  LOG_EXCHANGE,
  REFUSED_STONES,
  REFUSED_VIP,
  STONES_WELCOME,
  TASKS,
  type StoneGoods,
} from '../store/stones'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 2 })
  store = app.state.store
})
afterEach(() => app.close())

function user(vipLevel = 0) {
  const account = store.accounts.create(`1370000${String(mobileNo++).padStart(4, '0')}`, { vipLevel })
  return { account, token: store.accounts.issueToken(account) }
}

interface Listed {
  goods_id: number
  definite: number
  is_vip: number
}
interface ShopAnswer {
  list: Listed[]
  user: { VIP: number; definite: number; integral: string }
}

const shop = (token: string, params: Record<string, unknown>) =>
  call<ShopAnswer>(app, 'GET accrue/goodsList', params, token)

const exchange = (token: string, goodsId: number, extra: Record<string, unknown> = {}) =>
  call<any>(
    app,
    'POST recharge/createOrderJF',
    { combination: '43', goods_id: goodsId, num: 1, pay_type: 4, ...extra },
    token,
  )

const goodsAt = (level: number): StoneGoods => store.stones.goods.find((g) => g.vipLevel === level)!

describe('stone balance and record', () => {
  it('a new account starts with the welcome stones, shown by the profile and the record', async () => {
    const before = store.now()
    const { token } = user()
    const after = store.now()
    const profile = await call<any>(app, 'GET user/index', {}, token)
    expect(profile.data.userInfo.definite).toBe(STONES_WELCOME)
    const logs = await call<any>(app, 'GET definite/logs', {}, token)
    expect(logs.data.definite).toBe(STONES_WELCOME)
    expect(logs.data.list).toEqual([
      expect.objectContaining({ type: 1, type_name: '+', definite: STONES_WELCOME }),
    ])
    // stamped when the account was made, whichever second that fell in
    expect(logs.data.list[0].create_time).toBeGreaterThanOrEqual(before)
    expect(logs.data.list[0].create_time).toBeLessThanOrEqual(after)
  })

  it('`search` keeps the movements of that day only, and refuses a text that is not a day', async () => {
    const { account, token } = user()
    store.stones.move(account.id, 20, '旧的', Date.UTC(2024, 4, 1, 4) / 1000)
    const day = await call<any>(app, 'GET definite/logs', { search: '2024-05-01' }, token)
    expect(day.data.list.map((l: any) => l.status_name)).toEqual(['旧的'])
    expect(day.data.definite).toBe(STONES_WELCOME + 20)
    const bad = await call(app, 'GET definite/logs', { search: "2024' OR 1" }, token)
    expect(bad.code).not.toBe(0)
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await call(app, 'GET definite/logs')).code).toBe(406)
    expect((await call(app, 'GET accrue/goodsList')).code).toBe(406)
  })
})

describe('stone shop', () => {
  it.each([
    [1, 0, (g: StoneGoods) => g.featured],
    [0, 0, () => true],
    [0, 3, (g: StoneGoods) => g.vipLevel === 3],
    [1, 2, (g: StoneGoods) => g.featured && g.vipLevel === 2],
  ])('gifts=%s vip=%s lists the matching goods', async (gifts, vip, keep) => {
    const { token } = user()
    const res = await shop(token, { gifts, vip })
    const expected = store.stones.goods.filter(keep).map((g) => g.goodsId)
    expect(res.data.list.map((g) => g.goods_id)).toEqual(expected)
    expect(expected.length).toBeGreaterThan(0)
  })

  it('an exchange takes the stones, puts the gift in the warehouse and refreshes the header', async () => {
    const { account, token } = user()
    const g = goodsAt(0)
    const pendingBefore = store.warehouse.ofState(account.id, ['pending']).length
    const res = await exchange(token, g.goodsId)
    expect(res.code).toBe(0)
    expect(store.warehouse.ofState(account.id, ['pending'])).toHaveLength(pendingBefore + 1)
    const header = await shop(token, { gifts: 0, vip: 0 })
    expect(header.data.user.definite).toBe(STONES_WELCOME - g.stones)
    expect(store.stones.logs(account.id)[0]).toMatchObject({ name: LOG_EXCHANGE, amount: -g.stones })
  })

  it.each([
    ['an item above the level', 1, 0, REFUSED_VIP],
    ['more stones than held', 0, -STONES_WELCOME, REFUSED_STONES],
  ])('refuses %s and changes nothing', async (_, level, stonesDelta, msg) => {
    const { account, token } = user()
    if (stonesDelta) store.stones.move(account.id, stonesDelta, 'test')
    const before = store.stones.balance(account.id)
    const res = await exchange(token, goodsAt(level).goodsId)
    expect(res).toMatchObject({ code: 1, msg })
    expect(store.stones.balance(account.id)).toBe(before)
    expect(store.warehouse.ofState(account.id, ['pending'])).toHaveLength(0)
  })

  it.each([
    ['another pay type', { pay_type: 1 }],
    ['another combination', { combination: '7' }],
    ['an unknown goods', { goods_id: 999999 }],
    ['no goods at all', { goods_id: '' }],
    ['a count of 0', { num: 0 }],
  ])('refuses %s', async (_, extra) => {
    const { account, token } = user()
    const res = await exchange(token, goodsAt(0).goodsId, extra)
    expect(res.code).toBe(1)
    expect(store.stones.balance(account.id)).toBe(STONES_WELCOME)
  })
})

describe('daily tasks', () => {
  const tasks = (token: string) =>
    call<any[]>(app, 'GET definite/getDrawReward', {}, token).then((r) => r.data)

  it('a task becomes claimable when done, pays once, then reads claimed', async () => {
    const { account, token } = user()
    const vipTask = TASKS.find((t) => t.name === 'VIP签到')!
    const row = async () => (await tasks(token)).find((t) => t.draw_id === vipTask.drawId)
    expect(await row()).toMatchObject({ num: 0, total: 1, is_receive: 2 })
    expect((await call(app, 'GET definite/userReceive', { draw_id: vipTask.drawId }, token)).code).toBe(1)

    await call(app, 'POST user/vipSignIn', {}, token)
    expect(await row()).toMatchObject({ num: 1, is_receive: 0 })
    const claim = await call(app, 'GET definite/userReceive', { draw_id: vipTask.drawId }, token)
    expect(claim.code).toBe(0)
    expect(store.stones.balance(account.id)).toBe(STONES_WELCOME + vipTask.reward)
    expect(await row()).toMatchObject({ is_receive: 1 })
    const again = await call(app, 'GET definite/userReceive', { draw_id: vipTask.drawId }, token)
    expect(again.code).toBe(1)
    expect(store.stones.balance(account.id)).toBe(STONES_WELCOME + vipTask.reward)
  })

  it('refuses an unknown task', async () => {
    const { token } = user()
    expect((await call(app, 'GET definite/userReceive', { draw_id: 99 }, token)).code).toBe(1)
  })
})
