import { describe, expect, it, vi } from 'vitest'
import { MapStore, ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type { HttpRequest, HttpResponse } from '../types'
import { EARLY_ANSWER_MS, startEarly, takeEarly, type EarlyDeps, type EarlyHolder } from './early'

const URL = 'http://127.0.0.1/api/v1/default/index?medium=mini&version=1.0'
const ANSWER: HttpResponse = { status: 200, body: '{"code":0}' }

const holder = () => ({
  __quorvexEarly: { at: 100, answers: { [URL]: { auth: 'Bearer t1', answer: Promise.resolve(ANSWER) } } },
})
const call = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: URL,
  headers: { Authorization: 'Bearer t1', timestamp: '1' },
  timeoutMs: 1000,
  ...over,
})

describe('early answers', () => {
  it('are taken once by the same call with the same token', async () => {
    const h = holder()
    await expect(takeEarly(call(), h, 200)).resolves.toEqual(ANSWER)
    expect(takeEarly(call(), h, 201)).toBeUndefined()
  })

  it.each([
    ['another address', call({ url: URL + '&x=1' }), 200],
    ['another token', call({ headers: { Authorization: 'Bearer t2' } }), 200],
    ['a POST', call({ method: 'POST' }), 200],
    ['a call long after the start', call(), 100 + EARLY_ANSWER_MS + 1],
  ])('are not taken by %s', (_what, req, now) => {
    expect(takeEarly(req, holder(), now)).toBeUndefined()
  })

  it('are not there without the early script', () => {
    expect(takeEarly(call(), {}, 200)).toBeUndefined()
  })
})

describe('the early start', () => {
  /** Home opened in the harness on `platformName`, and the early start run beside it on the same platform. */
  async function homeAndEarly(platformName: string, fetch: EarlyDeps['fetch']) {
    const t = createTestApp({ platformName })
    t.store.set('USERINFO', 'tok-9')
    t.api.on('GET default/index', ok({ pops: { status: 0, data: [] } }))
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    t.api.on('GET box/getListByTop', ok({ box_list: [] }))
    const holder: EarlyHolder = {}
    startEarly('', holder, {
      fetch,
      store: t.store,
      device: t.platform.device,
      apiHost: t.app.configs.APIHOST,
      now: () => 100,
      preload: () => {},
    })
    await t.open('pages/index/home')
    return { t, holder }
  }

  it.each(['android', 'ios', 'web'])(
    "on %s asks home's first calls as the app asks them, so the app takes each answer",
    async (platformName) => {
      const sent: { url: string; headers: Record<string, string> }[] = []
      const { t, holder } = await homeAndEarly(platformName, async (url, init) => {
        sent.push({ url, headers: init.headers })
        return new Response('{"code":0,"data":{}}')
      })
      expect(sent).toHaveLength(3)
      for (const { url, headers } of sent) {
        expect(headers).toEqual({
          Authorization: 'Bearer tok-9',
          timestamp: expect.stringMatching(/^\d{13}$/),
        })
        const call = t.api.calls.find((c) => c.url === url)
        expect(call, url).toBeDefined()
        const req: HttpRequest = { method: 'GET', url, headers: call!.headers, timeoutMs: 1000 }
        await expect(takeEarly(req, holder, 200)).resolves.toMatchObject({ status: 200 })
      }
    },
  )

  it('offline, leaves no failed fetch unhandled', async () => {
    const stray = vi.fn()
    process.on('unhandledRejection', stray)
    try {
      await homeAndEarly('android', () => Promise.reject(new TypeError('Failed to fetch')))
      await new Promise((r) => setTimeout(r, 10))
      expect(stray).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', stray)
    }
  })

  /** What the early start needs, without the app: an Android phone, no sign-in, a stopped clock. */
  const bareDeps = (over: Partial<EarlyDeps>): EarlyDeps => ({
    fetch: () => Promise.reject(new Error('no fetch expected')),
    store: new MapStore(),
    device: {
      platformName: () => 'android',
      screenWidth: () => 375,
      appVersion: () => ({ version: '1', versionCode: 1 }),
    },
    apiHost: 'http://x/api/v1/',
    now: () => 0,
    preload: () => {},
    ...over,
  })

  it.each([
    ['the one in view of stacked pop-ups', 1, ['a.webp', 'b.webp', 'c.webp'], ['c.webp']],
    ['none when the pop-ups are off', 0, ['a.webp'], []],
    ['none when there are none', 1, [], []],
  ])('fetches ahead the picture of %s', async (_what, status, pictures, expected) => {
    const preloaded: string[] = []
    const body = JSON.stringify({
      code: 0,
      data: { pops: { status, data: pictures.map((bg_image) => ({ bg_image })) } },
    })
    startEarly(
      '',
      {},
      bareDeps({ fetch: async () => new Response(body), preload: (url) => preloaded.push(url) }),
    )
    await new Promise((r) => setTimeout(r, 10))
    expect(preloaded).toEqual(expected)
  })

  it('stays out of a start on another screen', () => {
    const holder: EarlyHolder = {}
    const fetch = vi.fn()
    startEarly('pages/index/my', holder, bareDeps({ fetch }))
    expect([fetch.mock.calls, holder.__quorvexEarly]).toEqual([[], undefined])
  })
})
