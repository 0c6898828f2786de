/*
 * Follows a recharge from order to credited balance: a user submits an order, gets signed pay data
 * back, and the payment is settled either through /pay/settle or by a signed notice to the shop's
 * notify path. One app serves all the tests, but its store is replaced before each, so a test must
 * create its users and orders itself. Refusals are mostly checked twice, by the code or message
 * answered and by the balance or order status that must not have moved. The suite on expiry puts
 * in a store with a clock it can move.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStore } from './store'
import {
  payNotifyKey,
  paySigningKey,
  readPayData,
  PAY_DATA_TTL_S,
  REFUSED_AMOUNT,
  REFUSED_CLOSED,
  REFUSED_FORGED,
  REFUSED_NOTICE,
  REFUSED_TWICE,
  REFUSED_UNKNOWN,
  signNotice,
  type PayNotice,
} from './store/payments'
import { PAY_NOTIFY_PATH } from './pay'
import { call, testServer, tokenFor } from './testing'

let app: FastifyInstance
/**
 * Never reset, so each call of `fresh` uses another number: the first is 137 followed by 00000001.
 * The latest number can be rebuilt from it, which the test of a reset store does.
 */
let seq = 0
const fresh = () => tokenFor(app, `137${String(++seq).padStart(8, '0')}`)

type Order = { order_id: number; pay_data: string }

/**
 * `params` is spread last, so a test can override any default; present_id 0 makes an order without
 * a coupon.
 */
function submit(token: string, params: Record<string, unknown>) {
  return call<Order>(
    app,
    'POST recharge/submitOrder',
    { pay_type: 1, type: 0, present_id: 0, ...params },
    token,
  )
}

/** The payer confirms at the provider with the pay data; a token, when given, is sent and must not matter. */
async function settle(payData: unknown, token = '') {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/settle',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify({ provider: 'wxpay', pay_data: payData }),
  })
  // Refusals come with HTTP 200 too; the `code` in the body tells them from a success.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * The balance is a decimal string. Tests compare it as it is where nothing may change, and turn it
 * into a number where a sum is expected.
 */
async function balance(token: string): Promise<string> {
  return (await call<{ userInfo: { integral: string } }>(app, 'GET user/index', {}, token)).data.userInfo
    .integral
}

/** Claims the user's present of that recharge amount and answers its id. */
async function claimedPresent(token: string, price: string): Promise<number> {
  // `price` is text with two decimals, such as '98.00', so callers must pass it in exactly that
  // form.
  const pop = await call<{ list: { id: number; price: string }[] }>(app, 'GET present/pop', {}, token)
  const present = pop.data.list.find((p) => p.price === price)!
  expect((await call(app, 'GET present/lingqu', { id: present.id }, token)).code).toBe(0)
  return present.id
}

beforeAll(async () => {
  app = await testServer({ testHooks: true })
})
// Accounts are looked up in the current store, so tokens have to be made inside a test, after this
// swap.
beforeEach(() => {
  app.state.store = createStore(1)
})
afterAll(() => app.close())

