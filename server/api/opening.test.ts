import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { CARD_WINDOW_S } from '../store/discounts'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
let clock: number
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 5 })
  clock = Math.floor(Date.now() / 1000)
  // a clock the tests move
  store = app.state.store = createStore(5, { now: () => clock })
})
afterEach(() => app.close())

/** A fresh account with this many coins, and its token. */
function user(coins: number) {
  const account = store.accounts.create(`1370000${String(mobileNo++).padStart(4, '0')}`)
  account.integralCents = Math.round(coins * 100)
  return { account, token: store.accounts.issueToken(account) }
}

const box = () => store.catalogue.boxes[0]
const buy = (token: string, payMode = 1, extra: Record<string, unknown> = {}, boxId = box().boxId) =>
  call<any>(
    app,
    'POST box/openSubmit',
    { user_d_id: 0, box_id: boxId, pay_mode: payMode, pay_type: 3, multiple: 1, ...extra },
    token,
  )
const pendingOf = (userId: number) => store.warehouse.ofState(userId, ['pending'])

describe('box detail', () => {
  it('sends the box, its level chances best first and its prizes', async () => {
    const { data } = await call<any>(app, 'GET box/index', { box_id: box().boxId })
    expect(data.box).toMatchObject({ name: box().name, price: '9.90' })
    expect(data.level_list.map((l: { level: number }) => l.level)).toEqual([3, 2, 1, 0])
    expect(data.level_list.map((l: { probability: number }) => l.probability)).toEqual(
      [...box().probabilities].reverse(),
    )
    expect(data.prize_list).toHaveLength(box().prizes.length)
    expect(data.high_level_count).toBe(box().prizes.filter((p) => p.level > 0).length)
  })

  it.each(['GET box/index', 'GET box/getCurrentOwner', 'GET box/bulletchat', 'GET box/getOwnerList'])(
    '%s refuses an unknown box',
    async (route) => {
      expect(await call(app, route, { box_id: 999 })).toMatchObject({ code: 1, msg: '盲盒不存在' })
    },
  )

  it('shows a purchase in the recent wins and crowns the user who opens the box most', async () => {
    const { account, token } = user(5000)
    for (let i = 0; i < 10; i++) await buy(token, 3)
    const wins = await call<any>(app, 'GET box/bulletchat', { box_id: box().boxId })
    expect(wins.data.list[0]).toMatchObject({ nickname: account.nickname, pay_mode: 3 })
    const lord = await call<any>(app, 'GET box/getCurrentOwner', { box_id: box().boxId })
    expect(lord.data.nick_name).toBe(account.nickname)
    const lords = await call<any>(app, 'GET box/getOwnerList', { box_id: box().boxId })
    expect(lords.data[0].nick_name).toBe(account.nickname)
    expect(lords.data.length).toBeGreaterThan(1)
  })
})

