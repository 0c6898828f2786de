import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call } from '../testing'
import { Answer, ApiError, createApiRouter } from './router'

describe('the API router', () => {
  let app: FastifyInstance
  let changed = 0
  beforeAll(async () => {
    app = await buildServer({ clientDir: '/nonexistent' })
    const r = createApiRouter(app, app.state)
    r.get('t/params', (ctx) => ({
      n: ctx.intParam('n'),
      m: ctx.intParam('m', { default: 7, min: 1, max: 9 }),
      s: ctx.strParam('s', { required: false }),
      cents: ctx.centsParam('amount', { default: 0 }),
      ids: ctx.idListParam('ids', { required: false }),
      version: ctx.strParam('version', { required: false }),
    }))
    r.post('t/ids', (ctx) => ({ ids: ctx.idListParam('order_id'), name: ctx.strParam('name') }))
    r.post('t/change', (ctx) => {
      const user = ctx.userOrFail()
      const amount = ctx.centsParam('amount', { min: 1 })
      changed += amount
      return new Answer({ user: user.id }, '已完成', 3)
    })
    r.get('t/crash', () => {
      throw new Error('boom')
    })
    r.get('t/refuse', () => {
      throw new ApiError('不行', 2)
    })
    await app.ready()
  })
  afterAll(() => app.close())

  it('reads typed parameters, with defaults for absent ones', async () => {
    const res = await call(app, 'GET t/params', { n: 5, amount: '9.9', ids: [3, 4] })
    expect(res).toMatchObject({ code: 0, data: { n: 5, m: 7, s: '', cents: 990, ids: [3, 4] } })
  })

  it("takes a GET parameter given twice from its last value, so a screen's `version` beats the suffix", async () => {
    const res = await call(app, 'GET t/params', { n: 1, version: '1.2.3' })
    expect(res.data).toMatchObject({ version: '1.2.3' })
  })

  it.each([
    [{}, '缺少参数 n'],
    [{ n: '1.5' }, '参数 n 格式错误'],
    [{ n: 1, m: 10 }, '参数 m 超出范围'],
    [{ n: 1, amount: '1.234' }, '参数 amount 格式错误'],
    [{ n: 1, ids: 'a,b' }, '参数 ids 格式错误'],
  ])('refuses %j with a clear message', async (params, msg) => {
    expect(await call(app, 'GET t/params', params)).toEqual({ code: 1, msg, data: {} })
  })

  it('reads ids as an array, a JSON text or a comma list', async () => {
    for (const order_id of [[1, 2, 2], '[1,2]', '1,2']) {
      expect((await call(app, 'POST t/ids', { order_id, name: 'x' })).data).toEqual({
        ids: [1, 2],
        name: 'x',
      })
    }
  })

  it('refuses a POST body that is not an object', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/t/ids',
      payload: '[1]',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: 1, msg: '请求格式错误', data: {} })
  })

  it('reads an empty JSON body as no parameters', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/t/ids',
      payload: '',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: 1, msg: '缺少参数 order_id', data: {} })
  })

  it('changes nothing when a parameter is refused, and answers a custom code and message', async () => {
    const token = app.state.store.accounts.issueToken(app.state.store.demo)
    expect((await call(app, 'POST t/change', { amount: 'x' }, token)).code).toBe(1)
    expect((await call(app, 'POST t/change', { amount: 1 })).code).toBe(406)
    expect(changed).toBe(0)
    expect(await call(app, 'POST t/change', { amount: '2.50' }, token)).toEqual({
      code: 3,
      msg: '已完成',
      data: { user: app.state.store.demo.id },
    })
    expect(changed).toBe(250)
  })

  it('answers a refusal with its code and a failure inside a handler with a generic message', async () => {
    expect(await call(app, 'GET t/refuse')).toEqual({ code: 2, msg: '不行', data: {} })
    expect(await call(app, 'GET t/crash')).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: {} })
  })
})
