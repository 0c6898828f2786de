/*
 * Checks the delay hook over injected requests, using wall-clock time to tell a slowed answer from
 * a normal one. The first two groups of cases share one server with test hooks on; the last starts
 * its own without them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const at = performance.now()
  await fn()
  return performance.now() - at
}

describe('the delay hook', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ testHooks: true })
  })
  afterAll(() => app.close())

  // A refusal comes back as a response with its status code, not as a rejection, so the cases
  // below can assert 400.
  const delay = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/delay', payload })

  it('slows the named path for the named token only, until lifted', async () => {
    const mine = tokenFor(app, '13900000011')
    const other = tokenFor(app, '13900000012')
    expect((await delay({ paths: ['default/loginStatus'], ms: 300, token: mine })).statusCode).toBe(200)
    // The bound sits 10 ms under the 300 ms delay, leaving room for timer rounding.
    expect(await timed(() => call(app, 'GET default/loginStatus', {}, mine))).toBeGreaterThanOrEqual(290)
    // 200 ms is well below the delay, so a request that was wrongly slowed would fail here.
    expect(await timed(() => call(app, 'GET default/loginStatus', {}, other))).toBeLessThan(200)
    expect(await timed(() => call(app, 'GET user/index', {}, mine))).toBeLessThan(200)
    // Lifting must name the same token, as the hook removes only entries whose token matches.
    await delay({ paths: ['default/loginStatus'], ms: 0, token: mine })
    expect(await timed(() => call(app, 'GET default/loginStatus', {}, mine))).toBeLessThan(200)
  })

  // In order: an empty list, a path with dots, 60000 over the 10000 ms limit, and a negative
  // delay.
  it.each([
    [{ paths: [], ms: 100 }],
    [{ paths: ['../etc'], ms: 100 }],
    [{ paths: ['box/open'], ms: 60_000 }],
    [{ paths: ['box/open'], ms: -1 }],
  ])('refuses %j', async (payload) => {
    expect((await delay(payload)).statusCode).toBe(400)
  })

  it('is not there without test hooks', async () => {
    const plain = await testServer()
    const res = await plain.inject({
      method: 'POST',
      url: '/__test/delay',
      payload: { paths: ['box/open'], ms: 1 },
    })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })
})
