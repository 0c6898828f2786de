/*
 * Drives the request client against a fake server and checks what was sent, how the promise
 * settles and what the user sees. The `code` in the answer decides the path: 0 and 3 resolve, 406
 * resolves after pushing a route, 2 on a POST never settles, and other codes toast and reject.
 * Answers that are no envelope reject as transport failures without a toast. Uploads through
 * `uploadImg` report by callbacks and toasts instead of a promise, so those cases wait for a toast
 * before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, untypedApi } from '../../../test/support/fakes'
import { createTestApp, TEST_APIHOST, type TestApp, untyped } from '../../../test/support/harness'

describe('Request', () => {
  let t: TestApp
  // A new app for each case, so a stored token, open screens or recorded calls do not carry over.
  beforeEach(() => {
    t = createTestApp()
  })

  it('sends "Bearer " with nothing after it when signed out, and the token read at the moment of the call', async () => {
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    await t.app.Request.get('default/loginStatus')
    // The token changes between two calls on the same client; the second call must pick it up,
    // because the headers are built anew for each call.
    t.store.set('USERINFO', 'tok-2')
    await t.app.Request.get('default/loginStatus')
    const [first, second] = t.api.callsTo('GET default/loginStatus')
    expect(first.headers.Authorization).toBe('Bearer ')
    expect(second.headers.Authorization).toBe('Bearer tok-2')
    expect(second.headers.timestamp).toMatch(/^\d{13}$/)
    // configs keeps its start value
    expect(t.app.configs.Stoken).toBe('')
  })

  it.each([
    ['android', '?medium=android&version=1.0'],
    ['ios', '?medium=ios&version=1.0'],
    ['web', '?medium=mini&version=1.0'],
  ])('on %s adds the suffix %s before the encoded parameters', async (platformName, suffix) => {
    // Replaces the app from `beforeEach`, since the platform name is given when the app is
    // created.
    t = createTestApp({ platformName })
    t.api.on('GET box/getListByTop', ok({}))
    await untyped(t.app.Request).get('box/getListByTop', { cat_id: 0, name: '盲 盒&' })
    // The suffix already opens the query with `?`, so parameters join with `&`. A `cat_id` of 0
    // must be sent, not dropped as falsy, and the `&` inside the name must be encoded or it would
    // start another parameter.
    expect(t.api.calls[0].url).toBe(
      `${TEST_APIHOST}box/getListByTop${suffix}&cat_id=0&name=${encodeURIComponent('盲 盒&')}`,
    )
  })

  it('posts the parameters as a JSON body', async () => {
    t.api.on('POST box/openSubmit', ok({ status: 1 }))
    const res = await untyped(t.app.Request).post('box/openSubmit', { box_id: '3', order_id: [1, 2] })
    expect(res.data.status).toBe(1)
    // Unlike a query, the JSON body keeps types: `'3'` stays text and the ids stay numbers.
    expect(t.api.calls[0].body).toEqual({ box_id: '3', order_id: [1, 2] })
    expect(t.api.calls[0].headers['Content-Type']).toBe('application/json')
  })

  it('treats code 3 as success and any other code as a failure with a toast of msg', async () => {
    untypedApi(t.api).once('GET a/b', { code: 3, msg: 'nothing to do', data: {} })
    untypedApi(t.api).once('GET a/b', fail('余额不足', 500))
    await expect(untyped(t.app.Request).get('a/b')).resolves.toMatchObject({ code: 3 })
    await expect(untyped(t.app.Request).get('a/b')).rejects.toMatchObject({
      name: 'RequestFailure',
      message: '余额不足',
    })
    // One toast for two calls: the msg of the code 3 answer is not shown.
    expect(t.ui.texts).toEqual(['余额不足'])
  })

  it('on a POST answered with code 2 toasts, goes back after 1500 ms, and never completes', async () => {
    // Switched on before the POST, because the timer for going back starts when the answer
    // arrives.
    vi.useFakeTimers()
    try {
      await t.open('userPage/index/set')
      untypedApi(t.api).on('POST x/y', { code: 2, msg: '已失效', data: {} })
      const follow = vi.fn()
      // The same spy takes both outcomes, so a spy never called means the promise is still
      // pending. Awaiting the call here would hang the test.
      void untyped(t.app.Request).post('x/y').then(follow, follow)
      // One millisecond short of 1500: the toast is up but the screen is still open. The single
      // millisecond advanced below completes the delay.
      await vi.advanceTimersByTimeAsync(1499)
      expect(t.ui.lastToast).toBe('已失效')
      expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/set'])
      await vi.advanceTimersByTimeAsync(1)
      await t.idle()
      expect(t.routes()).toEqual(['pages/index/fight'])
      await vi.advanceTimersByTimeAsync(60000)
      expect(follow).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so a failed expectation does not leave later cases on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('on a GET answered with code 2 toasts and fails, staying on the screen', async () => {
    await t.open('userPage/index/set')
    untypedApi(t.api).on('GET x/y', { code: 2, msg: '已失效', data: {} })
    // Code 2 is special on a POST only; a GET falls through to the general toast and rejection.
    await expect(untyped(t.app.Request).get('x/y')).rejects.toThrow('已失效')
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/set'])
  })

  it('on code 406 opens page_path and still succeeds; an unknown page_path opens nothing', async () => {
    await t.open('userPage/index/set')
    t.api.once('GET user/index', {
      code: 406,
      msg: '请先登录',
      data: {},
      page_path: '/userPage/index/login/login',
    })
    // A route the app does not know. The call still resolves, because the client returns the
    // envelope whatever becomes of the push.
    t.api.once('GET user/index', { code: 406, msg: '', data: {}, page_path: '/evil/page?x=1' })
    await expect(t.app.Request.get('user/index')).resolves.toMatchObject({ code: 406 })
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/login/login')
    await t.app.Request.get('user/index')
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/login/login')
    // The login screen was already on top, so the route alone could not show a refusal; the logged
    // warning does.
    expect(
      t.platform.log.lines.some((l) => l.level === 'warn' && String(l.args[0]).includes('refused')),
    ).toBe(true)
  })

  it('opens one login screen however many calls answer 406, at once or one after another', async () => {
    await t.open('userPage/index/set')
    t.api.on('GET user/index', { code: 406, msg: '', data: {}, page_path: '/userPage/index/login/login' })
    // The client pushes once per 406 answer, so repeats have to be dropped behind `push`. Three
    // calls at once test pushes that overlap; the later single call tests a push while login is
    // already open.
    await Promise.all([1, 2, 3].map(() => t.app.Request.get('user/index')))
    await t.idle()
    await t.app.Request.get('user/index')
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/set', 'userPage/index/login/login'])
  })

  // Each row meets a different check in `parseEnvelope`. `null` and arrays are valid JSON and both
  // have `typeof` "object", so each needs its own test, and the text `"0"` must not pass for the
  // number 0.
  it.each([
    ['not JSON', { __raw: '<html>502 Bad Gateway</html>' }],
    ['an array', { __raw: '[1,2]' }],
    ['a text code', { __raw: '{"code":"0","data":{}}' }],
    ['null', { __raw: 'null' }],
  ])('counts an answer that is %s as a transport failure, with no toast', async (_name, answer) => {
    untypedApi(t.api).on('GET a/b', answer)
    await expect(untyped(t.app.Request).get('a/b')).rejects.toMatchObject({ transport: true })
    expect(t.ui.toasts).toEqual([])
  })

  it('fails with the platform error on a transport failure', async () => {
    untypedApi(t.api).on('POST a/b', { __transport: 'request:fail timeout' })
    // `transport` tells this apart from a refusal by the server, which carries an envelope
    // instead.
    await expect(untyped(t.app.Request).post('a/b')).rejects.toMatchObject({
      message: 'request:fail timeout',
      transport: true,
    })
  })
})

describe('uploadImg', () => {
  it('uploads each picked file to the upload target with the headers, and shows progress', async () => {
    const t = createTestApp()
    const files = [
      { name: 'a.png', data: new Blob(['a']) },
      { name: 'b.png', data: new Blob(['b']) },
    ]
    t.platform.imagePicker.pick = async () => files
    t.store.set('USERINFO', 'tok')
    // Both files report 99.98 and then 99.99. The first is below the limit of 99.99 and shows a
    // caption; the second reaches it and hides the indicator.
    t.api.uploadAnswer = async (req) => {
      req.onProgress(99.98)
      req.onProgress(99.99)
      return req.file.name === 'a.png'
        ? { status: 200, body: '{"code":0,"data":{"url":"a"}}' }
        : { status: 500, body: 'oops' }
    }
    const answers: unknown[] = []
    const progress: number[] = []
    t.app.Request.uploadImg({
      onAnswer: (a) => answers.push(a),
      count: 2,
      formData: { kind: 'avatar' },
      onProgress: (p) => progress.push(p),
    })
    // `uploadImg` returns nothing to await. The one expected toast comes from the status 500 of
    // `b.png`, the second file started.
    await vi.waitFor(() => expect(t.ui.toasts.length).toBe(1))
    const uploads = t.api.calls.filter((c) => c.method === 'UPLOAD')
    expect(uploads.map((u) => u.url)).toEqual([
      TEST_APIHOST + 'v1/5d5fa8984f0c2',
      TEST_APIHOST + 'v1/5d5fa8984f0c2',
    ])
    expect(uploads[0].headers.Authorization).toBe('Bearer tok')
    expect(uploads[0].body).toEqual({ kind: 'avatar' })
    // Only `a.png` gets this far: a status other than 200 is toasted and its body is never parsed.
    expect(answers).toEqual([{ code: 0, data: { url: 'a' } }])
    expect(progress).toEqual([99.98, 99.99, 99.98, 99.99])
    // Caption, then `null`, for each file. The `end()` that runs after the upload adds no further
    // `null`, as the hold is already gone.
    expect(t.ui.loading).toEqual(['99.98%', null, '99.98%', null])
  })

  it('toasts the failure text when an upload fails outright', async () => {
    const t = createTestApp()
    t.platform.imagePicker.pick = async () => [{ name: 'a.png', data: new Blob(['a']) }]
    t.api.uploadAnswer = async () => {
      throw new Error('uploadFile:fail network error')
    }
    t.app.Request.uploadImg({ onAnswer: () => {} })
    // The rejected upload ends in the last `catch` of `uploadOne`, which joins the fixed text and
    // the error's message.
    await vi.waitFor(() =>
      expect(t.ui.lastToast).toBe('图片上传失败，请稍后再试.uploadFile:fail network error'),
    )
  })
})