describe('recharge/submitOrder', () => {
  it('sends a signed-out caller to the login screen', async () => {
    expect(await submit('', { num: 98 })).toMatchObject({ code: 406 })
  })

  it('answers an order id and opaque pay data, and credits nothing yet', async () => {
    const token = fresh()
    const before = await balance(token)
    const res = await submit(token, { num: 98 })
    expect(res.code).toBe(0)
    expect(res.data.order_id).toBeGreaterThan(0)
    // Two base64url parts, payload and signature, joined by a dot; the forging tests below split
    // at that dot.
    expect(res.data.pay_data).toMatch(/^[\w-]+\.[\w-]+$/)
    expect(await balance(token)).toBe(before)
  })

  // Amounts may also be text, as '98.5' is accepted further down, so '9.999' fails for its third
  // decimal and not for being a string.
  it.each([
    ['no amount', { num: 0 }],
    ['a negative amount', { num: -5 }],
    ['an amount that is no number', { num: 'abc' }],
    ['three decimals', { num: '9.999' }],
    ['more than one order may carry', { num: 50001 }],
    ['an unknown kind', { num: 98, type: 3 }],
    ['the gift offer at another price', { num: 999, type: 8 }],
    ['another payment provider', { num: 98, pay_type: 2 }],
  ])('refuses %s', async (_case, params) => {
    const res = await submit(fresh(), params)
    expect(res.code).toBe(1)
    // Only the presence of a message is checked, so its wording may change freely.
    expect(res.msg).not.toBe('')
  })

  // Each case breaks one condition: the first pays enough but has not claimed, the second has
  // claimed but pays 50 where 98.00 is needed.
  it.each([
    ['not yet claimed', false, 98, '请先领取优惠券'],
    ['for a larger recharge', true, 50, '充值满98.00元才能使用该优惠券'],
  ])('refuses a coupon %s', async (_case, claim, num, msg) => {
    const token = fresh()
    const user = app.state.store.accounts.byToken(token)!
    // Looked up in the store because the unclaimed case needs the id without claiming; 9800 cents
    // is the '98.00' that `claimedPresent` looks for.
    const present = app.state.store.content.presentsOf(user).find((p) => p.priceCents === 9800)!
    if (claim) await claimedPresent(token, '98.00')
    expect(await submit(token, { num, present_id: present.id })).toMatchObject({ code: 1, msg })
  })

  it("refuses another user's coupon", async () => {
    // The owner has claimed the coupon and the amount is sufficient, so whose coupon it is remains
    // the reason for the refusal.
    const owner = fresh()
    const id = await claimedPresent(owner, '98.00')
    expect(await submit(fresh(), { num: 98, present_id: id })).toMatchObject({ code: 1, msg: '优惠券不存在' })
  })
})

