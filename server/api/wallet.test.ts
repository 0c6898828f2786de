import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
let clock: number
let mobileNo = 0

// 2024-05-01 12:00:00 in China time
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0) / 1000
const DAY = 86400

beforeEach(async () => {
  app = await testServer({ seed: 3 })
  clock = NOON
  store = app.state.store = createStore(3, { now: () => clock })
})
afterEach(() => app.close())

function user(coins = 0) {
  const account = store.accounts.create(`1360000${String(mobileNo++).padStart(4, '0')}`)
  account.integralCents = Math.round(coins * 100)
  return { account, token: store.accounts.issueToken(account) }
}

async function settle(payData: string, token: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/settle',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify({ provider: 'wxpay', pay_data: payData }),
  })
  return res.json() as { code: number }
}

/** Orders a top-up and settles it; answers the order's answer. */
async function topUp(token: string, params: Record<string, unknown>) {
  const res = await call<{ pay_data: string; order_id: number }>(
    app,
    'POST recharge/submitOrder',
    { pay_type: 1, type: 0, ...params },
    token,
  )
  expect(res.code).toBe(0)
  expect((await settle(res.data.pay_data, token)).code).toBe(0)
  return res
}

const records = (token: string, params: Record<string, unknown> = {}) =>
  call<{ list: any[]; balance: string }>(app, 'GET record/integralList', params, token)

describe('money records', () => {
  it('records a top-up, a purchase and an exchange with the balance after each, newest first', async () => {
    const { token } = user(0)
    await topUp(token, { num: 20 })
    clock += 60
    const box = store.catalogue.boxes[0]
    const bought = await call<any>(
      app,
      'POST box/openSubmit',
      { box_id: box.boxId, pay_mode: 1, pay_type: 3, user_d_id: 0, multiple: 1 },
      token,
    )
    expect(bought.data.status).toBe(1)
    clock += 60
    const result = await call<any>(app, 'GET box/payOrderSu', { order_id: bought.data.order_id }, token)
    const prize = result.data.list[0].prize[0]
    expect((await call(app, 'POST box-order/exchange', { order_id: [prize.order_id] }, token)).code).toBe(0)

    const { data } = await records(token)
    const afterBuy = 2000 - box.priceCents
    const cents = (n: number) => (n / 100).toFixed(2)
    expect(data.list.map((r) => [r.desc, r.form_id, r.type, r.num, r.after, r.detail])).toEqual([
      ['商品兑换', 5, 2, prize.recovery_price, cents(afterBuy + Number(prize.recovery_price) * 100), ''],
      ['购买盲盒', 1, 1, cents(box.priceCents), cents(afterBuy), box.name],
      ['充值', 2, 2, '20.00', '20.00', '充值20.00Tazu币'],
    ])
    expect(data.list[2].create_time).toBe('2024-05-01 12:00:00')
    expect(data.balance).toBe(data.list[0].after)
  })

  it('adds a coupon bonus to the top-up record', async () => {
    const { account, token } = user(0)
    const present = store.content.addPresent(account, 1000, 500, clock)
    await topUp(token, { num: 10, present_id: present.id })
    expect((await records(token)).data.list[0]).toMatchObject({ num: '15.00', after: '15.00' })
  })

  it('filters by kind and by China-time day; an empty date filters nothing', async () => {
    const { token } = user(0)
    await topUp(token, { num: 1 })
    // 23:59:59 China time, then the next morning
    clock = NOON + 12 * 3600 - 1
    await topUp(token, { num: 2 })
    clock += 3600
    await topUp(token, { num: 3 })
    const nums = async (params: Record<string, unknown>) =>
      (await records(token, params)).data.list.map((r) => r.num)
    expect(await nums({ date: '2024-05-01' })).toEqual(['2.00', '1.00'])
    expect(await nums({ date: '2024-05-02' })).toEqual(['3.00'])
    expect(await nums({ type: 2, date: '' })).toEqual(['3.00', '2.00', '1.00'])
    expect(await nums({ type: 1, date: '' })).toEqual([])
    expect(await nums({ type: 2, date: '2024-04-30' })).toEqual([])
  })

  it.each([
    [{ date: '2024/05/01' }, '日期格式错误'],
    [{ date: '1 or 1=1' }, '日期格式错误'],
    [{ type: 'x' }, '参数 type 格式错误'],
  ])('refuses %j', async (params, msg) => {
    expect(await records(user().token, params)).toMatchObject({ code: 1, msg })
  })

  it("shows no other user's records and sends the signed-out to sign in", async () => {
    const a = user(0)
    await topUp(a.token, { num: 5 })
    expect((await records(user().token)).data).toEqual({ list: [], balance: '0.00' })
    expect(await records('')).toMatchObject({ code: 406 })
  })
})

