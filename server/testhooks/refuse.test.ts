/*
 * Checks the one-shot refusal over injected requests on a shared server: a refusal is queued for a
 * path and token, and the next matching request uses it up. Bad set-up calls and a server without
 * hooks are covered too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

describe('the refuse hook', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ testHooks: true })
  })
  afterAll(() => app.close())

  const refuse = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/refuse', payload })

  it("refuses the named path's next answer for the named token only, once, and changes nothing", async () => {
    const mine = tokenFor(app, '13900000021')
    const other = tokenFor(app, '13900000022')
    const before = (await call<{ userInfo: { integral: string } }>(app, 'GET user/index', {}, mine)).data
    expect((await refuse({ path: 'user/index', msg: '不行', token: mine })).statusCode).toBe(200)
    // The other token has to ask while the refusal is still waiting; after the next line has used
    // it up, this would prove nothing.
    expect((await call(app, 'GET user/index', {}, other)).code).toBe(0)
    expect(await call(app, 'GET user/index', {}, mine)).toMatchObject({ code: 1, msg: '不行' })
    expect((await call(app, 'GET user/index', {}, mine)).data).toEqual(before)
  })

  // A missing or numeric path fails the type check, and the dots fail the pattern.
  it.each([[{}], [{ path: '../etc' }], [{ path: 5 }]])('refuses to set up %j', async (payload) => {
    expect((await refuse(payload)).statusCode).toBe(400)
  })

  it('is not there without test hooks', async () => {
    const plain = await testServer()
    const res = await plain.inject({ method: 'POST', url: '/__test/refuse', payload: { path: 'user/index' } })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })
})