describe('settling with the payment provider', () => {
  it('credits a top-up once', async () => {
    const token = fresh()
    const before = Number(await balance(token))
    const { pay_data, order_id } = (await submit(token, { num: '98.5' })).data
    expect(await settle(pay_data, token)).toMatchObject({ code: 0, data: { amount: '98.50' } })
    // With two digits toBeCloseTo allows a difference below 0.005, which absorbs floating-point
    // error but not a missing cent.
    expect(Number(await balance(token))).toBeCloseTo(before + 98.5, 2)
    expect(app.state.store.recharges.get(order_id)!.status).toBe('paid')

    // The same pay data still carries a valid signature; it is refused because the order is
    // already paid.
    expect(await settle(pay_data, token)).toMatchObject({ code: 1, msg: REFUSED_TWICE })
    expect(Number(await balance(token))).toBeCloseTo(before + 98.5, 2)
  })

  it('adds a coupon bonus and spends the coupon', async () => {
    const token = fresh()
    const before = Number(await balance(token))
    const id = await claimedPresent(token, '98.00')
    // This object is read again after settling, so `used` shows what the payment did to the coupon
    // in the store.
    const give = app.state.store.content
      .presentsOf(app.state.store.accounts.byToken(token)!)
      .find((p) => p.id === id)!
    const { pay_data } = (await submit(token, { num: 98, present_id: id })).data
    expect((await settle(pay_data, token)).code).toBe(0)
    // givePriceCents is in cents while the balance is in whole coins, hence the division by 100.
    expect(Number(await balance(token))).toBeCloseTo(before + 98 + give.givePriceCents / 100, 2)
    expect(give.used).toBe(true)
    // A spent coupon is already refused at submitting, before any pay data is issued.
    expect(await submit(token, { num: 98, present_id: id })).toMatchObject({ code: 1, msg: '优惠券已使用' })
  })

  it('pays a coupon bonus once when two open orders name it', async () => {
    const token = fresh()
    const before = Number(await balance(token))
    const id = await claimedPresent(token, '98.00')
    const bonus =
      app.state.store.content.presentOf(app.state.store.accounts.byToken(token)!, id)!.givePriceCents / 100
    // Both orders are accepted because submitting does not spend the coupon; settling the first
    // one does.
    const a = (await submit(token, { num: 98, present_id: id })).data
    const b = (await submit(token, { num: 98, present_id: id })).data
    expect((await settle(a.pay_data, token)).code).toBe(0)
    const second = await settle(b.pay_data, token)
    expect(second.code).toBe(1)
    expect(app.state.store.recharges.get(b.order_id)!.status).toBe('unpaid')
    // The second payment is refused as a whole: its 98 is not credited without the bonus either.
    expect(Number(await balance(token))).toBeCloseTo(before + 98 + bonus, 2)
  })

  it("pays by the pay data alone: whoever confirms, the coins go to the order's owner", async () => {
    const owner = fresh()
    const before = Number(await balance(owner))
    const { pay_data } = (await submit(owner, { num: 98 })).data
    const stranger = fresh()
    const strangerBefore = await balance(stranger)
    // No token is sent here, so the owner can only be found through the order that the pay data
    // names.
    expect((await settle(pay_data)).code).toBe(0)
    expect(Number(await balance(owner))).toBeCloseTo(before + 98, 2)
    expect(await balance(stranger)).toBe(strangerBefore)
    expect(await settle(pay_data, stranger)).toMatchObject({ code: 1, msg: REFUSED_TWICE })
  })

  // Lowers the amount in the payload but keeps the old signature. The payload is plain base64url
  // JSON that anyone can read and rewrite, so only the signature check can notice.
  function tamper(payData: string): string {
    const [payload, sig] = payData.split('.')
    const p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    return `${Buffer.from(JSON.stringify({ ...p, amount: '0.01', pid: p.pid })).toString('base64url')}.${sig}`
  }

  // The changed signature ends in AA, or in BB if it already ended in AA, so it differs from the
  // original either way. The object case sends a value of the wrong type, and in the last one
  // JSON.stringify drops the undefined field, so the request has no pay_data.
  it.each([
    ['a changed payload', (p: string) => tamper(p)],
    ['a changed signature', (p: string) => p.slice(0, -2) + (p.endsWith('AA') ? 'BB' : 'AA')],
    ['no signature', (p: string) => p.split('.')[0]],
    ['plain text', () => 'hello'],
    ['an object', (p: string) => ({ pay_data: p }) as unknown as string],
    ['nothing', () => undefined as unknown as string],
  ])('refuses %s as forged, and credits nothing', async (_case, forge) => {
    const token = fresh()
    const before = await balance(token)
    const { pay_data, order_id } = (await submit(token, { num: 98 })).data
    expect(await settle(forge(pay_data), token)).toMatchObject({ code: 1, msg: REFUSED_FORGED })
    expect(await balance(token)).toBe(before)
    expect(app.state.store.recharges.get(order_id)!.status).toBe('unpaid')
  })

  it('refuses pay data signed with another key', async () => {
    const token = fresh()
    const { pay_data, order_id } = (await submit(token, { num: 98 })).data
    const [payload] = pay_data.split('.')
    const { createHmac } = await import('node:crypto')
    // The payload is genuine and untouched, which leaves the signature as the only ground for
    // refusal.
    const foreign = `${payload}.${createHmac('sha256', 'key-b').update(payload).digest('base64url')}`
    // A bad signature gives undefined instead of an exception, so callers have to check the
    // result.
    expect(readPayData(foreign, paySigningKey())).toBeUndefined()
    expect(await settle(foreign, token)).toMatchObject({ code: 1, msg: REFUSED_FORGED })
    expect(app.state.store.recharges.get(order_id)!.status).toBe('unpaid')
  })

  it('knows no order of a store that was reset', async () => {
    const token = fresh()
    const { pay_data } = (await submit(token, { num: 98 })).data
    // The signing key outlives the store, so the old pay data still verifies; the order is what is
    // gone, hence "unknown" and not "forged".
    app.state.store = createStore(1)
    // Signs in again with the number `fresh` used last, since the new store has not seen the
    // earlier sign-in.
    const res = await settle(pay_data, tokenFor(app, `137${String(seq).padStart(8, '0')}`))
    expect(res).toMatchObject({ code: 1, msg: REFUSED_UNKNOWN })
  })

  it('raises the VIP level with what was paid', async () => {
    const token = fresh()
    const { pay_data } = (await submit(token, { num: 100 })).data
    await settle(pay_data, token)
    const me = (await call<{ userInfo: Record<string, number> }>(app, 'GET user/index', {}, token)).data
      .userInfo
    expect(me).toMatchObject({ level_id: 1, pay_price: 100, next_level: 2 })
  })

  it('shows the amount and subject to the sheet in the pay data', async () => {
    const { pay_data } = (await submit(fresh(), { num: 198 })).data
    // Read without any key: the payload is signed but not encrypted, so nothing secret may be put
    // in it.
    const payload = JSON.parse(Buffer.from(pay_data.split('.')[0], 'base64url').toString('utf8'))
    expect(payload).toMatchObject({ amount: '198.00', subject: '充值198.00Tazu币' })
  })
})

