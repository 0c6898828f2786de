import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { shareId } from '../store/shares'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
let clock: number
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 8 })
  clock = 1_750_000_000
  store = app.state.store = createStore(8, { now: () => clock })
})
afterEach(() => app.close())

function user(vipLevel = 0) {
  const account = store.accounts.create(`1350000${String(mobileNo++).padStart(4, '0')}`, {
    vipLevel,
    integralCents: 1_000_000,
  })
  return { account, token: store.accounts.issueToken(account) }
}

const boxes = async (token: string) => (await call<any>(app, 'GET box/mybox', {}, token)).data.data as any[]
const pendingIds = (userId: number) => store.warehouse.ofState(userId, ['pending']).map((i) => i.orderId)

describe('lucky boxes', () => {
  it('are won in openings and listed for their owner only', async () => {
    const me = user()
    const other = user()
    const box = store.catalogue.boxes.find((b) => b.boxType === 1 && b.vipLevel === 0)!
    let won = 0
    for (let i = 0; i < 200 && won === 0; i++) {
      const res = await call<any>(app, 'POST box/openSubmit', { box_id: box.boxId, pay_mode: 1 }, me.token)
      if (res.code !== 0) throw new Error(res.msg)
      won = store.openings.luckyBoxes.get(me.account.id) ?? 0
    }
    expect(won).toBeGreaterThan(0)
    const mine = await boxes(me.token)
    expect(mine).toHaveLength(won)
    expect(Object.keys(mine[0]).sort()).toEqual(['create_time', 'id', 'vip'])
    expect(await boxes(other.token)).toEqual([])
  })

  it("opening puts a prize in the owner's warehouse, shows its picture and closes the box for good", async () => {
    const me = user()
    const { id } = store.luckyBoxes.add(me.account.id, clock, 3)
    const before = pendingIds(me.account.id)
    const res = await call<any>(app, 'GET box/open', { id }, me.token)
    expect(res.code).toBe(0)
    const added = pendingIds(me.account.id).filter((o) => !before.includes(o))
    expect(added).toEqual([res.data.prize.order_id])
    expect(res.data.prize.prize_icon).toMatch(/^http:\/\/.+\.png$/)
    expect(await boxes(me.token)).toEqual([])
    expect(await call(app, 'GET box/open', { id }, me.token)).toMatchObject({
      code: 1,
      msg: '该幸运魔盒已开启',
    })
  })

  it('refuses a friend who walks the ids without the share code, or with a wrong one', async () => {
    const owner = user()
    const friend = user(3)
    const box = store.luckyBoxes.add(owner.account.id, clock, 0)
    for (const id of [
      box.id,
      `${box.id}-${'0'.repeat(16)}`,
      `${box.id}-${box.code.slice(1)}`,
      `${box.id + 1}-${box.code}`,
    ]) {
      expect(await call(app, 'GET box/open', { id }, friend.token)).toMatchObject({
        code: 1,
        msg: '幸运魔盒不存在',
      })
    }
    expect(store.luckyBoxes.get(box.id)!.openedAt).toBe(0)
    // the owner's list gives the share id, and the owner opens with it
    const [listed] = await boxes(owner.token)
    expect(listed.id).toBe(shareId(box))
    expect((await call(app, 'GET box/open', { id: listed.id }, owner.token)).code).toBe(0)
  })

  it.each([
    [1, 2, 1, '开盒好友需要VIP2及以上'],
    [2, 2, 0, ''],
    [3, 1, 0, ''],
  ])('a friend of VIP%i opens a box needing VIP%i: code %i', async (friendVip, boxVip, code, msg) => {
    const owner = user()
    const friend = user(friendVip)
    const box = store.luckyBoxes.add(owner.account.id, clock, boxVip)
    const { id } = box
    // the friend comes from the shared card, which names the box with its code
    const res = await call(app, 'GET box/open', { id: shareId(box) }, friend.token)
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
    // the prize is the owner's, never the helper's
    expect(pendingIds(friend.account.id)).toEqual([])
    expect(pendingIds(owner.account.id)).toHaveLength(code === 0 ? 1 : 0)
    expect(store.luckyBoxes.get(id)!.openedAt > 0).toBe(code === 0)
    expect(await boxes(owner.token)).toHaveLength(code === 0 ? 0 : 1)
  })

  it('refuses an unknown box', async () => {
    expect(await call(app, 'GET box/open', { id: 424242 }, user().token)).toMatchObject({
      code: 1,
      msg: '幸运魔盒不存在',
    })
  })
})

describe('the paid-total reward ladder', () => {
  const ladder = async (token: string) => (await call<any>(app, 'GET user/getRechargeReward', {}, token)).data

  it('marks steps by the paid total and pays a reached step once', async () => {
    const me = user()
    // the paid total settled top-ups leave behind
    const recharges = store.recharges as unknown as { paid: Map<number, number> }
    recharges.paid.set(me.account.id, 60000)
    const l = await ladder(me.token)
    expect(l.pay_price).toBe('600.00')
    expect(l.list.slice(0, 3)).toMatchObject([
      { id: 1, is_receive: 0, num: 100, pay_price: '100.00' },
      { id: 2, is_receive: 0, num: 500, pay_price: '500.00' },
      { id: 3, is_receive: 2, num: 1000, pay_price: '600.00' },
    ])
    const before = me.account.integralCents
    expect(await call(app, 'GET user/userReceiveRecharge', { draw_id: 2 }, me.token)).toMatchObject({
      code: 0,
    })
    expect(me.account.integralCents).toBe(before + 3000)
    expect((await ladder(me.token)).list[1].is_receive).toBe(1)
    expect(await call(app, 'GET user/userReceiveRecharge', { draw_id: 2 }, me.token)).toMatchObject({
      code: 1,
      msg: '该奖励已领取',
    })
    expect(me.account.integralCents).toBe(before + 3000)
  })

  it.each([
    [3, '支付金额未达到领取条件'],
    [99, '奖励不存在'],
  ])('refuses step %i without a change', async (draw_id, msg) => {
    const me = user()
    const before = me.account.integralCents
    expect(await call(app, 'GET user/userReceiveRecharge', { draw_id }, me.token)).toMatchObject({
      code: 1,
      msg,
    })
    expect(me.account.integralCents).toBe(before)
  })
})

describe('the invitation record', () => {
  it("shows the inviter and the invitees' public fields, and empty fields without an inviter", async () => {
    const parent = user()
    const me = user()
    const child = user()
    store.invites.bind(me.account, String(parent.account.id))
    store.invites.bind(child.account, String(me.account.id))
    const res = await call<any>(app, 'POST user/myInvite', { date: '' }, me.token)
    expect(res.data).toMatchObject({
      parent_id: parent.account.id,
      parent_nickname: parent.account.nickname,
      list: [{ nickname: child.account.nickname, register_time: clock, total_price: '0.00' }],
    })
    expect(JSON.stringify(res)).not.toContain(child.account.mobile)
    const top = await call<any>(app, 'POST user/myInvite', { date: '' }, parent.token)
    expect(top.data.list).toHaveLength(1)
    const alone = await call<any>(app, 'POST user/myInvite', { date: '' }, user().token)
    expect(alone.data).toEqual({ parent_id: '', parent_avatar: '', parent_nickname: '', list: [] })
  })
})
