/*
 * Exercises both picture upload routes, the route that serves pictures back, and the upload
 * store's limits. Requests are injected into one shared app with no network between, while a new
 * store before each test keeps quotas, accounts and pictures from carrying over. Helpers build a
 * multipart body, send it and check what holds for refusals too: HTTP status 200, with the outcome
 * in the envelope's code. The last test skips HTTP and drives a store of its own with small
 * limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStore } from '../store'
import { createUploads, UPLOAD_LIMITS, UPLOAD_MAX_BYTES } from '../store/uploads'
import { ASSET_HOST_UPLOAD } from './upload'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance

/**
 * Each sample is a format's leading bytes plus 40 bytes of filler, so this one is 48 bytes long.
 * The filler differs per format, which lets a byte-for-byte comparison tell the samples apart.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)])
/**
 * The four bytes after RIFF stay zero, so this sample is accepted only as long as the check does
 * not compare them with the real length.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(40, 4)])

/**
 * Builds the body by hand. The blank line after the part's headers and the line break before the
 * closing boundary are part of the format: without them the parser would misread where the picture
 * starts or ends.
 */
function multipart(field: string, body: Buffer, filename = 'a.png', type = 'image/png') {
  const boundary = '----q' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A refused upload also passes the status check here, so callers must look at code. An empty token
 * still sends the header, as "Bearer " with nothing after it.
 */
async function upload(token: string, field: string, body: Buffer, filename?: string, type?: string) {
  const { payload, headers } = multipart(field, body, filename, type)
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/upload/file',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: { url?: string } }
}

beforeAll(async () => {
  app = await testServer()
})
// Replacing the store on the running app works because the handlers look it up through the state
// on each request.
beforeEach(() => {
  app.state.store = createStore(1)
})
afterAll(() => app.close())

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('a %s is stored and served back byte for byte under upload/user/', async (ext, body, type) => {
    const token = tokenFor(app)
    // The name and declared type are deliberately wrong for every format, so the extension and
    // content type expected below can only come from the bytes.
    const res = await upload(token, 'file', body, 'x.bin', 'application/octet-stream')
    expect(res.code).toBe(0)
    const url = new URL(res.data.url!)
    expect(url.pathname).toMatch(new RegExp(`^/upload/user/[0-9a-f]{24}\\.${ext}$`))
    const served = await app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // Compares raw bytes, because decoding a binary body to a string could alter it.
    expect(served.rawPayload.equals(body)).toBe(true)
  })

  it('the uploaded picture becomes the avatar of its owner only', async () => {
    const owner = tokenFor(app)
    const other = tokenFor(app, '13700009999')
    const { data } = await upload(owner, 'file', PNG)
    // The stranger tries first, while the picture is not yet anyone's avatar, so the refusal can
    // only come from who uploaded it.
    expect((await call(app, 'POST user/editInfo', { type: 'avatar', val: data.url }, other)).code).toBe(1)
    expect((await call(app, 'POST user/editInfo', { type: 'avatar', val: data.url }, owner)).code).toBe(0)
    const info = (await call<{ userInfo: { avatar: string } }>(app, 'GET user/index', {}, owner)).data
      .userInfo
    expect(new URL(info.avatar).pathname).toBe(new URL(data.url!).pathname)
  })

  // The text is padded to 64 bytes, longer than any accepted sample, so its length cannot be the
  // reason for refusal. The field "file[]" belongs to the picker route and is wrong for this one.
  it.each([
    ['a text file named .png', Buffer.from('<svg onload=alert(1)></svg>'.padEnd(64)), 'file'],
    ['a picture in another field', PNG, 'file[]'],
    ['too few bytes to be a picture', Buffer.from([0x89, 0x50]), 'file'],
  ])('%s is refused and nothing is stored', async (_c, body, field) => {
    const res = await upload(tokenFor(app), field, body)
    expect(res.code).toBe(1)
    expect(res.data.url).toBeUndefined()
  })

  it('a picture over the size cap is refused', async () => {
    // 48 bytes over the cap, with a valid start, so size is the only thing wrong with it.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])
    const res = await upload(tokenFor(app), 'file', big)
    expect(res.code).toBe(1)
    expect(res.msg).toContain('2MB')
  })

  it('signed out it asks for the login', async () => {
    expect((await upload('', 'file', PNG)).code).toBe(406)
  })

  // The first path has the shape of a stored one but names no picture; the second hides slashes in
  // its name. Both must end as a plain 404.
  it.each(['/upload/user/0123456789abcdef01234567.png', '/upload/user/..%2F..%2Fpackage.json'])(
    '%s that was never uploaded is not found',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe("the second asset server's picture upload", () => {
  let client = 0
  /** each test speaks from its own address, so the quota of one does not reach another */
  const address = () => `10.9.0.${++client}`

  // The remote address becomes request.ip, which decides whose quota a signed-out upload counts
  // against. The no-store header is set before anything can fail, so it is checked on refusals as
  // well.
  async function toAssetHost(body: Buffer, from: string, headers: Record<string, string> = {}) {
    const form = multipart('file', body)
    const res = await app.inject({
      method: 'POST',
      url: ASSET_HOST_UPLOAD,
      headers: { ...form.headers, ...headers },
      payload: form.payload,
      remoteAddress: from,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    return res.json() as { code: number; msg: string; data: { url?: string } }
  }

  it.each([
    ['signed out, as the feedback form sends it', false],
    ['with the token, as the partner form sends it', true],
  ])('takes a picture %s and serves it back', async (_case, signedIn) => {
    const auth: Record<string, string> = signedIn ? { authorization: `Bearer ${tokenFor(app)}` } : {}
    const res = await toAssetHost(PNG, address(), auth)
    expect(res.code).toBe(0)
    const served = await app.inject({ method: 'GET', url: new URL(res.data.url!).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['cache-control']).toBe('private, no-store')
  })

  it('refuses what is not a picture with a message', async () => {
    const res = await toAssetHost(Buffer.from('<svg onload=alert(1)></svg>'.padEnd(64)), address())
    expect([res.code, res.msg, res.data.url]).toEqual([1, '只能上传PNG、JPG、GIF或WEBP图片', undefined])
  })

  it("never pushes out a user's picture, however many clients upload signed out", async () => {
    const token = tokenFor(app)
    const avatar = (await upload(token, 'file', PNG)).data.url!
    // 1024 bytes under the cap: 48 + 2,097,152 - 48 - 1024 = 2,096,128. Forty of them come to
    // about 84 million bytes, ten from each of the four addresses.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length - 1024)])
    // 40 signed-out pictures of 2 MiB from 4 clients, more than all uploads together may hold
    for (let i = 0; i < 40; i++) expect((await toAssetHost(big, `10.8.${i % 4}.1`)).code).toBe(0)
    const served = await app.inject({ method: 'GET', url: new URL(avatar).pathname })
    expect(served.statusCode).toBe(200)
    // and what they keep stays within their own budget
    expect(app.state.store.uploads.bytes - PNG.length).toBeLessThanOrEqual(UPLOAD_LIMITS.anonymousBytes)
  })

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    for (let i = 0; i < UPLOAD_LIMITS.rate; i++)
      expect((await toAssetHost(PNG, `2001:db8:5:6::${i + 1}`)).code).toBe(0)
    expect((await toAssetHost(PNG, '2001:db8:5:6::ff')).code).toBe(1)
    // The fourth group changes from 6 to 7, which makes it another /64 and so another client with
    // an unused quota.
    expect((await toAssetHost(PNG, '2001:db8:5:7::1')).code).toBe(0)
  })

  it('holds each client to its quota, and lets another client on', async () => {
    // Kept in a constant, since every call of address() gives a new client.
    const busy = address()
    for (let i = 0; i < UPLOAD_LIMITS.rate; i++) expect((await toAssetHost(PNG, busy)).code).toBe(0)
    const over = await toAssetHost(PNG, busy)
    expect([over.code, over.msg]).toEqual([1, '上传过于频繁，请10分钟后再试'])
    expect((await toAssetHost(PNG, address())).code).toBe(0)
  })
})

describe('upload limits', () => {
  it('refuses an uploader beyond 10 uploads in 10 minutes, with a message, and others still upload', async () => {
    const token = tokenFor(app, '13700000001')
    for (let i = 0; i < 10; i++) expect((await upload(token, 'file', PNG)).code).toBe(0)
    const refused = await upload(token, 'file', PNG)
    expect(refused).toMatchObject({ code: 1, msg: '上传过于频繁，请10分钟后再试' })
    expect((await upload(tokenFor(app, '13700000002'), 'file', PNG)).code).toBe(0)
  })

  it('keeps an uploader’s newest 20 pictures and bounds the bytes of all', () => {
    // The clock stands still at 0 and the rate is far above what the test sends, leaving only the
    // per-owner and total limits to act.
    const uploads = createUploads(() => 0, {
      ...UPLOAD_LIMITS,
      rate: 1000,
      windowS: 1,
      perOwner: 20,
      totalBytes: 200_000,
    })
    // 48 + 9,950 = 9,998 bytes. Twenty come to 199,960, just under the total of 200,000, so the
    // first five of 25 go because of the per-owner limit and not the total.
    const big = Buffer.concat([PNG, Buffer.alloc(9_950)])
    const kept = Array.from({ length: 25 }, () => uploads.put(1, big)!)
    expect(kept.slice(0, 5).map((p) => uploads.get(p.path))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(kept.slice(5).every((p) => uploads.get(p.path) === p)).toBe(true)
    // many uploaders together stay under the total; the oldest go first
    for (let owner = 2; owner < 40; owner++) uploads.put(owner, big)
    expect(uploads.bytes).toBeLessThanOrEqual(200_000)
    // This was owner 1's newest picture. The 38 later ones alone exceed the total, which has room
    // for 20, so even it must be gone.
    expect(uploads.get(kept[24].path)).toBeUndefined()
  })
})
