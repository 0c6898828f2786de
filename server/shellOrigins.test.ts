/*
 * Checks which origins may read the server's answers from another page. One server, started
 * without origins named here, serves the request cases; the last case calls shellOrigins directly
 * to check how the setting is parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { shellOrigins } from './shellOrigins'
import { testServer } from './testing'

describe("the shells' origins", () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  const LOGIN = '/api/v1/default/loginStatus?medium=android&version=1.0'

  it.each(['https://localhost', 'capacitor://localhost'])('%s reads the answers', async (origin) => {
    const res = await app.inject({ url: LOGIN, headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    // Any numeric code will do, since the request carries no sign-in and only a readable answer
    // matters.
    expect(res.json()).toMatchObject({ code: expect.any(Number) })
  })

  it.each(['https://localhost', 'capacitor://localhost'])(
    '%s may send the sign-in header',
    async (origin) => {
      // The settle route takes POST only; the onRequest hook ends this preflight itself with 204,
      // before any route handler runs.
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/pay/settle',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      })
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST')
      expect(res.headers['access-control-allow-headers']).toBe('authorization, content-type')
    },
  )

  it.each(['https://evil.example', 'http://localhost', 'null'])(
    'another page, %s, reads nothing',
    async (origin) => {
      const res = await app.inject({ url: LOGIN, headers: { origin } })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      // The hook leaves a preflight from an unlisted origin to the normal routing, so only the
      // absent header is checked, not the status.
      const pre = await app.inject({
        method: 'OPTIONS',
        url: LOGIN,
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('are set by SHELL_ORIGINS, none when it is empty', () => {
    expect(shellOrigins({})).toEqual(['https://localhost', 'capacitor://localhost'])
    // The trailing comma makes a second, blank entry, which is dropped after trimming; the
    // defaults apply only when the variable is unset.
    expect(shellOrigins({ SHELL_ORIGINS: ' https://localhost ,' })).toEqual(['https://localhost'])
    expect(shellOrigins({ SHELL_ORIGINS: '' })).toEqual([])
  })
})
