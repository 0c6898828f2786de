import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from './testing'
import { contentSecurityPolicy } from '../src/common/services/csp'

describe('security headers', () => {
  let app: FastifyInstance
  const policy = contentSecurityPolicy(['https://cdn.example.com/x/'])
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-client-'))
    const escaped = policy.replace(/'/g, '&#39;')
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${escaped}"></head></html>`,
    )
    writeFileSync(join(dir, 'sw.js'), 'importScripts("./workbox.js")')
    app = await testServer({ clientDir: dir })
  })
  afterAll(() => app.close())

  it.each([
    ['the page', 'GET', '/'],
    ['an API answer', 'GET', '/api/v1/box/getListByTop?cat_id=0&limit=1'],
    ['an API refusal', 'GET', '/api/v1/nothing'],
    ['a picture', 'GET', '/upload/static/box/cover-101.png'],
    ['a missing file', 'GET', '/nothing.txt'],
    ['the payment provider', 'POST', '/pay/settle'],
  ] as const)('are on %s', async (_case, method, url) => {
    const res = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })

  it("give a script the page's policy, which a service worker runs under, and other files none", async () => {
    const sw = await app.inject({ url: '/sw.js' })
    expect(sw.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    const api = await app.inject({ url: '/api/v1/nothing' })
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('give the page the policy it was built with, where framing is refused', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';")
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*unsafe-inline/)
  })

  it('leave the stored policy of a page alone when answering it is unchanged', async () => {
    const first = await app.inject({ url: '/' })
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the page policy', () => {
  it('names the configured hosts for pictures, sounds and calls, and nothing else', () => {
    const p = contentSecurityPolicy([
      'https://api.example.com/',
      'https://img.example.com/cdn/',
      undefined,
      'javascript:x',
    ])
    const directive = (name: string) => p.split('; ').find((d) => d.startsWith(name + ' '))
    expect(directive('img-src')).toBe(
      "img-src 'self' data: blob: https://api.example.com https://img.example.com",
    )
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://api.example.com https://img.example.com",
    )
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
    expect(directive('worker-src')).toBe("worker-src 'self' blob:")
    expect(directive('manifest-src')).toBe("manifest-src 'self'")
  })
})
