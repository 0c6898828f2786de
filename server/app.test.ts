/*
 * Exercises the server from outside by injecting HTTP requests into a Fastify app, and reaches
 * into app.state.store where a test needs to seed or inspect data. Groups whose tests can share
 * one app build it in beforeAll and close it in afterAll; tests that need special options build
 * and close their own. Changes to a shared app's store stay for the tests after it, so in the home
 * data group the tests that read the seeded content have to run before those that replace it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, startupLine, trustProxySetting } from './app'
import { call, testServer, tokenFor } from './testing'

// API failures travel as HTTP 200 with a non-zero code, a message and an empty data object, so
// clients look at code and not at the HTTP status. The oversized body further down is the
// exception: it keeps the same shape but comes with 413.
describe('the API envelope', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  // Two rows show the order of the checks. Broken JSON sent to an unknown path is reported as a
  // format error, so the body is parsed before the path is judged. The array [1,2] is valid JSON,
  // gets past the parser and fails only on the path.
  it.each([
    ['an unknown path', 'GET', '/api/v1/box/nothing?medium=mini&version=1.0', undefined, '接口不存在'],
    ['a POST to a GET endpoint', 'POST', '/api/v1/box/getListByTop', '{}', '接口不存在'],
    ['a malformed JSON body', 'POST', '/api/v1/box/nothing', '{"a":', '请求格式错误'],
    ['a JSON body that is not an object', 'POST', '/api/v1/box/nothing', '[1,2]', '接口不存在'],
    [
      'a missing parameter',
      'GET',
      '/api/v1/article/detail?medium=mini&version=1.0',
      undefined,
      '缺少参数 id',
    ],
    [
      'a parameter that is not a number',
      'GET',
      '/api/v1/article/detail?id=abc',
      undefined,
      '参数 id 格式错误',
    ],
    ['a limit out of range', 'GET', '/api/v1/box/getListByTop?limit=0', undefined, '参数 limit 超出范围'],
  ] as const)('answers %s with code 1 and a message, HTTP 200', async (_name, method, url, payload, msg) => {
    const res = await app.inject({
      method,
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    })
    expect(res.statusCode).toBe(200)
    // toEqual compares the whole answer, so an extra field such as the page_path of the sign-in
    // answer would fail the row.
    expect(res.json()).toEqual({ code: 1, msg, data: {} })
  })

  it('refuses a malformed body before the handler runs', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/default/loginStatus',
      payload: 'not json',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '请求格式错误' })
  })

  it('takes the largest body a screen sends, and refuses one beyond 64 KiB with HTTP 413 and a message', async () => {
    // a thousand ids, the most a selection call names
    const ids = Array.from({ length: 1000 }, (_, k) => 9_000_001 + k)
    const post = (payload: string, url = '/api/v1/box-order/exchange') =>
      app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      })
    // A thousand seven-digit ids with their commas and wrapping make 8,014 bytes, well under the
    // limit of 65,536. Code 406 is the sign-in refusal, as no token is sent, and it shows that the
    // body itself was accepted.
    const fits = await post(JSON.stringify({ order_id: ids }))
    expect([fits.statusCode, fits.json().code]).toEqual([200, 406])
    // This makes 80,000 bytes of valid JSON, so the refusal can only come from the size and not
    // from a syntax error.
    const nested = '['.repeat(40_000) + ']'.repeat(40_000)
    // to an endpoint, and to a path that is none, whose body would be read all the same
    for (const refused of [await post(nested), await post(nested, '/api/v1/no/such')]) {
      expect(refused.statusCode).toBe(413)
      expect(refused.json()).toEqual({ code: 1, msg: '请求内容过大', data: {} })
    }
  })

  it('answers success as code 0 with data', async () => {
    const res = await call(app, 'GET default/loginStatus')
    expect(res).toEqual({ code: 0, msg: '操作成功', data: { status: 0 } })
  })

  // Outside the API prefix a miss is a plain HTTP 404 with no envelope. Even / is one here,
  // because this app was given no client directory to serve.
  it('answers other unknown paths with HTTP 404', async () => {
    expect((await app.inject({ url: '/nothing/here' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/' })).statusCode).toBe(404)
  })
})

describe('operating the server', () => {
  it('says at /healthz that the store is up', async () => {
    // The app is closed in a finally block, so a failed expectation does not leave it running
    // behind the later tests.
    const app = await testServer()
    try {
      const res = await app.inject({ url: '/healthz' })
      expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok', store: 'up' }])
    } finally {
      await app.close()
    }
  })

  it('logs a line per request under its id, which the answer echoes, and no query', async () => {
    // The logger writes each entry as one JSON text to this stream, which parses it and keeps it
    // for the checks below.
    const lines: Record<string, unknown>[] = []
    const app = await testServer({ logger: { stream: { write: (l) => void lines.push(JSON.parse(l)) } } })
    try {
      const sent = await app.inject({
        url: '/api/v1/default/loginStatus?medium=mini&code=123456',
        headers: { 'x-request-id': 'edge-42' },
      })
      expect(sent.headers['x-request-id']).toBe('edge-42')
      // An id with a space and a line break is not echoed but replaced by a generated one of 36
      // characters. A line break taken over as it is could split one log entry into two.
      const made = await app.inject({ url: '/healthz', headers: { 'x-request-id': 'bad id\nforged' } })
      expect(made.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
      // Other entries may be in the log as well, so only the request lines are compared, and there
      // must be exactly two of them, in the order sent.
      const logged = lines.filter((l) => l.msg === 'request')
      expect(logged).toEqual([
        expect.objectContaining({
          reqId: 'edge-42',
          method: 'GET',
          path: '/api/v1/default/loginStatus',
          status: 200,
          ms: expect.any(Number),
        }),
        expect.objectContaining({ reqId: made.headers['x-request-id'], path: '/healthz' }),
      ])
      // Searches every captured entry, not just the request lines, for the code that was sent in
      // the query.
      expect(JSON.stringify(lines)).not.toContain('123456')
    } finally {
      await app.close()
    }
  })
})

describe('sign-in state', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  // The tokens are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has assigned app. Calling tokenFor(app) directly in the table
  // would pass undefined.
  it.each([
    ['no token', () => '', 0],
    ['an unknown token', () => 'f'.repeat(64), 0],
    ['the demo account token', () => tokenFor(app), 1],
  ])('loginStatus with %s is %s', async (_name, token, status) => {
    const res = await call(app, 'GET default/loginStatus', {}, token())
    expect(res.data).toEqual({ status })
  })

  it('sends a signed-out user of a gated endpoint to the login screen', async () => {
    // Besides code 406, the answer carries the path of the screen to open, a field that the other
    // failures tested above do not have.
    const res = await call(app, 'GET present/pop')
    expect(res).toEqual({ code: 406, msg: '请先登录', data: {}, page_path: '/userPage/index/login/login' })
  })

  // Two servers run side by side. The token of the first must not only differ from that of the
  // second but also count as signed out there, so tokens hold only for the server that issued
  // them.
  it('gives every start a different random token', async () => {
    const other = await testServer()
    const a = tokenFor(app)
    const b = tokenFor(other)
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect((await call(other, 'GET default/loginStatus', {}, a)).data).toEqual({ status: 0 })
    await other.close()
  })

  it('seeds the demo account', () => {
    const { demo } = app.state.store
    expect(demo).toMatchObject({ mobile: '13800000000', integralCents: 500000, vipLevel: 0 })
    expect(demo.nickname).not.toBe('')
  })
})

describe('home data', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  it('offers both kinds of pop-up, the normal one linking a route', async () => {
    const res = await call<{
      pops: { status: number; data: Array<{ type: string; bg_image: string; url: string }> }
    }>(app, 'GET default/index')
    expect(res.data.pops.status).toBe(1)
    expect(res.data.pops.data.map((p) => p.type)).toEqual(['normal', 'charge'])
    expect(res.data.pops.data[0].url).toBe('/userPage/index/welfareHouse/index')
    expect(res.data.pops.data[1].url).toBe('')
    for (const p of res.data.pops.data) {
      // The picture's address is absolute, while the request needs just its path. Fetching it
      // proves that the pop-up points at something the server really delivers.
      const pic = await app.inject({ url: new URL(p.bg_image).pathname })
      expect(pic.headers['content-type']).toBe('image/webp')
    }
  })

  it('answers the pop-ups the store holds', async () => {
    // This replaces the pop-ups in the app shared by the group and nothing puts them back, so the
    // test of the seeded pop-ups has to stay above it.
    app.state.store.content.setPops({ status: 0, data: [] })
    const res = await call(app, 'GET default/index')
    expect(res.data).toEqual({ pops: { status: 0, data: [] } })
  })

  // With the seeded edition, 1.0 is treated like 1.0.0, and a client that is ahead at 2.0.0 is
  // offered nothing. Only the older 0.9.9 gets a link.
  it.each([
    ['1.0.0', false],
    ['1.0', false],
    ['2.0.0', false],
    ['0.9.9', true],
  ])('the update check for version %s offers a link: %s', async (version, offered) => {
    const res = await call<{ link?: string }>(app, 'GET app-edition/index', { version, ptype: 2 })
    expect(res.code).toBe(0)
    // Checks that the key is present at all, since a client that is up to date gets no link field,
    // not an empty one.
    expect('link' in res.data).toBe(offered)
  })

  it('offers a link once the store holds a newer version', async () => {
    // Has to run after the table above: once 1.2.0 is stored, version 1.0.0 is offered a link, and
    // its row there would fail. The stored link is relative and comes back completed with the
    // server's origin.
    app.state.store.content.setEdition({ version: '1.2.0', link: 'download/quorvex.apk' })
    const res = await call<{ link?: string; version: string }>(app, 'GET app-edition/index', {
      version: '1.0.0',
      ptype: 1,
    })
    expect(res.data.link).toBe('http://localhost:80/download/quorvex.apk')
    expect(res.data.version).toBe('1.2.0')
  })
})

describe('test hooks', () => {
  it('are absent without testHooks', async () => {
    const app = await testServer()
    const res = await app.inject({ method: 'POST', url: '/__test/token', payload: {} })
    expect(res.statusCode).toBe(404)
    await app.close()
  })

  // The steps build on each other. The token and the article are created and shown to work first,
  // so that their failure after the reset can be put down to the reset.
  it('hand out tokens, add articles and reset the store', async () => {
    const app = await testServer({ testHooks: true })
    const demo = await app.inject({ method: 'POST', url: '/__test/token', payload: {} })
    const { token } = demo.json()
    expect((await call(app, 'GET default/loginStatus', {}, token)).data).toEqual({ status: 1 })

    const fresh = (
      await app.inject({ method: 'POST', url: '/__test/token', payload: { mobile: '13900000001' } })
    ).json()
    // A mobile number in the payload yields an account other than the demo one. A malformed number
    // is answered with a real HTTP 400, not with the API's 200 and code 1.
    expect(fresh.user_id).not.toBe(app.state.store.demo.id)
    expect(
      (await app.inject({ method: 'POST', url: '/__test/token', payload: { mobile: 'x' } })).statusCode,
    ).toBe(400)

    // The article content must come back character for character as it was stored, markup and
    // script included. The API does not alter it on the way out.
    const body = '<p>x</p><img src=x onerror="alert(1)"><script>alert(2)</script>'
    await app.inject({
      method: 'POST',
      url: '/__test/article',
      payload: { id: 999, title: 'XSS', content: body },
    })
    expect((await call(app, 'GET article/detail', { id: 999 })).data).toMatchObject({
      title: 'XSS',
      content: body,
    })

    // The reset ends the earlier token and removes the added article, so nothing after this point
    // can use either.
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect((await call(app, 'GET default/loginStatus', {}, token)).data).toEqual({ status: 0 })
    expect((await call(app, 'GET article/detail', { id: 999 })).code).toBe(1)
    await app.close()
  })
})

describe('the built client', () => {
  it('is served at / from clientDir', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvex</title>')
    // Calls buildServer directly with a fresh temporary directory holding a single page. A missing
    // file gives 404, not that page, and unknown API paths keep their JSON envelope although a
    // client is being served.
    const app = await buildServer({ clientDir: dir })
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('Quorvex')
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/v1/nothing' })).json()).toMatchObject({
      code: 1,
      msg: '接口不存在',
    })
    await app.close()
  })

  it('compresses text by Accept-Encoding and caches only hashed files for long', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-client-'))
    mkdirSync(join(dir, 'assets'))
    // Each line takes 34 bytes in UTF-8, as the two Chinese characters need three each, so the
    // file has 6,800 bytes. Those characters also show whether the text survives compression
    // undamaged.
    const code = 'export const greeting = "你好";\n'.repeat(200)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvex</title>')
    // The same text is stored under a hashed and a plain name, so the different cache headers
    // checked below can only come from the path and not from the content.
    writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), code)
    writeFileSync(join(dir, 'sw.js'), code)
    const app = await buildServer({ clientDir: dir })
    const get = (url: string, enc?: string) =>
      app.inject({ url, headers: enc ? { 'accept-encoding': enc } : {} })

    // Brotli wins when both encodings are accepted, gzip is used when it is the only one, and
    // without the header the bytes go out uncompressed. Each row brings the function that undoes
    // its encoding.
    const cases: Array<[string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ]
    for (const [accept, expected, decode] of cases) {
      const res = await get('/assets/index-AbC_12-z.js', accept)
      expect(res.headers['content-encoding'], accept ?? 'no accept-encoding').toBe(expected)
      expect(decode(res.rawPayload).toString()).toBe(code)
    }
    // Compression covers generated JSON as well as files from the client directory.
    const api = await get('/api/v1/box/getListByTop?medium=mini&version=1.0&limit=80', 'gzip')
    expect(api.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(api.rawPayload).toString()).code).toBe(0)

    // binary answers go as they are: an animation is deflated already
    for (const url of ['/imgs/luck-svga-leved2.svga', '/cdn/img/close-img.png']) {
      const res = await get(url, 'br, gzip')
      expect(res.headers['content-encoding'], url).toBeUndefined()
      // The second request names no encoding, so equal bytes prove that accepting compression
      // changed nothing in the body.
      expect(res.rawPayload.equals((await get(url)).rawPayload), url).toBe(true)
    }

    // 31,536,000 seconds are 365 days. Such a long life works only because a new build gives
    // changed content a new hashed name. The page and sw.js keep their names, so no-cache makes
    // browsers check with the server before reusing them.
    expect((await get('/assets/index-AbC_12-z.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    )
    for (const url of ['/', '/index.html', '/sw.js'])
      expect((await get(url)).headers['cache-control'], url).toBe('no-cache')
    await app.close()
  })

  it('keeps generated pictures, sounds and animations for a month, and a user upload nowhere', async () => {
    const app = await testServer()
    try {
      // The upload reuses the bytes of a built-in picture, so the same image is tested both as a
      // generated asset and as a user's file, with opposite cache rules.
      const upload = app.state.store.uploads.put(1, await app.assets.get('cdn', 'img/close-img.png')!.body)
      // 2,592,000 seconds are 30 days of 86,400.
      const month = 'public, max-age=2592000'
      const cases: Array<[string, string, string, Record<string, string>?]> = [
        ['a named picture', '/imgs/luck-home-logo.png', month],
        ['a box cover', '/upload/static/box/cover-101.webp', month],
        ['an avatar', '/upload/static/avatar/3.png', month],
        ["the second server's picture", '/cdn/img/close-img.png', month],
        ["the bucket's picture", '/bucket/yzm1.png', month],
        ['an animation', '/imgs/luck-svga-leved2.svga', month],
        ['part of a sound', '/imgs/luck-bgm.mp3', month, { range: 'bytes=0-99' }],
        ['a user upload', '/' + upload!.path, 'private, no-store'],
        ['an API answer', '/api/v1/default/loginStatus', 'no-store'],
      ]
      for (const [what, url, expected, headers] of cases) {
        const res = await app.inject({ url, headers })
        // Any success status will do, because the row with a Range header asks for part of a file,
        // which is normally answered with 206 and not 200.
        expect(res.statusCode, what).toBeLessThan(300)
        expect(res.headers['cache-control'], what).toBe(expected)
      }
    } finally {
      await app.close()
    }
  })
})

describe('asset addresses', () => {
  // Only the origin of the configured address counts, so its path /ignored/path must not appear in
  // the links. The request names a foreign host in both headers, and neither may have any effect
  // on them.
  it.each([
    ['the default origin', undefined, 'http://localhost:80/'],
    ['the configured origin', 'https://shop.example.com/ignored/path', 'https://shop.example.com/'],
  ])('come from %s, whatever Host the request names', async (_case, publicOrigin, prefix) => {
    const app = await testServer({ publicOrigin })
    try {
      const res = await app.inject({
        url: '/api/v1/box/getListByTop?cat_id=0&limit=1',
        headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      })
      const cover = (res.json() as { data: { box_list: Array<{ cover_pic: string }> } }).data.box_list[0]
        .cover_pic
      expect(cover.startsWith(prefix + 'upload/static/box/')).toBe(true)
    } finally {
      await app.close()
    }
  })

  it('follow the loopback name the page was opened at where no public origin is set, and no other Host', async () => {
    // The two servers differ only in followLoopback. The second serves as the control: for every
    // host in the table it must keep to its configured origin.
    const listening = await testServer({ publicOrigin: 'http://127.0.0.1:8080', followLoopback: true })
    const configured = await testServer({ publicOrigin: 'http://127.0.0.1:8080' })
    const assetOrigin = async (app: typeof listening, host: string) => {
      const res = await app.inject({ url: '/api/v1/box/getListByTop?cat_id=0&limit=1', headers: { host } })
      const { box_list } = (res.json() as { data: { box_list: Array<{ cover_pic: string }> } }).data
      return new URL(box_list[0].cover_pic).origin
    }
    try {
      // A host is followed only if it is a loopback name in full and its port is the configured
      // 8080. Port 9090, a missing port and a longer name that merely begins with localhost all
      // fall back to the configured origin.
      for (const [host, origin] of [
        ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
        ['localhost:8080', 'http://localhost:8080'],
        ['LOCALHOST:8080', 'http://localhost:8080'],
        ['[::1]:8080', 'http://[::1]:8080'],
        ['localhost:9090', 'http://127.0.0.1:8080'],
        ['localhost', 'http://127.0.0.1:8080'],
        ['localhost.evil.example:8080', 'http://127.0.0.1:8080'],
        ['evil.example', 'http://127.0.0.1:8080'],
      ]) {
        expect(await assetOrigin(listening, host), host).toBe(origin)
        expect(await assetOrigin(configured, host), host).toBe('http://127.0.0.1:8080')
      }
    } finally {
      await listening.close()
      await configured.close()
    }
  })
})

describe('deployment settings', () => {
  // Unset, empty and "false" all mean no trust, and "true" becomes a boolean. Anything else stays
  // a text, with the spaces around the entries of a list removed.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8 , loopback ', '10.0.0.0/8,loopback'],
  ])('TRUST_PROXY=%s trusts %s', (value, trusted) => {
    expect(trustProxySetting(value)).toBe(trusted)
  })

  /** SMS codes asked for from the socket address with forwarded-for addresses all different */
  async function sendsFrom(app: FastifyInstance, remoteAddress: string): Promise<number> {
    let sent = 0
    // Both the forwarded address and the mobile number change with every request. A limit per
    // number can therefore not be what stops them, and the count shows only how the server tells
    // clients apart.
    for (let i = 0; i < 8; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/sms/mobileSend',
        remoteAddress,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i + 1}` },
        payload: JSON.stringify({ mobile: `1380000100${i}`, event: 'register' }),
      })
      if (res.json().code === 0) sent++
    }
    return sent
  }

  // Five successes mean that all eight requests were counted as one client, eight that each
  // forwarded address was counted on its own. In the last row a proxy is trusted but the request
  // comes from another address, so its header is ignored.
  it.each([
    ['no proxy is trusted', undefined, '127.0.0.1', 5],
    ['the proxy is trusted', '127.0.0.1', '127.0.0.1', 8],
    ['a trusted proxy is not the sender', '127.0.0.1', '10.0.0.1', 5],
  ])('limits per client by the forwarded address only when %s', async (_case, trustProxy, from, sent) => {
    // Each row gets a new app, so codes sent in one row do not use up the allowance of the next.
    const app = await testServer({ trustProxy: trustProxySetting(trustProxy) })
    try {
      expect(await sendsFrom(app, from)).toBe(sent)
    } finally {
      await app.close()
    }
  })

  // Leaving the option out works like true. Only the HTTP status is compared, because it alone
  // tells whether the endpoint exists; whether the payment data was accepted is not checked here.
  it.each([
    [undefined, 200],
    [true, 200],
    [false, 404],
  ])('with payStandIn %s, POST /pay/settle answers HTTP %s', async (payStandIn, status) => {
    const app = await testServer({ payStandIn })
    try {
      const res = await app.inject({ method: 'POST', url: '/pay/settle', payload: { pay_data: 'x.y' } })
      expect(res.statusCode).toBe(status)
    } finally {
      await app.close()
    }
  })

  // startupLine needs no running server, only the address and the options. Its default has to
  // agree with the endpoint tested above, on unless payStandIn is false, or the line would
  // misreport what the server does.
  it.each([
    [{}, true],
    [{ payStandIn: true }, true],
    [{ payStandIn: false }, false],
  ])('the start-up line for %o says the stand-in is on: %s', (opts, on) => {
    const line = startupLine('http://127.0.0.1:8080/', opts)
    expect(line.startsWith('Quorvex demo server: http://127.0.0.1:8080/')).toBe(true)
    expect(line.includes('payment provider stand-in ON')).toBe(on)
  })
})