describe('pay data that expired', () => {
  // In seconds, while Date.UTC gives milliseconds. The value is shared by the tests of this suite
  // and carries over from one to the next.
  let clock = Date.UTC(2030, 0, 10, 4, 0, 0) / 1000
  beforeEach(() => {
    // Runs after the outer hook and replaces its store. The arrow function reads `clock` at each
    // call, so moving the variable moves the store's time.
    app.state.store = createStore(1, { now: () => clock })
  })

  // The columns are the expected code and the seconds between submitting and paying. The life
  // excludes its end: one second before PAY_DATA_TTL_S still pays, exactly at it is refused.
  it.each([
    ['just inside its life', 0, PAY_DATA_TTL_S - 1],
    ['at the end of its life', 1, PAY_DATA_TTL_S],
    ['90 days old', 1, 90 * 86400],
  ])('pays pay data %s: code %s', async (_case, code, later) => {
    const token = fresh()
    const account = app.state.store.accounts.byToken(token)!
    const before = account.integralCents
    const { pay_data, order_id } = (await submit(token, { num: 98 })).data
    // Only this step counts towards the age, because the order was submitted at whatever time the
    // clock had reached.
    clock += later
    const res = await settle(pay_data)
    expect(res.code).toBe(code)
    // 98 coins are 9800 cents; a refusal adds nothing.
    expect(account.integralCents).toBe(before + (code ? 0 : 9800))
    if (code === 0) return
    expect(res.msg).toBe(REFUSED_CLOSED)
    expect(app.state.store.recharges.get(order_id)!.status).toBe('unpaid')
  })

  it("is refused by the shop's notify as well", async () => {
    const token = fresh()
    const { pay_data, order_id } = (await submit(token, { num: 98 })).data
    // Only checks the signature and reads the fields, which supply the ledger and payment id for
    // the notice below.
    const order = readPayData(pay_data, paySigningKey())!
    clock += PAY_DATA_TTL_S
    // the next pay data issued forgets the expired one, which is refused the same
    app.state.store.payments.open({ userId: 1, amountCents: 100, subject: 'x', onSettled: () => true })
    // Shows that the expired entry really is gone; the notice must still be answered as closed and
    // not as an unknown order.
    expect(app.state.store.payments.get(order.paymentId)).toBeUndefined()
    // Signed with the real notify key and carrying the right amount, so only the expiry is left as
    // a reason to refuse.
    const notice = signNotice(
      {
        ledger: order.ledger,
        out_trade_no: order.paymentId,
        trade_no: 'T1',
        amount: order.amount,
        paid_at: clock,
      },
      payNotifyKey(),
    )
    expect(app.state.store.payments.notify(notice)).toEqual({ ok: false, msg: REFUSED_CLOSED })
    expect(app.state.store.recharges.get(order_id)!.status).toBe('unpaid')
  })

  it('credits no bonus of a coupon that expired before the order was paid, nor the order', async () => {
    // claimed late in the day, paid the next
    clock = Date.UTC(2030, 0, 10, 15, 50, 0) / 1000
    const token = fresh()
    const before = await balance(token)
    const id = await claimedPresent(token, '98.00')
    const { pay_data, order_id } = (await submit(token, { num: 98, present_id: id })).data
    // From 15:50 to 16:10 UTC the UTC date stays the same, but at UTC+8 it is 23:50 and then
    // 00:10, so "the next day" holds only in that zone.
    clock += 20 * 60
    // The payment is refused entirely, so the user does not end up with the 98 but without the
    // bonus the order was made for.
    expect(await settle(pay_data)).toMatchObject({ code: 1, msg: REFUSED_CLOSED })
    expect(await balance(token)).toBe(before)
    expect(app.state.store.recharges.get(order_id)!.status).toBe('unpaid')
  })
})

