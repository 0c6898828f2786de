/*
 * Tests the inbox, the customer service answers, feedback reports with their pictures, and
 * cooperation requests. The server is started once, but each test gets a new store, so tokens and
 * uploads have to be made inside the test that uses them. A feedback test uploads a picture first,
 * wraps the returned address with `picture`, sends it in a report, and then reads `store.support`
 * to see what was kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStore } from '../store'
import { DEMO_MESSAGES, KEFU_QR_PATH, MESSAGES_PAGE_SIZE } from '../store/support'
import { findAsset } from '../assets/manifest'
import { call, testServer, tokenFor } from '../testing'
import { ASSET_HOST_UPLOAD } from './upload'

let app: FastifyInstance

/**
 * Not a complete picture: 8 opening bytes and 40 bytes of filler, 48 in all, which is enough for
 * the uploads here to accept it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
])

/**
 * Builds the multipart body by hand so that a test can choose the field name and the bytes. The
 * file name and content type say PNG whatever `body` holds, so a refused text was not given away
 * by its label. The HTTP status is 200 even for a refusal; the outcome is in `code`.
 */
async function pickerUpload(token: string, field: string, body: Buffer) {
  // Random, because the boundary must not occur within the file's bytes.
  const boundary = '----s' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/v1/5d5fa8984f0c2',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
    payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: { url?: string } }
}

/** A feedback picture as the upload control reports it. */
const picture = (url: string) => ({ url, status: 'done', response: { code: 0, data: { url } } })

beforeAll(async () => {
  app = await testServer()
})
beforeEach(() => {
  // Replaced before each test, so the lists of reports and cooperation requests start empty.
  app.state.store = createStore(1)
})
afterAll(() => app.close())

