import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'

type Pop = { is_lingqu: number; list: Array<{ id: number; price: string; give_price: string }> }

describe('presents', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await testServer()
    token = tokenFor(app)
  })
  afterAll(() => app.close())

  it('offers a new user its presents, each claimed once and then no longer offered', async () => {
    const first = await call<Pop>(app, 'GET present/pop', {}, token)
    expect(first.code).toBe(0)
    expect(first.data.is_lingqu).toBe(0)
    expect(first.data.list.length).toBe(3)
    const [a, ...rest] = first.data.list

    const claim = await call(app, 'GET present/lingqu', { id: a.id }, token)
    expect(claim).toMatchObject({ code: 0, msg: '领取成功' })
    const again = await call(app, 'GET present/lingqu', { id: a.id }, token)
    expect(again).toMatchObject({ code: 1, msg: '您已领取过该礼品' })

    const after = await call<Pop>(app, 'GET present/pop', {}, token)
    expect(after.data.list.map((p) => p.id)).toEqual(rest.map((p) => p.id))
    expect(after.data.is_lingqu).toBe(0)

    for (const p of rest) expect((await call(app, 'GET present/lingqu', { id: p.id }, token)).code).toBe(0)
    const done = await call<Pop>(app, 'GET present/pop', {}, token)
    expect(done.data).toEqual({ is_lingqu: 1, list: [] })
  })

  it("refuses another user's present and leaves it unclaimed", async () => {
    const other = tokenFor(app, '13900000002')
    const theirs = (await call<Pop>(app, 'GET present/pop', {}, other)).data.list[0]
    const mine = tokenFor(app, '13900000003')
    expect(await call(app, 'GET present/lingqu', { id: theirs.id }, mine)).toMatchObject({
      code: 1,
      msg: '礼品不存在',
    })
    expect((await call<Pop>(app, 'GET present/pop', {}, other)).data.list[0].id).toBe(theirs.id)
  })

  it.each([
    [{}, '缺少参数 id'],
    [{ id: 'x' }, '参数 id 格式错误'],
    [{ id: 99999999 }, '礼品不存在'],
  ])('refuses a claim with %j', async (params, msg) => {
    expect(await call(app, 'GET present/lingqu', params, token)).toMatchObject({ code: 1, msg })
  })

  it('asks a signed-out user to sign in', async () => {
    expect(await call(app, 'GET present/lingqu', { id: 1 })).toMatchObject({
      code: 406,
      page_path: '/userPage/index/login/login',
    })
  })
})
