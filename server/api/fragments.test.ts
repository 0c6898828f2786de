import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import type { Prize } from '../store/catalogue'
import { REFUSED_FRAGMENT, REFUSED_RECEIVER, REFUSED_SELF, REFUSED_SHORT_GEMS } from '../store/fragments'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
let clock: number
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 5 })
  clock = 1_750_000_000
  store = app.state.store = createStore(5, { now: () => clock })
})
afterEach(() => app.close())

function user(nickname?: string) {
  const account = store.accounts.create(`1370000${String(mobileNo++).padStart(4, '0')}`)
  if (nickname) account.nickname = nickname
  return { account, token: store.accounts.issueToken(account) }
}

const goodsId = () => store.fragments.goods[0].goodsId
const grant = (userId: number, kinds: number[], goods = goodsId()) =>
  kinds.map((k) => store.fragments.grant(userId, goods, k).id)

async function goodsList(token: string) {
  return (await call<any[]>(app, 'GET Debris/getBoxDebris', {}, token)).data
}
const pendingNames = (userId: number) => store.warehouse.ofState(userId, ['pending']).map((i) => i.prizeName)

describe('fragment goods and counts', () => {
  it('counts the held kinds per goods, and kinds won in openings become fragments once', async () => {
    const me = user()
    grant(me.account.id, [1, 1, 4])
    store.openings.gems.set(me.account.id, [0, 2, 0, 0, 1])
    const counts = async () =>
      (await goodsList(me.token)).slice(0, 2).map((g) => [1, 2, 3, 4, 5].map((k) => g[`suipian${k}`]))
    // the second kind-2 win finds the first goods' set holding one, so it goes to the next goods
    const expected = [
      [2, 1, 0, 1, 1],
      [0, 1, 0, 0, 0],
    ]
    expect(await counts()).toEqual(expected)
    // a second look makes no new fragments out of the same wins
    expect(await counts()).toEqual(expected)
  })

  it('lists only the caller’s fragments of a goods', async () => {
    const me = user()
    const other = user()
    const mine = grant(me.account.id, [3, 5])
    grant(other.account.id, [1])
    const res = await call<any[]>(app, 'GET Debris/getgoodsdebris', { goods_id: goodsId() }, me.token)
    expect(res.data).toEqual([
      { id: mine[0], gem_id: 3 },
      { id: mine[1], gem_id: 5 },
    ])
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await call(app, 'GET Debris/getBoxDebris')).code).toBe(406)
  })
})

describe('compounding', () => {
  it('uses one fragment of each kind and puts the goods in the pending list', async () => {
    const me = user()
    grant(me.account.id, [1, 2, 3, 4, 5, 5])
    const res = await call<any>(app, 'GET Debris/compose', { goods_id: goodsId() }, me.token)
    expect(res.code).toBe(0)
    expect(res.data.prize_icon).toMatch(/^http:\/\/.+\.png$/)
    expect(pendingNames(me.account.id)).toEqual([store.fragments.goods[0].name])
    expect(store.fragments.counts(me.account.id, goodsId())).toEqual([0, 0, 0, 0, 1])
  })

  it.each([
    ['a kind missing', [1, 2, 3, 4, 4]],
    ['nothing held', []],
  ])('refuses with %s and changes nothing', async (_, kinds) => {
    const me = user()
    grant(me.account.id, kinds)
    const before = store.fragments.counts(me.account.id, goodsId())
    const res = await call(app, 'GET Debris/compose', { goods_id: goodsId() }, me.token)
    expect([res.code, res.msg]).toEqual([1, REFUSED_SHORT_GEMS])
    expect(store.fragments.counts(me.account.id, goodsId())).toEqual(before)
    expect(pendingNames(me.account.id)).toEqual([])
  })
})