describe('messages', () => {
  it('pages the inbox newest first, with the page count beside the list', async () => {
    const token = tokenFor(app)
    // The last page holds what the full pages leave over. With 25 messages at 10 a page, `pages`
    // would be 3 and the last page would hold 25 - 2 * 10 = 5.
    const pages = Math.ceil(DEMO_MESSAGES / MESSAGES_PAGE_SIZE)
    const first = await call<unknown[]>(app, 'GET messages', { page: 1 }, token)
    expect(first.code).toBe(0)
    // `totalPage` sits beside `data` in the answer, where the type returned by `call` does not
    // list it, hence the cast.
    expect((first as unknown as { totalPage: number }).totalPage).toBe(pages)
    expect(first.data).toHaveLength(MESSAGES_PAGE_SIZE)
    const last = await call<Array<{ id: number; created_at: string }>>(
      app,
      'GET messages',
      { page: pages },
      token,
    )
    expect(last.data).toHaveLength(DEMO_MESSAGES - (pages - 1) * MESSAGES_PAGE_SIZE)
    const all = [...(first.data as Array<{ created_at: string }>), ...last.data].map((m) => m.created_at)
    // Sorting as text gives the order of time because the stamps have a fixed width and run from
    // year to second. The format check below guards that.
    expect(all).toEqual([...all].sort().reverse())
    expect(all[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('a new account has its welcome notice on one page', async () => {
    const res = await call<Array<{ contents: string }>>(
      app,
      'GET messages',
      { page: 1 },
      tokenFor(app, '13700001111'),
    )
    expect((res as unknown as { totalPage: number }).totalPage).toBe(1)
    expect(res.data).toHaveLength(1)
    expect(res.data[0].contents).toContain('Quorvex')
  })

  it('a message opens for its owner only', async () => {
    const owner = tokenFor(app)
    const other = tokenFor(app, '13700002222')
    const [first] = (
      await call<Array<{ id: number; contents: string }>>(app, 'GET messages', { page: 1 }, owner)
    ).data
    const mine = await call<{ contents: string; created_at: string }>(
      app,
      'GET messages/info',
      { id: first.id },
      owner,
    )
    expect(mine.data.contents).toBe(first.contents)
    const theirs = await call(app, 'GET messages/info', { id: first.id }, other)
    expect(theirs.code).toBe(1)
    // The refusal must not carry any part of the message.
    expect(theirs.data).toEqual({})
  })

  it.each([
    ['GET messages', { page: 1 }],
    ['GET messages/info', { id: 1 }],
    ['POST user/problem', {}],
    ['POST user/cooperation', {}],
  ])('%s signed out asks for the login', async (route, params) => {
    // An empty token stands for a signed-out caller.
    expect((await call(app, route, params, '')).code).toBe(406)
  })
})

describe('customer service and questions', () => {
  it('names a QR picture the asset server serves', async () => {
    // Called without a token, as are the questions below: neither needs a login.
    const res = await call<{ qiyecode: string }>(app, 'GET default/getKefu')
    expect(new URL(res.data.qiyecode).pathname).toBe('/' + KEFU_QR_PATH)
    // A well-formed address is not enough; the picture must also be listed among the assets.
    expect(findAsset('main', KEFU_QR_PATH)).toBeDefined()
  })

  it('lists the questions of category 1, none for another', async () => {
    const one = await call<{ list: Array<{ title: string; content: string }> }>(app, 'GET article/catList', {
      cat_id: 1,
    })
    expect(one.data.list.length).toBeGreaterThan(1)
    // `toEqual` allows no further fields, so a question consists of its title and content only.
    expect(one.data.list[0]).toEqual({ title: expect.any(String), content: expect.stringContaining('<p>') })
    expect((await call<{ list: unknown[] }>(app, 'GET article/catList', { cat_id: 99 })).data.list).toEqual(
      [],
    )
  })
})

describe('feedback', () => {
  it('the picker upload stores a picture that a report can carry', async () => {
    const token = tokenFor(app)
    const up = await pickerUpload(token, 'file[]', PNG)
    expect(up.code).toBe(0)
    const res = await call(
      app,
      'POST user/problem',
      { content: '打不开', phone: '13800000000', image: [picture(up.data.url!)] },
      token,
    )
    expect(res).toMatchObject({ code: 0, msg: expect.any(String) })
    const [report] = app.state.store.support.reports
    expect(report).toMatchObject({ content: '打不开', phone: '13800000000' })
    // The report keeps the path without host or leading slash, so an address ending in
    // `/upload/a.png` would be stored as `upload/a.png`.
    expect(report.images).toEqual([new URL(up.data.url!).pathname.slice(1)])
  })

  it('a report can carry a picture uploaded signed out to the second asset server, as the form does', async () => {
    // This route takes the picture in the field `file`, where the picker uses `file[]`, and the
    // request carries no authorization header.
    const boundary = '----a' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await app.inject({
      method: 'POST',
      url: ASSET_HOST_UPLOAD,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const url = (up.json() as { data: { url: string } }).data.url
    const token = tokenFor(app)
    const res = await call(
      app,
      'POST user/problem',
      { content: '卡了', phone: '1', image: [picture(url)] },
      token,
    )
    expect(res.code).toBe(0)
    expect(app.state.store.support.reports[0].images).toEqual([new URL(url).pathname.slice(1)])
  })

  // The text is padded to 64 bytes, longer than the 48 of `PNG`, so it is not refused for being
  // too short. The second row sends an accepted picture under the wrong field name.
  it.each([
    ['a text posing as a picture', 'file[]', Buffer.from('<svg onload=alert(1)></svg>'.padEnd(64))],
    ['a picture in another field', 'file', PNG],
  ])('the picker upload refuses %s', async (_c, field, body) => {
    const res = await pickerUpload(tokenFor(app), field, body)
    expect(res.code).toBe(1)
    expect(res.data.url).toBeUndefined()
  })

  it('the picker upload signed out asks for the login', async () => {
    expect((await pickerUpload('', 'file[]', PNG)).code).toBe(406)
  })

  it('refuses pictures the user did not upload, and stores nothing', async () => {
    const other = tokenFor(app, '13700003333')
    const theirs = (await pickerUpload(other, 'file[]', PNG)).data.url!
    const token = tokenFor(app)
    // In order: no picture, another user's upload, an address on a foreign host, an entry without
    // the upload's answer, and a value that is not a list.
    const cases = [
      [],
      [picture(theirs)],
      [picture('https://elsewhere.test/upload/user/0123456789abcdef01234567.png')],
      [{ response: 'x' }],
      'not a list',
    ]
    for (const image of cases) {
      const res = await call(app, 'POST user/problem', { content: '卡了', phone: '1', image }, token)
      // The case is passed as the message, so a failure names the value that got through.
      expect(res.code, JSON.stringify(image)).toBe(1)
    }
    expect(app.state.store.support.reports).toEqual([])
  })

  it('takes 5 reports of a user in 10 minutes, then says how long to wait', async () => {
    let clock = 1_750_000_000
    // Swapped in before the token and the upload, since both belong to the store that is current
    // when they are made.
    app.state.store = createStore(1, { now: () => clock })
    const token = tokenFor(app)
    // One upload serves all of this user's reports, so a picture may be sent more than once.
    const url = (await pickerUpload(token, 'file[]', PNG)).data.url!
    const report = () =>
      call(app, 'POST user/problem', { content: '卡了', phone: '1', image: [picture(url)] }, token)
    for (let k = 0; k < 5; k++) expect((await report()).code).toBe(0)
    // The clock has not moved since the first report, so the wait is the full 10 minutes.
    expect(await report()).toMatchObject({ code: 1, msg: '反馈过于频繁，请10分钟后再试' })
    // another user is not held up
    const other = tokenFor(app, '13700004444')
    const theirs = (await pickerUpload(other, 'file[]', PNG)).data.url!
    const res = await call(
      app,
      'POST user/problem',
      { content: '卡', phone: '1', image: [picture(theirs)] },
      other,
    )
    expect(res.code).toBe(0)
    // 600 seconds is exactly 10 minutes, and at that moment the earlier reports no longer count.
    clock += 600
    expect((await report()).code).toBe(0)
    // Five reports, one from the other user and one after the wait make 7; the refused one was not
    // stored.
    expect(app.state.store.support.reports).toHaveLength(7)
  })

  // A single space counts as no text. The picture sent along is valid, so the refusal can only be
  // about the missing field.
  it.each([
    ['no text', { content: ' ', phone: '1' }, '请输入内容'],
    ['no contact', { content: '卡了', phone: '' }, '请输入手机号'],
  ])('with %s it is refused', async (_c, fields, msg) => {
    const token = tokenFor(app)
    const url = (await pickerUpload(token, 'file[]', PNG)).data.url!
    const res = await call(app, 'POST user/problem', { ...fields, image: [picture(url)] }, token)
    expect(res).toMatchObject({ code: 1, msg })
    expect(app.state.store.support.reports).toEqual([])
  })
})

describe('cooperation', () => {
  it('takes one request per person', async () => {
    const token = tokenFor(app)
    const fields = { name: '张三', phone: '13900000000', content: '渠道合作' }
    expect((await call(app, 'POST user/cooperation', fields, token)).code).toBe(0)
    // Sends the same fields again; the limit is on the person, with no clock involved in the test.
    const again = await call(app, 'POST user/cooperation', fields, token)
    expect(again).toMatchObject({ code: 1, msg: '每人最多可留言1次' })
    expect(app.state.store.support.cooperations).toHaveLength(1)
    expect(app.state.store.support.cooperations[0]).toMatchObject(fields)
  })

  // Two spaces count as an empty phone. `content` is empty in both rows, yet the message names the
  // missing name or phone.
  it.each([
    ['name', { name: '', phone: '1' }, '请填写您的姓名'],
    ['phone', { name: '张三', phone: '  ' }, '请填写您的联系方式'],
  ])('without a %s it is refused and nothing is kept', async (_c, fields, msg) => {
    const res = await call(app, 'POST user/cooperation', { ...fields, content: '' }, tokenFor(app))
    expect(res).toMatchObject({ code: 1, msg })
    expect(app.state.store.support.cooperations).toEqual([])
  })
})