describe('the signing keys', () => {
  it.each([
    ['PAY_SIGNING_KEY', paySigningKey],
    ['PAY_NOTIFY_KEY', payNotifyKey],
  ] as const)('%s is the setting when one is given, else one key made once', (name, keyOf) => {
    expect(keyOf({ [name]: 'configured' }).toString()).toBe('configured')
    // With no setting a 32-byte key is made and kept. A new key on each call would make pay data
    // signed a moment earlier fail its check.
    const made = keyOf({})
    expect(made).toHaveLength(32)
    expect(keyOf({}).equals(made)).toBe(true)
  })

  it("are two keys, so the shop's key cannot sign the provider's notices", () => {
    expect(paySigningKey({}).equals(payNotifyKey({}))).toBe(false)
  })
})

describe("the shop's notify endpoint", () => {
  /** A notice as the provider would sign it for an order's pay data; the fields may be changed. */
  function noticeFor(payData: string, change: Partial<PayNotice> = {}, key = payNotifyKey()): PayNotice {
    const order = readPayData(payData, paySigningKey())!
    // `sign` is taken out before signing, so it is not part of what gets signed. Other changes are
    // covered: with amount '0.01' the result is a validly signed notice for the wrong sum.
    const { sign: _sign, ...fields } = {
      ledger: order.ledger,
      out_trade_no: order.paymentId,
      trade_no: 'T1',
      amount: order.amount,
      paid_at: 1,
      sign: '',
      ...change,
    }
    // Compared with undefined because an empty string is a wanted override: it stands for a notice
    // without a signature.
    return { ...signNotice(fields, key), ...(change.sign === undefined ? {} : { sign: change.sign }) }
  }

  async function notify(notice: unknown, token = '') {
    const res = await app.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(notice),
    })
    return res.json() as { code: number; msg: string }
  }

  it('settles on a genuine notice, once, and refuses its replay', async () => {
    const token = fresh()
    const before = Number(await balance(token))
    const { pay_data, order_id } = (await submit(token, { num: 98 })).data
    const notice = noticeFor(pay_data)
    expect((await notify(notice)).code).toBe(0)
    expect(app.state.store.recharges.get(order_id)!.status).toBe('paid')
    expect(await notify(notice)).toMatchObject({ code: 1, msg: REFUSED_TWICE })
    // A new trade number for the same order is refused as well, so paying once hangs on the order
    // and not on the provider's number.
    expect(await notify({ ...noticeFor(pay_data, { trade_no: 'T2' }) })).toMatchObject({ code: 1 })
    expect(Number(await balance(token))).toBeCloseTo(before + 98, 2)
  })

  // `change` is applied before signing and `after` on top of the finished notice, so the same
  // '0.01' gives two refusals: REFUSED_AMOUNT when the signature covers it, REFUSED_NOTICE when it
  // does not.
  it.each([
    ['signed with another key', { key: Buffer.from('guess') }, REFUSED_NOTICE],
    ['with no signature', { sign: '' }, REFUSED_NOTICE],
    ['whose signature does not cover a changed amount', { after: { amount: '0.01' } }, REFUSED_NOTICE],
    ['for a smaller amount, signed', { change: { amount: '0.01' } }, REFUSED_AMOUNT],
    ['for an order that does not exist', { change: { out_trade_no: 99999 } }, REFUSED_UNKNOWN],
    ['for an order of another ledger', { change: { ledger: 'feedfeedfeed' } }, REFUSED_UNKNOWN],
  ] as Array<[string, { key?: Buffer; sign?: string; after?: object; change?: Partial<PayNotice> }, string]>)(
    "refuses a notice %s, even sent with the owner's token, and credits nothing",
    async (_case, how, msg) => {
      const token = fresh()
      const before = await balance(token)
      const { pay_data, order_id } = (await submit(token, { num: 98 })).data
      // When a case gives no key, undefined is passed and the default parameter signs with the
      // real notify key.
      const notice = {
        ...noticeFor(
          pay_data,
          { ...how.change, ...(how.sign === undefined ? {} : { sign: how.sign }) },
          how.key,
        ),
        ...how.after,
      }
      // The owner's token goes along to show that being signed in does not make up for a bad
      // notice.
      expect(await notify(notice, token)).toMatchObject({ code: 1, msg })
      expect(await balance(token)).toBe(before)
      expect(app.state.store.recharges.get(order_id)!.status).toBe('unpaid')
      // the genuine notice still settles it
      expect((await notify(noticeFor(pay_data))).code).toBe(0)
    },
  )
})
