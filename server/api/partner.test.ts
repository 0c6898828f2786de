/*
 * Checks the partner programme over a test server: applying, the team record with its commissions,
 * and withdrawals against those earnings. Teams are built in the store by binding invitations, and
 * purchases are settled there too, so most tests touch HTTP only for the partner calls themselves.
 * The store reads the time from `clock`, which tests move forward to place purchases and requests
 * on different days. Expected sums follow from two rates: 10% on direct users' purchases and 5% on
 * indirect ones.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../store'
import type { Account } from '../store/accounts'
import { settleTopUp } from '../testhooks/partner'
import { payNotifyKey, paySigningKey, readPayData, signNotice } from '../store/payments'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
/**
 * In seconds. The store gets a function reading this variable, so assigning to it moves time for a
 * store already built.
 */
let clock: number
let mobileNo = 0

// 2024-06-03 12:00:00 in China time
const NOON = Date.UTC(2024, 5, 3, 4, 0, 0) / 1000
const DAY = 86400

beforeEach(async () => {
  app = await testServer({ seed: 5, testHooks: true })
  // Set back each time, because some tests move the clock.
  clock = NOON
  store = app.state.store = createStore(5, { now: () => clock })
})
afterEach(() => app.close())

function user(inviter?: Account) {
  const account = store.accounts.create(`1370000${String(mobileNo++).padStart(4, '0')}`)
  // Checked inside the helper, so a failed binding stops the test here instead of showing up later
  // as a wrong total.
  if (inviter) expect(store.invites.bind(account, String(inviter.id))).toBe(true)
  return { account, token: store.accounts.issueToken(account) }
}

/**
 * Settles a top-up at the current `clock`, which decides the day the purchase counts for.
 */
function buys(account: Account, coins: number) {
  settleTopUp(store, account, coins * 100)
}

/**
 * Approves in the store directly, so only the tests on applying depend on that endpoint.
 */
function partner() {
  const p = user()
  store.partners.approve(p.account, '张三', '13900000000')
  return p
}

interface Row {
  id: number
  nickname: string
  pay_price: string
}
/**
 * Shadows TypeScript's built-in Record type within this file. Amounts are strings with two
 * decimals; `zt_` totals belong to the `zhitui` rows and `jt_` totals to the `jiantui` rows.
 */
interface Record {
  zongshouyi: string
  my_user_count: number
  zt_pay_price: string
  zt_zongshouyi: string
  jt_pay_price: string
  jt_zongshouyi: string
  zhitui: Row[]
  jiantui: Row[]
}

/**
 * An empty `time` means no range. The record sits one level below the usual data.
 */
const info = async (token: string, time = '') =>
  (await call<{ data: Record }>(app, 'GET partner/partner', { time }, token)).data.data

/** A partner with two direct users (one of whom brought in two more) and their purchases on 3 June. */
function team() {
  // Direct purchases come to 100 + 50 = 150 and indirect ones to 200. The last user, a2, buys
  // nothing, so tests can see that such users are still listed.
  const p = partner()
  const a = user(p.account)
  const b = user(p.account)
  const a1 = user(a.account)
  const a2 = user(a.account)
  buys(a.account, 100)
  buys(b.account, 50)
  buys(a1.account, 200)
  return { p, a, b, a1, a2 }
}

describe('applying', () => {
  it('makes the user a partner once; a non-partner gets no record', async () => {
    const u = user()
    const before = await call(app, 'GET partner/partner', {}, u.token)
    expect(before.code).toBe(1)
    const res = await call(app, 'POST partner/apply', { name: '李四', mobile: '13912345678' }, u.token)
    expect(res.code).toBe(0)
    expect(typeof res.data).toBe('string')
    expect((await call(app, 'GET partner/partner', {}, u.token)).code).toBe(0)
    // The same valid form again, so being a partner already is the only reason left to refuse.
    const again = await call(app, 'POST partner/apply', { name: '李四', mobile: '13912345678' }, u.token)
    expect(again).toMatchObject({ code: 1, msg: '您已经是合作商了' })
  })

  it.each([
    [{ name: '', mobile: '13912345678' }, '请输入姓名'],
    [{ name: '李四', mobile: '1391234' }, '请输入正确的手机号'],
    [{ name: '李四' }, '请输入正确的手机号'],
  ])('refuses %j', async (body, msg) => {
    const u = user()
    expect(await call(app, 'POST partner/apply', body, u.token)).toMatchObject({ code: 1, msg })
    expect(store.partners.isPartner(u.account.id)).toBe(false)
  })

  it('sends a signed-out caller to the login', async () => {
    expect((await call(app, 'POST partner/apply', { name: 'x', mobile: '13912345678' })).code).toBe(406)
  })
})

