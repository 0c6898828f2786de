/*
 * Exercises the red packet endpoints over a test server and checks each outcome twice where it
 * matters: in the answer and in the store behind it. Every test starts with a new server and store
 * under a frozen clock, with accounts made straight in the store instead of through a login call.
 * A typical test creates a packet with the maker's token, claims with other tokens, then reads
 * balances or lists again. Requests and answers carry coins, the store holds cents, so 50 coins
 * appear as 5000.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import { RECORD_PACKET } from '../store/records'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
/**
 * Not reset between tests; counting on keeps each generated mobile number different.
 */
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 6 })
  // The same store goes into the running server and the test variable, so a balance read here is
  // the one the handlers changed.
  store = app.state.store = createStore(6, { now: () => 1_750_000_000 })
})
afterEach(() => app.close())

function user(coins = 100) {
  const account = store.accounts.create(`1370000${String(mobileNo++).padStart(4, '0')}`, {
    integralCents: coins * 100,
  })
  return { account, token: store.accounts.issueToken(account) }
}

/**
 * `num` is unknown on purpose, so tests can send malformed counts.
 */
const create = (token: string, num: unknown, amount: unknown = 50) =>
  call<any>(app, 'POST packet/create', { amount, num }, token)
const list = async (token: string, status: number, page = 1) =>
  (await call<any>(app, 'GET packet/myPacketLog', { page, status }, token)).data.list as any[]

describe('making a red packet', () => {
  it('takes 50 coins, records them and lists the packet as waiting', async () => {
    const me = user(60)
    const res = await create(me.token, '20')
    expect(res.code).toBe(0)
    // 60 coins are 6000 cents; minus 5000 leaves 1000.
    expect(me.account.integralCents).toBe(1000)
    expect(store.records.list(me.account.id, { kind: RECORD_PACKET })[0]).toMatchObject({
      amountCents: -5000,
      afterCents: 1000,
    })
    expect(await list(me.token, 1)).toEqual([
      expect.objectContaining({ id: res.data.id, total_amount: '50.00', total_num: 20, status: 1 }),
    ])
    expect(await list(me.token, 2)).toEqual([])
  })

  // The accepted counts run from 20 to 5000. The top follows from the amount: 50 coins are 5000
  // cents and a share is at least one cent. '2e1' would pass as 20 through Number(), so it shows
  // that only plain digits count.
  it.each([
    ['an empty count', '', '请输入红包个数'],
    ['a count below 20', '19', '红包个数至少20个'],
    ['a count that is no number', '2e1', '请输入红包个数'],
    ['more shares than cents', '5001', '红包个数不能超过5000个'],
  ])('refuses %s and keeps the coins', async (_case, num, msg) => {
    // 100 coins cover the packet, so the refusal can only come from the count.
    const me = user()
    expect(await create(me.token, num)).toMatchObject({ code: 1, msg })
    expect(me.account.integralCents).toBe(10000)
    expect(await list(me.token, 1)).toEqual([])
  })

  it.each([
    ['an amount other than 50', 10, 100],
    ['a short balance', 50, 49.99],
  ])('refuses %s', async (_case, amount, coins) => {
    // Each case breaks one rule only: 100 coins are plenty for the wrong amount, and 49.99 is one
    // cent short of the right one.
    const me = user(coins)
    const res = await create(me.token, '20', amount)
    expect(res.code).not.toBe(0)
    expect(me.account.integralCents).toBe(Math.round(coins * 100))
  })

  it('pages by 20, newest first', async () => {
    // Exactly enough for 21 packets, one more than a page holds.
    const me = user(50 * 21)
    for (let i = 0; i < 21; i++) await create(me.token, '20')
    const first = await list(me.token, 1)
    expect(first).toHaveLength(20)
    expect(await list(me.token, 1, 2)).toHaveLength(1)
    // The clock stands still, so creation times are all equal and the serial has to show the
    // order. It is compared as a number, since as text '9' would come after '10'.
    const serial = (shared: string) => Number(shared.split('-')[0])
    expect(serial(first[0].id)).toBeGreaterThan(serial(first[19].id))
  })

  it('asks for a login when signed out', async () => {
    expect(await create('', '20')).toMatchObject({ code: 406 })
  })
})