describe('giving fragments', () => {
  const give = (token: string, params: Record<string, unknown>) =>
    call(app, 'POST Debris/extract', { message: '', ...params }, token)

  it('moves the fragments to the receiver and logs the gift on both sides', async () => {
    const me = user('阿星')
    const friend = user('小月')
    const ids = grant(me.account.id, [2, 4, 5])
    clock += 60
    const res = await give(me.token, {
      id: `${ids[0]},${ids[2]}`,
      to_uid: friend.account.id,
      message: '送你',
    })
    expect(res.code).toBe(0)
    expect(store.fragments.counts(me.account.id, goodsId())).toEqual([0, 0, 0, 1, 0])
    expect(store.fragments.counts(friend.account.id, goodsId())).toEqual([0, 1, 0, 0, 1])

    const mine = (await call<any>(app, 'GET Debris/givelog', {}, me.token)).data
    const theirs = (await call<any>(app, 'GET Debris/givelog', {}, friend.token)).data
    expect(mine.jieshou).toEqual([])
    expect(mine.zengsong.map((e: any) => [e.touser_nickname, e.suipian.gem_id, e.create_time])).toEqual([
      ['小月', 5, clock],
      ['小月', 2, clock],
    ])
    expect(theirs.jieshou.map((e: any) => [e.touser_nickname, e.suipian.gem_id])).toEqual([
      ['阿星', 5],
      ['阿星', 2],
    ])
  })

  it.each([
    ['no receiver found yet', () => ({ to_uid: '' }), REFUSED_RECEIVER],
    ['an unknown receiver', () => ({ to_uid: 99999999 }), REFUSED_RECEIVER],
    ['oneself', (_: number, me: number) => ({ to_uid: me }), REFUSED_SELF],
    ['another user’s fragment among them', (o: number) => ({ to_uid: o, foreign: true }), REFUSED_FRAGMENT],
  ])('refuses %s and moves nothing', async (_, params, msg) => {
    const me = user()
    const other = user()
    const ids = grant(me.account.id, [1, 2])
    const { foreign, ...rest } = params(other.account.id, me.account.id) as Record<string, unknown>
    const list = foreign ? [...ids, ...grant(other.account.id, [3])] : ids
    const res = await give(me.token, { id: list.join(','), ...rest })
    expect([res.code, res.msg]).toEqual([1, msg])
    expect(store.fragments.counts(me.account.id, goodsId())).toEqual([1, 1, 0, 0, 0])
    expect(store.fragments.giftLog(me.account.id).sent).toEqual([])
  })

  it('refuses a message over 120 characters', async () => {
    const me = user()
    const friend = user()
    const ids = grant(me.account.id, [1])
    const res = await give(me.token, {
      id: String(ids[0]),
      to_uid: friend.account.id,
      message: '字'.repeat(121),
    })
    expect(res.code).toBe(1)
    expect(store.fragments.counts(friend.account.id, goodsId())).toEqual([0, 0, 0, 0, 0])
  })
})

describe('fusion', () => {
  /** a pending prize worth `yuan` × `num` */
  function prize(userId: number, yuan: number, num = 1) {
    const box = store.catalogue.boxes[0]
    const p: Prize = { ...box.prizes[0], priceCents: Math.round(yuan * 100) }
    return store.warehouse.addPending(userId, p, box, { num }).orderId
  }
  const target = () => store.fragments.targets[0]
  const fuse = (token: string, ids: number[]) =>
    call<any>(app, 'POST advanced/compose', { goods_id: target().goodsId, prize_id: ids.join(',') }, token)

  it('offers the pending prizes with their value', async () => {
    const me = user()
    const id = prize(me.account.id, 2.5, 3)
    const res = await call<any[]>(app, 'GET advanced/getBoxPrize', {}, me.token)
    expect(res.data).toEqual([expect.objectContaining({ id, price: '2.50', num: 3 })])
    const goods = (await call<any[]>(app, 'GET advanced/goods', {}, me.token)).data
    expect(goods[0]).toMatchObject({ id: target().goodsId, title: target().name })
  })

  it.each([
    ['exactly the price', 0],
    ['more than the price', 12.34],
  ])('with %s, fuses into the target and credits the surplus at the exchange rate', async (_, extra) => {
    const me = user()
    me.account.integralCents = 1000
    const price = target().priceCents / 100
    const ids = [prize(me.account.id, price / 2), prize(me.account.id, price / 2 + extra)]
    const res = await fuse(me.token, ids)
    expect(res.code).toBe(0)
    expect(res.data.big_pics).toMatch(/\.png$/)
    expect(pendingNames(me.account.id)).toEqual([target().name])
    expect(ids.map((id) => store.warehouse.get(id)!.state)).toEqual(['exchanged', 'exchanged'])
    // 12.34 beyond the price pays what exchanging it would: 80 %
    const surplus = Math.round(extra * 100 * 0.8)
    expect(me.account.integralCents).toBe(1000 + surplus)
    expect(store.records.list(me.account.id).map((r) => r.amountCents)).toEqual(extra ? [surplus] : [])
    // the fused prizes are not offered again
    const offered = (await call<any[]>(app, 'GET advanced/getBoxPrize', {}, me.token)).data.map((p) => p.id)
    expect(offered.some((id) => ids.includes(id))).toBe(false)
  })

  it('refuses a selection short of the price and keeps the prizes', async () => {
    const me = user()
    const ids = [prize(me.account.id, target().priceCents / 100 - 0.01)]
    const res = await fuse(me.token, ids)
    expect(res.code).toBe(1)
    expect(store.warehouse.get(ids[0])!.state).toBe('pending')
    expect(pendingNames(me.account.id)).toHaveLength(1)
  })

  it('refuses another user’s prize and a processed one', async () => {
    const me = user()
    const other = user()
    const big = target().priceCents / 100
    const theirs = prize(other.account.id, big)
    expect((await fuse(me.token, [theirs])).code).toBe(1)
    expect(store.warehouse.get(theirs)!.state).toBe('pending')
    const mine = prize(me.account.id, big)
    expect((await fuse(me.token, [mine])).code).toBe(0)
    expect((await fuse(me.token, [mine])).code).toBe(1)
  })
})