describe('the partner record', () => {
  it('splits the team into direct and indirect users with their purchases and commission', async () => {
    const { p, a, b, a1, a2 } = team()
    const rec = await info(p.token)
    // Commission is 10% of 150.00 = 15.00 plus 5% of 200.00 = 10.00, together 25.00. All four
    // users count, including the one without purchases.
    expect(rec).toMatchObject({
      my_user_count: 4,
      zt_pay_price: '150.00',
      zt_zongshouyi: '15.00',
      jt_pay_price: '200.00',
      jt_zongshouyi: '10.00',
      zongshouyi: '25.00',
    })
    expect(rec.zhitui.map((r) => [r.id, r.pay_price])).toEqual([
      [a.account.id, '100.00'],
      [b.account.id, '50.00'],
    ])
    expect(rec.jiantui.map((r) => [r.id, r.pay_price])).toEqual([
      [a1.account.id, '200.00'],
      [a2.account.id, '0.00'],
    ])
  })

  it('counts what was paid and settled: no coupon bonus, no order left unpaid', async () => {
    const p = partner()
    const a = user(p.account)
    const present = store.content.addPresent(a.account, 10000, 5000, clock)
    // Marks the present as claimed so that the order below can use its 50-coin bonus.
    present.claimedAt = clock
    const paid = store.recharges.submit(a.account, { amountCents: 10000, type: 0, presentId: present.id })
    // Submitted but never notified as paid, so it must not show in the totals.
    store.recharges.submit(a.account, { amountCents: 30000, type: 0, presentId: 0 })
    // Reads the order back from its own pay data, so the notice carries the matching ledger,
    // payment id and amount. The notice is then signed with the notify key, not the key used to
    // read the order.
    const order = readPayData(paid.payData, paySigningKey())!
    const notice = {
      ledger: order.ledger,
      out_trade_no: order.paymentId,
      trade_no: 'T',
      amount: order.amount,
      paid_at: clock,
    }
    expect(store.payments.notify(signNotice(notice, payNotifyKey())).ok).toBe(true)
    // 150 coins arrived, 100 were paid; the 300 order was never paid
    expect(a.account.integralCents).toBe(15000)
    // Commission rests on the 100 coins paid, not the 150 credited: 10% gives 10.00.
    expect(await info(p.token)).toMatchObject({ zt_pay_price: '100.00', zt_zongshouyi: '10.00' })
  })

  it('lists each indirect user once and never the partner itself', async () => {
    const p = partner()
    const a = user(p.account)
    // a loop back to the partner: a invites p
    expect(store.invites.bind(p.account, String(a.account.id))).toBe(true)
    const rec = await info(p.token)
    expect(rec.zhitui.map((r) => r.id)).toEqual([a.account.id])
    expect(rec.jiantui).toEqual([])
  })

  // Both end days are included, reversed ends are swapped and unpadded dates are accepted. Direct
  // purchases are 150 on 3 June and 30 on 4 June; the indirect 200 all fall on 3 June. So 4 to 7
  // June gives 30.00 and 0.00.
  it.each([
    ['2024-06-01~2024-06-07', '180.00', '200.00'],
    ['2024-6-7~2024-6-1', '180.00', '200.00'],
    ['2024-06-03~2024-06-03', '150.00', '200.00'],
    ['2024-06-04~2024-06-07', '30.00', '0.00'],
    ['2024-05-01~2024-05-31', '0.00', '0.00'],
    ['', '180.00', '200.00'],
  ])('time %s filters the totals and lists, not the all-time total', async (time, zt, jt) => {
    const { p, b } = team()
    // Moved before the purchase, which puts the 30 coins on 4 June.
    clock = NOON + DAY
    buys(b.account, 30)
    const rec = await info(p.token, time)
    expect([rec.zt_pay_price, rec.jt_pay_price]).toEqual([zt, jt])
    // The same for each range: 10% of 180 plus 5% of 200 is 28.00.
    expect(rec.zongshouyi).toBe('28.00')
    expect(rec.my_user_count).toBe(4)
  })

  // In turn: a single date, a month 13, text that is no date, and 30 February, which a lenient
  // Date would roll over into March.
  it.each(['2024-06-01', '2024-13-01~2024-13-02', 'x~y', '2024-02-30~2024-03-01'])(
    'refuses the range %s',
    async (time) => {
      const { p } = team()
      expect(await call(app, 'GET partner/partner', { time }, p.token)).toMatchObject({
        code: 1,
        msg: '日期格式不正确',
      })
    },
  )
})

