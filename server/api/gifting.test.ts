import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { call, testServer } from '../testing'
import { GIFT_PAGE_SIZE } from './gifting'

let app: FastifyInstance
let store: Store
let clock: number
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 4 })
  clock = 1_750_000_000
  store = app.state.store = createStore(4, { now: () => clock })
})
afterEach(() => app.close())

/** A fresh account holding `won` pending prizes, and its token. */
function user(won = 0) {
  const account = store.accounts.create(`1360000${String(mobileNo++).padStart(4, '0')}`)
  const box = store.catalogue.boxes[0]
  const items = Array.from({ length: won }, (_, k) =>
    store.warehouse.addPending(account.id, box.prizes[k % box.prizes.length], box),
  )
  return { account, token: store.accounts.issueToken(account), ids: items.map((i) => i.orderId) }
}

const pending = async (token: string) =>
  (await call<any>(app, 'GET box-order/orderList', { page: 1 }, token)).data.list as {
    order_id: number
    prize_name: string
  }[]

const give = (token: string, userId: unknown, ids: unknown[], remark = '') =>
  call<any>(app, 'POST box-order/sellSubmit', { user_id: userId, order_id: ids, remark }, token)

describe('finding the receiver', () => {
  it('answers "ok" with the public fields only, never the mobile', async () => {
    const me = user()
    const other = user()
    const res = await call<any>(
      app,
      'GET box-order/getSellInfo',
      { user_id: String(other.account.id) },
      me.token,
    )
    expect(res).toMatchObject({ code: 0, msg: 'ok' })
    expect(Object.keys(res.data).sort()).toEqual(['avatar', 'id', 'nickname'])
    expect(res.data).toMatchObject({ id: other.account.id, nickname: other.account.nickname })
    expect(JSON.stringify(res)).not.toContain(other.account.mobile)
  })

  it.each([
    ['an unknown id', () => '99999999', '用户不存在'],
    ['text that is no id', () => "1 OR '1'='1'", '用户不存在'],
    ['the caller', (id: number) => String(id), '不能赠送给自己'],
  ])('refuses %s', async (_, idOf, msg) => {
    const me = user()
    const res = await call(app, 'GET box-order/getSellInfo', { user_id: idOf(me.account.id) }, me.token)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('sends a signed-out caller to the login screen', async () => {
    const other = user()
    const res = await call(app, 'GET box-order/getSellInfo', { user_id: String(other.account.id) })
    expect(res.code).toBe(406)
  })
})

describe('giving items', () => {
  it("moves the items to the receiver's pending list as new items and marks the sender's gifted", async () => {
    const from = user(3)
    const to = user()
    const res = await give(from.token, String(to.account.id), from.ids.slice(0, 2), '生日快乐')
    expect(res).toMatchObject({ code: 0, msg: '赠送成功~' })

    expect((await pending(from.token)).map((i) => i.order_id)).toEqual([from.ids[2]])
    const gifted = (await call<any>(app, 'GET box-order/giveOrderList', { page: 1 }, from.token)).data.list
    expect(gifted.map((i: { order_id: number }) => i.order_id).sort()).toEqual(from.ids.slice(0, 2).sort())

    const received = await pending(to.token)
    expect(received).toHaveLength(2)
    expect(received.map((i) => i.order_id).some((id) => from.ids.includes(id))).toBe(false)
    const names = (ids: number[]) => ids.map((id) => store.warehouse.get(id)!.prizeName).sort()
    expect(received.map((i) => i.prize_name).sort()).toEqual(names(from.ids.slice(0, 2)))
  })

  it.each([
    ['to oneself', (from: Ctx) => ({ to: from.account.id, ids: from.ids })],
    ['an unknown receiver', (from: Ctx) => ({ to: 99999999, ids: from.ids })],
    [
      'with a foreign item among them',
      (from: Ctx, other: Ctx) => ({ to: other.account.id, ids: [from.ids[0], other.ids[0]] }),
    ],
    [
      'with a locked item among them',
      (from: Ctx, other: Ctx) => {
        store.warehouse.lock(from.account.id, [from.ids[1]])
        return { to: other.account.id, ids: from.ids }
      },
    ],
    [
      'with a message over 120 characters',
      (from: Ctx, other: Ctx) => ({ to: other.account.id, ids: from.ids, remark: '礼'.repeat(121) }),
    ],
  ])('refuses a gift %s and moves nothing', async (_, make) => {
    const from = user(2)
    const other = user(1)
    const { to, ids, remark } = make(from, other) as { to: number; ids: number[]; remark?: string }
    const before = [await pending(from.token), await pending(other.token)]
    const res = await give(from.token, String(to), ids, remark)
    expect(res.code).not.toBe(0)
    expect([await pending(from.token), await pending(other.token)]).toEqual(before)
    expect(store.gifts.of(from.account.id, 'sent')).toEqual([])
  })

  it('an item cannot be given twice', async () => {
    const from = user(1)
    const to = user()
    expect((await give(from.token, to.account.id, from.ids)).code).toBe(0)
    expect((await give(from.token, to.account.id, from.ids)).code).not.toBe(0)
    expect(await pending(to.token)).toHaveLength(1)
  })
})

type Ctx = ReturnType<typeof user>

describe('gift records', () => {
  it('lists a gift made with the receiver and one received with the giver, newest first, the page count beside data', async () => {
    const from = user(2)
    const to = user()
    await give(from.token, to.account.id, [from.ids[0]], '第一份')
    clock += 60
    await give(from.token, to.account.id, [from.ids[1]], '第二份')

    const sent = await call<any>(app, 'GET box-order/giveList', { type: 1, page: 1 }, from.token)
    expect((sent as unknown as { totalPage: number }).totalPage).toBe(1)
    expect(sent.data.page).toBe(1)
    expect(sent.data.list.map((g: { remark: string }) => g.remark)).toEqual(['第二份', '第一份'])
    expect(sent.data.list[0]).toMatchObject({
      nickname: to.account.nickname,
      prize_list: [{ prize_name: store.warehouse.get(from.ids[1])!.prizeName, num: 1 }],
    })

    const got = await call<any>(app, 'GET box-order/giveList', { type: 2, page: 1 }, to.token)
    expect(got.data.list.map((g: { nickname: string }) => g.nickname)).toEqual([
      from.account.nickname,
      from.account.nickname,
    ])
    expect(
      (await call<any>(app, 'GET box-order/giveList', { type: 2, page: 1 }, from.token)).data.list,
    ).toEqual([])
  })

  it('pages the records', async () => {
    const from = user(GIFT_PAGE_SIZE + 1)
    const to = user()
    for (const id of from.ids) await give(from.token, to.account.id, [id])
    const page2 = await call<any>(app, 'GET box-order/giveList', { type: 1, page: 2 }, from.token)
    expect((page2 as unknown as { totalPage: number }).totalPage).toBe(2)
    expect(page2.data.list).toHaveLength(1)
  })
})

describe('order details', () => {
  const detail = (token: string, id: number) =>
    call<any>(app, 'GET box-order/orderList/detail', { order_id: id }, token)

  it('offers the actions on a pending item and none once it is given, naming the receiver and the message', async () => {
    const from = user(1)
    const to = user()
    const before = await detail(from.token, from.ids[0])
    expect(before.data).toMatchObject({
      order_id: from.ids[0],
      create_time: clock,
      btn: { is_exchange_but: 1, is_give_but: 1, is_send_but: 1 },
      send_order: {},
    })
    await give(from.token, to.account.id, from.ids, '收好')
    const after = await detail(from.token, from.ids[0])
    expect(after.data).toMatchObject({
      btn: { is_exchange_but: 0, is_give_but: 0, is_send_but: 0 },
      u_name: to.account.nickname,
      form_give_user_id: to.account.id,
      remark: '收好',
    })
  })

  it("refuses another user's item", async () => {
    const owner = user(1)
    const other = user()
    const res = await detail(other.token, owner.ids[0])
    expect([res.code, res.msg]).toEqual([1, '商品不存在'])
  })

  it('shows the shipment of a delivered item', async () => {
    const token = store.accounts.issueToken(store.demo)
    const shipped = store.warehouse.ofState(store.demo.id, ['shipped'])[0]
    const res = await detail(token, shipped.orderId)
    expect(res.data.send_order).toMatchObject({ status: '已完成', name: expect.any(String) })
    expect(res.data.send_order.send_time).toBeGreaterThan(0)
  })
})