describe('claiming shares', () => {
  it('splits the 50 coins among exactly the count, then the packet is claimed with its record', async () => {
    const maker = user()
    const { id } = (await create(maker.token, '20')).data
    let sum = 0
    for (let i = 0; i < 20; i++) {
      // A new account per claim, because a user may claim a packet once; starting from 0, its
      // balance must equal the share.
      const friend = user(0)
      const res = await call<any>(app, 'GET packet/receive', { id }, friend.token)
      expect(res.code).toBe(0)
      // Rounding repairs floating point: 0.29 * 100 is slightly under 29.
      const cents = Math.round(Number(res.data.data.integral) * 100)
      expect(cents).toBeGreaterThanOrEqual(1)
      expect(friend.account.integralCents).toBe(cents)
      sum += cents
    }
    expect(sum).toBe(5000)
    const late = user(0)
    expect(await call(app, 'GET packet/receive', { id }, late.token)).toMatchObject({
      code: 1,
      msg: '红包已被领完',
    })
    expect(await list(maker.token, 1)).toEqual([])
    expect((await list(maker.token, 2))[0]).toMatchObject({ id, status: 2 })

    const log = await call<any>(app, 'GET packet/receiveLog', { id }, maker.token)
    expect(log.data.list).toMatchObject({ lingqu_num: 20, total_num: 20, total_amount: '50.00' })
    expect(log.data.list.users).toHaveLength(20)
    // An exact key list, so adding a field such as the user id or mobile to what the maker sees
    // would fail here.
    expect(Object.keys(log.data.list.users[0]).sort()).toEqual([
      'avatar',
      'create_time',
      'integral',
      'nickname',
    ])
  })

  it.each([
    ['the maker', (maker: string) => maker, '不能领取自己的红包'],
    ['a second claim', (_m: string, friend: string) => friend, '您已领取过该红包'],
  ])('refuses %s', async (_case, who, msg) => {
    const maker = user()
    const friend = user(0)
    const { id } = (await create(maker.token, '20')).data
    // Makes the friend's next claim a repeat. 19 shares remain, so neither refusal can be due to
    // an empty packet.
    await call(app, 'GET packet/receive', { id }, friend.token)
    const before = friend.account.integralCents
    expect(await call(app, 'GET packet/receive', { id }, who(maker.token, friend.token))).toMatchObject({
      code: 1,
      msg,
    })
    expect(friend.account.integralCents).toBe(before)
  })

  it('refuses a claim without the share code, or with a wrong one, and the shared id is not a serial', async () => {
    const maker = user()
    const friend = user(0)
    const { id } = (await create(maker.token, '20')).data
    expect(String(id)).toMatch(/^\d+-[0-9a-f]{16}$/)
    const [serial, code] = String(id).split('-')
    // In turn: no code, a wrong code, a real code on another serial, and the right code in the
    // wrong case. All get the same message as a packet that does not exist.
    for (const guess of [
      serial,
      `${serial}-${'0'.repeat(16)}`,
      `${Number(serial) - 1}-${code}`,
      `${serial}-${code.toUpperCase()}`,
    ]) {
      expect(await call(app, 'GET packet/receive', { id: guess }, friend.token)).toMatchObject({
        code: 1,
        msg: '红包不存在',
      })
    }
    expect(friend.account.integralCents).toBe(0)
    // The same friend succeeds with the full id, which proves the refusals above came from the id
    // and not from the account.
    expect((await call(app, 'GET packet/receive', { id }, friend.token)).code).toBe(0)
  })

  it("keeps a packet's claim record from other users", async () => {
    const maker = user()
    const { id } = (await create(maker.token, '20')).data
    const other = user()
    // The full share id is enough to claim but not to read the record, which also needs the
    // maker's login.
    expect(await call(app, 'GET packet/receiveLog', { id }, other.token)).toMatchObject({
      code: 1,
      msg: '红包不存在',
    })
  })
})