describe('box/openSubmit', () => {
  it('takes price × openings, puts each prize in the pending list and answers the order', async () => {
    const { account, token } = user(100)
    const res = await buy(token, 3)
    expect(res.data).toMatchObject({ is_prohibit_pay: 0, status: 1 })
    expect(account.integralCents).toBe(10000 - 5 * 990)
    expect(pendingOf(account.id)).toHaveLength(5)
    const result = await call<any>(app, 'GET box/payOrderSu', { order_id: res.data.order_id }, token)
    const prizes = result.data.list[0].prize
    expect(prizes.map((p: { order_id: number }) => p.order_id)).toEqual(
      pendingOf(account.id).map((i) => i.orderId),
    )
    expect(prizes[0]).toMatchObject({ id: box().boxId, cat_id: box().boxType })
    expect(prizes[0].recovery_price).toMatch(/^\d+\.\d\d$/)
  })

  it('with too few coins answers the shortfall in yuan and changes nothing', async () => {
    const { account, token } = user(20)
    const wins = (await call<any>(app, 'GET box/bulletchat', { box_id: box().boxId })).data.list
    const res = await buy(token, 3)
    expect(res.data).toMatchObject({ is_prohibit_pay: 1, paidou: '29.50', status: 0 })
    expect(account.integralCents).toBe(2000)
    expect(pendingOf(account.id)).toHaveLength(0)
    expect((await call<any>(app, 'GET box/bulletchat', { box_id: box().boxId })).data.list).toEqual(wins)
  })

  it('spends a balance down to exactly zero, never below', async () => {
    const { account, token } = user(9.9)
    expect((await buy(token)).data.status).toBe(1)
    expect(account.integralCents).toBe(0)
    expect((await buy(token)).data).toMatchObject({ is_prohibit_pay: 1, paidou: '9.90' })
    expect(account.integralCents).toBe(0)
  })

  it('two purchases sent at once cannot spend the same coins', async () => {
    const { account, token } = user(49.5)
    const answers = await Promise.all([buy(token, 3), buy(token, 3), buy(token, 1)])
    expect(answers.map((a) => a.data.status)).toEqual([1, 0, 0])
    expect(account.integralCents).toBe(0)
    expect(pendingOf(account.id)).toHaveLength(5)
  })

  it.each([
    [{ pay_mode: 4 }, '参数 pay_mode 超出范围'],
    [{ pay_type: 1 }, '不支持的支付方式'],
    [{ box_id: 999 }, '盲盒不存在'],
    [{ user_d_id: 'x' }, '参数 user_d_id 格式错误'],
  ])('refuses %j and takes nothing', async (params, msg) => {
    const { account, token } = user(100)
    expect(await buy(token, 1, params)).toMatchObject({ code: 1, msg })
    expect(account.integralCents).toBe(10000)
  })

  it('refuses a VIP box to a user below its level', async () => {
    const { token } = user(10000)
    const vip = store.catalogue.boxes.find((b) => b.vipLevel > 0)!
    expect((await buy(token, 1, {}, vip.boxId)).code).toBe(1)
  })

  it('sends a signed-out buyer to the login screen', async () => {
    expect(await buy('')).toMatchObject({ code: 406, page_path: '/userPage/index/login/login' })
  })

  describe('discount cards', () => {
    it('takes 95 % for five minutes after the card first bought, then the full price', async () => {
      const { account, token } = user(1000)
      const card = store.discounts.give(account.id)
      await buy(token, 2, { user_d_id: card.id })
      expect(account.integralCents).toBe(100000 - Math.round(2970 * 0.95))
      clock += CARD_WINDOW_S - 1
      let before = account.integralCents
      // still in force, with or without naming the card
      await buy(token, 1)
      expect(before - account.integralCents).toBe(Math.round(990 * 0.95))
      clock += 1
      before = account.integralCents
      await buy(token, 1, { user_d_id: card.id })
      expect(before - account.integralCents).toBe(990)
      // a spent card leaves the list (cards won meanwhile stay)
      const { data } = await call<any>(app, 'GET discount/my', {}, token)
      expect(data.list.map((c: { id: number }) => c.id)).not.toContain(card.id)
    })

    it('a second card named after the first ran out runs its own five minutes, and only those', async () => {
      const { account, token } = user(1000)
      const [first, second] = [store.discounts.give(account.id), store.discounts.give(account.id)]
      await buy(token, 1, { user_d_id: first.id })
      clock += CARD_WINDOW_S
      expect(store.discounts.inForce(account.id)).toBe(false)
      await buy(token, 1, { user_d_id: second.id })
      expect(second.usedAt).toBe(clock)
      clock += CARD_WINDOW_S - 1
      expect(store.discounts.inForce(account.id)).toBe(true)
      clock += 1
      const before = account.integralCents
      await buy(token, 1)
      expect(before - account.integralCents).toBe(990)
    })

    it("refuses another user's card, and an expired one, and takes nothing", async () => {
      const { account, token } = user(100)
      const other = user(0)
      const foreign = store.discounts.give(other.account.id)
      expect(await buy(token, 1, { user_d_id: foreign.id })).toMatchObject({ code: 1, msg: '打折卡不存在' })
      const old = store.discounts.give(account.id, 1)
      clock += 86400
      expect(await buy(token, 1, { user_d_id: old.id })).toMatchObject({ code: 1, msg: '打折卡已过期' })
      expect(account.integralCents).toBe(10000)
      expect(store.discounts.inForce(other.account.id)).toBe(false)
    })

    it('a short balance leaves the card unused', async () => {
      const { account, token } = user(1)
      const card = store.discounts.give(account.id)
      expect((await buy(token, 1, { user_d_id: card.id })).data.is_prohibit_pay).toBe(1)
      expect(card.usedAt).toBe(0)
      const { data } = await call<any>(app, 'GET discount/my', {}, token)
      expect(data.list).toEqual([{ id: card.id, end_time: card.endTime }])
    })
  })

  it('draws follow the box level chances over many openings', async () => {
    const { account, token } = user(1e6)
    const purchases = 1200
    for (let i = 0; i < purchases; i++) await buy(token, 3)
    const items = pendingOf(account.id)
    const n = items.length
    expect(n).toBe(purchases * 5)
    const counts = [0, 0, 0, 0]
    for (const item of items) counts[item.level]++
    box().probabilities.forEach((pct, level) => {
      const p = pct / 100
      // four standard deviations of a binomial count
      const tolerance = 4 * Math.sqrt((p * (1 - p)) / n)
      expect(Math.abs(counts[level] / n - p)).toBeLessThan(tolerance)
    })
  })

  it('attaches extras at modest rates, and tower moves only to tower boxes', async () => {
    const { account, token } = user(1e6)
    const tower = store.catalogue.boxes.find((b) => b.boxType === 2)!
    const results: { boxId: number; list: any }[] = []
    for (let i = 0; i < 300; i++) {
      const boxId = i % 2 ? tower.boxId : box().boxId
      const order = (await buy(token, 1, {}, boxId)).data.order_id
      results.push({
        boxId,
        list: (await call<any>(app, 'GET box/payOrderSu', { order_id: order }, token)).data.list,
      })
    }
    const share = (f: (l: any) => boolean) => results.filter((r) => f(r.list)).length / results.length
    for (const rate of [
      share((l) => !Array.isArray(l.suipian)),
      share((l) => l.mystery_box === 1),
      share((l) => l.youhui !== 0),
    ]) {
      expect(rate).toBeGreaterThan(0)
      expect(rate).toBeLessThan(0.25)
    }
    for (const r of results) {
      if (r.boxId === tower.boxId) expect([1, -1]).toContain(r.list.up_down)
      else expect(r.list.up_down).toBe(0)
      if (!Array.isArray(r.list.suipian)) expect(r.list.suipian.gem_id).toBeGreaterThanOrEqual(1)
    }
    // a discount card won is the user's to use
    const won = results.find((r) => r.list.youhui !== 0)!.list.youhui
    expect(store.discounts.check(account.id, won).ok).toBe(true)
  })
})