describe('withdrawing', () => {
  const withdraw = (token: string, price: unknown, img = '') =>
    call(app, 'POST partner/withdrawal', { name: '张三', price, img }, token)

  // Earnings are 25.00. Taking 20 leaves 5.00, so 5.01 is refused outright instead of being cut to
  // 5.00, and the refusal uses up nothing: 5 still goes through. After that even one cent is too
  // much.
  it('takes the whole amount when the earnings cover it, and refuses all of it when not', async () => {
    const { p } = team()
    expect((await withdraw(p.token, '20')).code).toBe(0)
    const refused = await withdraw(p.token, '5.01')
    expect(refused).toMatchObject({ code: 1, msg: '可提现金额不足，当前可提现5.00元' })
    expect((await withdraw(p.token, '5')).code).toBe(0)
    expect((await withdraw(p.token, '0.01')).code).toBe(1)
    const list = (
      await call<{ list: { price: string; status: number }[] }>(app, 'GET partner/wrList', {}, p.token)
    ).data.list
    expect(list.map((w) => [w.price, w.status])).toEqual([
      ['5.00', 0],
      ['20.00', 0],
    ])
  })

  it('frees a rejected amount again', async () => {
    const { p } = team()
    // Ties up the full 25.00, so the second withdrawal can pass only if the rejection released it.
    await withdraw(p.token, '25')
    const [w] = store.partners.listWithdrawals(p.account.id, null)
    // Status 2 rejects the request. The test hook stands in for the reviewer, for which the
    // partner endpoints here have no call.
    const hook = await app.inject({
      method: 'POST',
      url: '/__test/partner/review',
      payload: { id: w.id, status: 2 },
    })
    expect(hook.statusCode).toBe(200)
    expect((await withdraw(p.token, '25')).code).toBe(0)
    expect(store.partners.availableCents(p.account.id)).toBe(0)
  })

  // Three kinds of refusal with their own messages: nothing entered, zero, and text that is no
  // valid amount, which covers a minus sign and a third decimal.
  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['-3', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
  ])('refuses the amount %j', async (price, msg) => {
    const { p } = team()
    expect(await withdraw(p.token, price)).toMatchObject({ code: 1, msg })
    expect(store.partners.listWithdrawals(p.account.id, null)).toEqual([])
  })

  it('takes a payment code only from the partner own uploads on this server', async () => {
    const { p, a } = team()
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    // Both users upload the same bytes, so the owner and not the content has to decide which path
    // is accepted.
    const mine = store.uploads.put(p.account.id, png)!
    const theirs = store.uploads.put(a.account.id, png)!
    const here = 'http://localhost:80/'
    // The code must be a full address on this server naming the partner's own upload. The cases
    // cover another user's file, other hosts, a host that merely begins like this one, a bare
    // path, other schemes, and a file never uploaded.
    for (const img of [
      here + theirs.path,
      `https://evil.example/${mine.path}`,
      `http://localhost:80.evil.example/${mine.path}`,
      `//evil.example/${mine.path}`,
      `/${mine.path}`,
      `data:image/png;base64,${png.toString('base64')}`,
      `javascript:alert(1)//${mine.path}`,
      `${here}upload/user/${'0'.repeat(24)}.png`,
    ]) {
      // `img` is passed as the assertion message, so a failure names the case in the loop.
      expect((await withdraw(p.token, '1', img)).msg, img).toBe('请重新上传收款码')
    }
    expect(store.partners.listWithdrawals(p.account.id, null)).toEqual([])
    expect((await withdraw(p.token, '1', here + mine.path)).code).toBe(0)
    expect(store.partners.listWithdrawals(p.account.id, null).map((w) => w.img)).toEqual([here + mine.path])
  })

  it('is refused to a non-partner and to a missing payee', async () => {
    const u = user()
    expect((await withdraw(u.token, '1')).code).toBe(1)
    const { p } = team()
    // Calls the endpoint directly because `withdraw` always sends a name. A name of only spaces
    // counts as missing.
    const res = await call(app, 'POST partner/withdrawal', { name: ' ', price: '1' }, p.token)
    expect(res).toMatchObject({ code: 1, msg: '请输入收款人姓名' })
  })

  it('lists the requests of the range with their day', async () => {
    const { p } = team()
    await withdraw(p.token, '1')
    // The second request falls on 6 June, outside the range ending on 4 June.
    clock = NOON + 3 * DAY
    await withdraw(p.token, '2')
    const list = async (time: string) =>
      (
        await call<{ list: { price: string; create_time: string }[] }>(
          app,
          'GET partner/wrList',
          { time },
          p.token,
        )
      ).data.list
    expect((await list('2024-06-01~2024-06-04')).map((w) => w.price)).toEqual(['1.00'])
    // Newest first and in China time: the clock's 04:00 UTC reads as 12:00:00.
    expect((await list('')).map((w) => w.create_time)).toEqual(['2024-06-06 12:00:00', '2024-06-03 12:00:00'])
  })
})