describe('recharge coupons', () => {
  it('lists claimed coupons, used and expired ones too, and offers only the usable to a recharge', async () => {
    const { account, token } = user(0)
    const [first, second, unclaimed] = store.content.presentsOf(account)
    store.content.claimPresent(first)
    store.content.claimPresent(second)
    const today = store.content.addPresent(account, 1000, 300, 0)
    await topUp(token, { num: 98, present_id: first.id })
    expect(unclaimed.claimedAt).toBe(0)

    // claimed the next day: the earlier ones are now out of date
    clock += DAY
    store.content.claimPresent(today)
    const my = (await call<{ list: any[] }>(app, 'GET present/my', {}, token)).data.list
    expect(my.map((p) => [p.id, p.is_use, p.is_expire])).toEqual([
      [today.id, 0, 0],
      [second.id, 0, 1],
      [first.id, 1, 1],
    ])
    const usable = (await call<{ list: any[] }>(app, 'GET present/myuse', {}, token)).data.list
    expect(usable).toEqual([
      { id: today.id, price: '10.00', give_price: '3.00', is_lingqu: 1, is_use: 0, is_expire: 0 },
    ])
  })

  it('refuses a coupon whose day has passed and orders nothing', async () => {
    const { account, token } = user(0)
    const present = store.content.addPresent(account, 1000, 300, clock)
    clock += DAY
    expect(
      await call(
        app,
        'POST recharge/submitOrder',
        { num: 10, pay_type: 1, type: 0, present_id: present.id },
        token,
      ),
    ).toMatchObject({ code: 1, msg: '优惠券已过期' })
  })
})

describe('prop cards', () => {
  it('counts unused discount cards and lists the cards of each state', async () => {
    const { account, token } = user(0)
    const unused = store.discounts.give(account.id, 7)
    const used = store.discounts.give(account.id, 7)
    store.discounts.start(used)
    const expired = store.discounts.give(account.id, 1, clock - 2 * DAY)
    store.discounts.give(user().account.id, 7)

    expect((await call(app, 'GET discount/card', {}, token)).data).toEqual({
      hxk_count: 0,
      sdk_count: 0,
      yhk_count: 1,
    })
    const ids = async (type: number) =>
      (await call<{ list: { id: number }[] }>(app, 'GET discount/index', { type }, token)).data.list.map(
        (c) => c.id,
      )
    expect([await ids(0), await ids(2), await ids(3)]).toEqual([[unused.id], [used.id], [expired.id]])
  })

  it.each([1, 4, -1])('refuses the card state %i', async (type) => {
    expect(await call(app, 'GET discount/index', { type }, user().token)).toMatchObject({ code: 1 })
  })
})

describe('the paid gift offer', () => {
  it('gives 550 coins once per paid offer and refuses when none is due', async () => {
    const { token } = user(0)
    expect(await call(app, 'GET user/give', {}, token)).toMatchObject({ code: 1, msg: '暂无可领取的礼品' })

    // an unpaid offer gives nothing
    await call(app, 'POST recharge/submitOrder', { num: 1000, pay_type: 1, type: 8 }, token)
    expect((await call(app, 'GET user/give', {}, token)).code).toBe(1)

    await topUp(token, { num: 1000, type: 8 })
    expect(await call(app, 'GET user/give', {}, token)).toMatchObject({
      code: 0,
      msg: '领取成功！',
      data: { amount: '550.00', integral: '1550.00' },
    })
    expect(await call(app, 'GET user/give', {}, token)).toMatchObject({ code: 1 })
    const list = (await records(token)).data.list
    expect(list.map((r) => [r.desc, r.num, r.after])).toEqual([
      ['系统赠送', '550.00', '1550.00'],
      ['充值', '1000.00', '1000.00'],
    ])
  })
})