describe('box/payOrderSu', () => {
  it("answers the user's own order only", async () => {
    const a = user(100)
    const b = user(100)
    const order = (await buy(a.token)).data.order_id
    expect((await call(app, 'GET box/payOrderSu', { order_id: order }, a.token)).code).toBe(0)
    expect(await call(app, 'GET box/payOrderSu', { order_id: order }, b.token)).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    expect((await call(app, 'GET box/payOrderSu', { order_id: 1 }, a.token)).code).toBe(1)
  })
})

describe('box-order/exchange', () => {
  async function won(coins = 100) {
    const u = user(coins)
    const order = Number((await buy(u.token, 3)).data.order_id)
    return { ...u, items: store.openings.orderOf(u.account.id, order)!.items }
  }

  it('credits the recovery price of each item and takes the items out of the pending list', async () => {
    const { account, token, items } = await won()
    const before = account.integralCents
    const ids = [items[0].orderId, items[2].orderId]
    const res = await call<any>(app, 'POST box-order/exchange', { order_id: ids }, token)
    const credited = items[0].recoveryPriceCents + items[2].recoveryPriceCents
    expect(res.code).toBe(0)
    expect(res.msg).toContain('兑换成功')
    expect(account.integralCents).toBe(before + credited)
    expect(pendingOf(account.id).map((i) => i.orderId)).toEqual([1, 3, 4].map((k) => items[k].orderId))
  })

  it.each([
    [
      'exchanged before',
      async (s: Awaited<ReturnType<typeof won>>) => {
        await call(app, 'POST box-order/exchange', { order_id: [s.items[0].orderId] }, s.token)
        return [s.items[0].orderId, s.items[1].orderId]
      },
    ],
    [
      'locked',
      async (s: Awaited<ReturnType<typeof won>>) => {
        store.warehouse.lock(s.account.id, [s.items[0].orderId])
        return [s.items[1].orderId, s.items[0].orderId]
      },
    ],
    [
      "another user's",
      async (s: Awaited<ReturnType<typeof won>>) => {
        const other = await won()
        return [s.items[1].orderId, other.items[0].orderId]
      },
    ],
  ])('refuses a list holding an item %s and changes nothing of that call', async (_, prepare) => {
    const s = await won()
    const ids = await prepare(s)
    const before = s.account.integralCents
    const pending = pendingOf(s.account.id).map((i) => i.orderId)
    expect((await call(app, 'POST box-order/exchange', { order_id: ids }, s.token)).code).toBe(1)
    expect(s.account.integralCents).toBe(before)
    expect(pendingOf(s.account.id).map((i) => i.orderId)).toEqual(pending)
  })
})

describe('draws', () => {
  /** The prizes of 30 openings by a new account on a fresh server of seed 5. */
  async function thirtyPrizes(drawSeed?: number): Promise<number[]> {
    const own = await testServer({ seed: 5, drawSeed })
    try {
      const s = own.state.store
      const account = s.accounts.create('13700009999')
      account.integralCents = 100_000_00
      const token = s.accounts.issueToken(account)
      const boxId = s.catalogue.boxes[0].boxId
      for (let i = 0; i < 30; i++) {
        const res = await call(own, 'POST box/openSubmit', { box_id: boxId, pay_mode: 1, multiple: 1 }, token)
        expect(res.code).toBe(0)
      }
      return s.warehouse.ofState(account.id, ['pending']).map((item) => item.prizeId)
    } finally {
      await own.close()
    }
  }

  it('cannot be foretold from the seed of the demo data', async () => {
    const [a, b] = [await thirtyPrizes(), await thirtyPrizes()]
    expect(a).toHaveLength(30)
    // 30 draws agree by chance less often than once in 10^15
    expect(a).not.toEqual(b)
  })

  it('repeat only under the test draw seed', async () => {
    expect(await thirtyPrizes(11)).toEqual(await thirtyPrizes(11))
  })
})
