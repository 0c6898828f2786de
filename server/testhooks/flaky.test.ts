/*
 * Drives the flaky switch through injected HTTP requests, then checks the function behind it
 * directly. The switch tests share one server, and its rules outlive a test, so a test that sets
 * one ends by switching it off with the same token. Answers are reduced to short labels, so whole
 * runs can be compared. The money test reads the wallet balance to tell whether a purchase ran.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { FLAKY_DELAY_MS, FLAKY_REFUSAL, flakyFate } from './flaky'

const URL = '/api/v1/user/index?medium=android&version=1.0'

describe('the flaky-network switch', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ testHooks: true })
  })
  afterAll(() => app.close())

  const flaky = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/flaky', payload })
  // Requests go one after another, so the k-th one meets the k-th count of the rule. The status is
  // checked before the body because a 500 carries HTML, which fails to parse just as a broken body
  // does.
  const outcomes = async (token: string, n: number) => {
    const seen: string[] = []
    for (let k = 0; k < n; k++) {
      const res = await app.inject({ method: 'GET', url: URL, headers: { authorization: `Bearer ${token}` } })
      let body: { code?: number; msg?: string } | null = null
      try {
        body = res.json()
      } catch {
        // a broken body
      }
      seen.push(res.statusCode === 500 ? '500' : body ? `code ${body.code}` : 'garbage')
    }
    return seen
  }

  let token: string
  beforeEach(() => {
    token = tokenFor(app, '13900000021')
  })

  it('is off by default', async () => {
    expect(await outcomes(token, 20)).toEqual(Array(20).fill('code 0'))
  })

  it('answers the seeded share wrongly, the same way for the same seed, until switched off', async () => {
    const on = { seed: 7, rate: 0.5, kinds: ['refuse', 'error', 'garbage'], token }
    expect((await flaky(on)).statusCode).toBe(200)
    const first = await outcomes(token, 40)
    // Posting the rule again starts its counts from 0. Without this the second run would meet
    // counts 40 to 79 and other fates.
    await flaky(on)
    expect(await outcomes(token, 40)).toEqual(first)
    expect(new Set(first)).toEqual(new Set(['code 0', 'code 1', '500', 'garbage']))
    const bad = first.filter((o) => o !== 'code 0').length
    // A rate of 0.5 over 40 requests gives about 20 bad ones; 9 to 31 pass.
    expect(bad).toBeGreaterThan(8)
    expect(bad).toBeLessThan(32)
    await flaky({ off: true, token })
    expect(await outcomes(token, 20)).toEqual(Array(20).fill('code 0'))
  })

  it('refuses with a message the app can show', async () => {
    await flaky({ seed: 1, rate: 1, kinds: ['refuse'], token })
    expect(await call(app, 'GET user/index', {}, token)).toMatchObject({ code: 1, msg: FLAKY_REFUSAL })
    await flaky({ off: true, token })
  })

  it('touches only the named token and paths', async () => {
    const other = tokenFor(app, '13900000022')
    // The rule lists only user/wallet, so the user/index requests below pass through uncounted. At
    // rate 1 the first wallet request is sure to fail.
    await flaky({ seed: 1, rate: 1, kinds: ['error'], token, paths: ['user/wallet'] })
    expect(await outcomes(other, 3)).toEqual(Array(3).fill('code 0'))
    expect(await outcomes(token, 3)).toEqual(Array(3).fill('code 0'))
    const wallet = await app.inject({
      method: 'GET',
      url: '/api/v1/user/wallet?medium=android&version=1.0',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(wallet.statusCode).toBe(500)
    await flaky({ off: true, token })
  })

  it('runs a money request that it refuses not at all, and one that it slows once', async () => {
    const buyer = tokenFor(app, '13900000023')
    await app.inject({
      method: 'POST',
      url: '/__test/token',
      payload: { mobile: '13900000023', integral: 100 },
    })
    const coins = async () => Number((await call(app, 'GET user/wallet', {}, buyer)).data.integral)
    const submit = () =>
      call(
        app,
        'POST box/openSubmit',
        { user_d_id: 0, box_id: 101, pay_mode: 3, pay_type: 3, multiple: 1 },
        buyer,
      )
    // One purchase before any rule is set gives the price: a balance of 90 after it would mean 10
    // coins.
    await submit()
    const before = await coins()
    const price = 100 - before
    await flaky({
      seed: 1,
      rate: 1,
      kinds: ['refuse', 'error', 'garbage'],
      token: buyer,
      paths: ['box/openSubmit'],
    })
    // A broken body may make the call reject, which is ignored here, as only the balance counts.
    for (let k = 0; k < 6; k++) await submit().catch(() => undefined)
    expect(await coins()).toBe(before)

    // Replaces the buyer's earlier rule, since the server keeps one rule per token.
    await flaky({ seed: 1, rate: 1, kinds: ['delay'], token: buyer, paths: ['box/openSubmit'] })
    const at = performance.now()
    expect(await submit()).toMatchObject({ code: 0 })
    // The 10 ms of slack allow for a timer that fires slightly early. The wait can last 3 s, hence
    // the longer test timeout.
    expect(performance.now() - at).toBeGreaterThanOrEqual(FLAKY_DELAY_MS.min - 10)
    expect(await coins()).toBeCloseTo(before - price, 2)
    await flaky({ off: true, token: buyer })
  }, 10_000)

  // Each row breaks one check: a fractional seed, a rate above 1, an unknown kind, an empty list,
  // a path with dots. A refused rule is not stored, so nothing needs switching off.
  it.each([
    [{ seed: 1.5, rate: 0.5 }],
    [{ seed: 1, rate: 2 }],
    [{ seed: 1, rate: 0.5, kinds: ['slow'] }],
    [{ seed: 1, rate: 0.5, kinds: [] }],
    [{ seed: 1, rate: 0.5, paths: ['../etc'] }],
  ])('refuses %j', async (payload) => {
    expect((await flaky(payload)).statusCode).toBe(400)
  })

  it('is not there without test hooks', async () => {
    const plain = await testServer()
    const res = await plain.inject({ method: 'POST', url: '/__test/flaky', payload: { seed: 1, rate: 1 } })
    expect(res.statusCode).toBe(404)
    expect((await plain.inject({ method: 'GET', url: URL })).statusCode).toBe(200)
    await plain.close()
  })
})

describe('a flaky fate', () => {
  it('depends on the seed, the path and its count only, and delays 1 to 3 s', () => {
    const rule = { seed: 3, rate: 0.3, kinds: ['delay' as const] }
    const fates = Array.from({ length: 200 }, (_, n) => flakyFate(rule, 'box/openSubmit', n))
    expect(fates).toEqual(Array.from({ length: 200 }, (_, n) => flakyFate(rule, 'box/openSubmit', n)))
    expect(fates).not.toEqual(
      Array.from({ length: 200 }, (_, n) => flakyFate({ ...rule, seed: 4 }, 'box/openSubmit', n)),
    )
    const slow = fates.filter((f) => f !== null)
    // A rate of 0.3 over 200 counts gives about 60 delays.
    expect(slow.length).toBeGreaterThan(30)
    expect(slow.length).toBeLessThan(90)
    // The wait is 1000 plus a whole number from 0 to 2000, so both ends are allowed; a draw of 0.5
    // gives 2000 ms.
    expect(Math.min(...slow.map((f) => f.ms))).toBeGreaterThanOrEqual(1000)
    expect(Math.max(...slow.map((f) => f.ms))).toBeLessThanOrEqual(3000)
  })
})
