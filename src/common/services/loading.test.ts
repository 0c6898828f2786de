/*
 * Checks that the loading indicator goes away however the work under it ends, first on the
 * `Loading` class alone and then through requests and uploads of a whole test app. The fake Ui
 * logs captions in order, with null for a hide, so a test can compare the full sequence as well as
 * the final state. Messages are logged apart from captions, which lets the request tests prove
 * that hiding the indicator leaves a refusal's message alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, fail, FakeUi, ok, untypedApi } from '../../../test/support/fakes'
import { createTestApp, untyped } from '../../../test/support/harness'
import { Loading } from './loading'

describe('the loading indicator', () => {
  it('stays while any hold is on and goes with the last release; a second release changes nothing', () => {
    const ui = new FakeUi()
    const loading = new Loading(ui)
    const a = loading.hold('加载中')
    const b = loading.hold('正在加载中....')
    a.release()
    // Holds go 2, 1 and stay at 1 here. If this second release counted too, the indicator would
    // vanish while `b` still waits.
    a.release()
    expect(ui.loadingShown).toBe(true)
    b.caption('50%')
    b.release()
    expect(ui.loading).toEqual(['加载中', '正在加载中....', '50%', null])
    // A caption set after the release must be dropped: it would show the indicator again with no
    // hold left to hide it.
    b.caption('60%')
    expect(ui.loadingShown).toBe(false)
  })

  it.each([
    ['resolves', () => Promise.resolve(1)],
    ['rejects', () => Promise.reject(new Error('x'))],
    [
      'throws',
      () => {
        throw new Error('x')
      },
    ],
  ])('around work that %s goes when the work ends', async (_how, work) => {
    const ui = new FakeUi()
    // `around` calls the work inside its own `try`, so even a synchronous throw releases the hold
    // and comes out as a rejection, which is swallowed here.
    await new Loading(ui).around('加载中', work).catch(() => undefined)
    expect(ui.loading).toEqual(['加载中', null])
  })
})

describe('a request with a loading caption', () => {
  it.each([
    ['code 0', ok({}), null],
    ['code 3', { code: 3, msg: '处理中', data: {} }, null],
    ['code 1', fail('优惠券已使用'), '优惠券已使用'],
    ['code 406', { code: 406, msg: '', data: {}, page_path: '/userPage/index/login/login' }, null],
    ['a transport failure', { __transport: 'request:fail Failed to fetch' }, null],
    ['a time-out', { __transport: 'request:fail timeout' }, null],
    ['a body that is no envelope', { __raw: '<html>502</html>' }, null],
  ])('on %s hides the indicator, and a refusal still shows its message', async (_what, answer, message) => {
    const t = createTestApp()
    untypedApi(t.api).on('GET a/b', answer)
    untypedApi(t.api).on('POST a/b', answer)
    for (const call of [
      () => untyped(t.app.Request).get('a/b', {}, { loading: '加载中' }),
      () => untyped(t.app.Request).post('a/b', {}, { loading: '加载中' }),
    ]) {
      await call().catch(() => undefined)
      expect(t.ui.loadingShown).toBe(false)
    }
    // Both verbs ran against the same app, so a refusal's message is expected twice.
    expect(t.ui.texts).toEqual(message ? [message, message] : [])
  })

  it('on a POST answered with code 2, which never completes, hides the indicator and shows the message', async () => {
    vi.useFakeTimers()
    try {
      const t = createTestApp()
      untypedApi(t.api).on('POST a/b', { code: 2, msg: '已失效', data: {} })
      // Not awaited, because this promise never settles and the test would hang on it.
      void untyped(t.app.Request).post('a/b', {}, { loading: '加载中' })
      // Advancing by 0 ms lets the pending promise callbacks run, so the answer is handled before
      // the check.
      await vi.advanceTimersByTimeAsync(0)
      expect([t.ui.loadingShown, t.ui.texts]).toEqual([false, ['已失效']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('when the platform throws outright, hides the indicator', async () => {
    const t = createTestApp()
    t.api.request = () => {
      throw new TypeError('boom')
    }
    await expect(untyped(t.app.Request).get('a/b', {}, { loading: '加载中' })).rejects.toThrow('boom')
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps the indicator up while another request under it is still on its way', async () => {
    const t = createTestApp()
    const slow = deferred()
    untypedApi(t.api).once('GET slow', () => slow.promise)
    untypedApi(t.api).on('GET fast', fail('不行'))
    const first = untyped(t.app.Request).get('slow', {}, { loading: '加载中' })
    await untyped(t.app.Request)
      .get('fast', {}, { loading: '加载中' })
      .catch(() => undefined)
    // The two requests took the holds to 2 and the refused one brought them back to 1; only the
    // slow answer makes it 0.
    expect(t.ui.loadingShown).toBe(true)
    slow.resolve(ok({}))
    await first
    expect(t.ui.loadingShown).toBe(false)
  })

  it('without a caption shows no indicator', async () => {
    const t = createTestApp()
    untypedApi(t.api).on('GET a/b', fail('不行'))
    await untyped(t.app.Request)
      .get('a/b')
      .catch(() => undefined)
    expect(t.ui.loading).toEqual([])
  })
})

describe('an upload that shows its progress', () => {
  it.each([
    ['fails outright', async () => Promise.reject(new Error('uploadFile:fail network error'))],
    ['is answered with HTTP 500', async () => ({ status: 500, body: 'oops' })],
  ])('takes the indicator down when it %s before reaching 100', async (_what, answer) => {
    const t = createTestApp()
    t.platform.imagePicker.pick = async () => [{ name: 'a.png', data: new Blob(['a']) }]
    t.api.uploadAnswer = async (req) => {
      req.onProgress(40)
      return answer()
    }
    // There is no catch because the upload must settle without rejecting in both cases. Progress
    // stops at 40, so the closing null cannot come from having reached 100.
    await t.app.Request.uploadToAssetHost({ showProgress: true })
    expect(t.ui.loading).toEqual(['0%', '40%', null])
  })
})
