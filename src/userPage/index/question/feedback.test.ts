import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp, TEST_APIHOST } from '../../../../test/support/harness'
import type FeedbackScreen from './feedback'
import { MAX_PICTURES } from './feedback'

const ROUTE = 'userPage/index/question/feedback'
const file = (name: string) => ({ name, data: new Blob(['x']) })
const stored = (name: string) => `https://demo.quorvex.test/upload/user/${name}.png`

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Feedback with a picker that returns `picked`; the upload answers per file name. */
async function openFeedback(picked = ['a'], answer = (name: string) => ok({ url: stored(name) })) {
  const t = createTestApp()
  t.store.set('USERINFO', 'tok-9')
  t.platform.imagePicker.pick = async (o) => picked.slice(0, o.count).map(file)
  t.api.uploadAnswer = async (req) => ({ status: 200, body: JSON.stringify(answer(req.file.name)) })
  t.api.on('GET default/loginStatus', ok({ status: 1 }))
  t.api.on('GET user/index', ok({ userInfo: {} }))
  const s = await t.open<FeedbackScreen>(ROUTE)
  return { t, s }
}

async function pick(s: FeedbackScreen) {
  s.chooseImage()
  await vi.runAllTimersAsync()
}

describe('feedback pictures', () => {
  it('uploads each picked picture at once to the second asset server without the token, keeping the answer under response', async () => {
    const { t, s } = await openFeedback(['a', 'b'])
    await pick(s)
    const uploads = t.api.calls.filter((c) => c.method === 'UPLOAD')
    const target = t.app.settings.assetHost + 'api/v1/upload/file'
    expect(target).not.toContain(TEST_APIHOST)
    expect(uploads.map((c) => [c.url, c.headers])).toEqual([
      [target, {}],
      [target, {}],
    ])
    expect(s.state.filesArr).toEqual([
      { url: stored('a'), status: 'done', response: ok({ url: stored('a') }) },
      { url: stored('b'), status: 'done', response: ok({ url: stored('b') }) },
    ])
  })

  it('a refused upload is told and not kept', async () => {
    const { t, s } = await openFeedback(['ok', 'bad'], (name) =>
      name === 'bad' ? fail('只能上传PNG、JPG、GIF或WEBP图片') : ok({ url: stored(name) }),
    )
    await pick(s)
    expect(s.state.filesArr.map((f) => f.url)).toEqual([stored('ok')])
    expect(t.ui.texts).toEqual(['只能上传PNG、JPG、GIF或WEBP图片'])
  })

  it('shows the progress of each picture on its way up, and keeps its place among the free ones', async () => {
    const { t, s } = await openFeedback(['a', 'b'])
    const release: (() => void)[] = []
    t.api.uploadAnswer = (req) =>
      new Promise((resolve) => {
        req.onProgress(req.file.name === 'a' ? 40.6 : 99.99)
        release.push(() => resolve({ status: 200, body: JSON.stringify(ok({ url: stored(req.file.name) })) }))
      })
    void s.chooseImage()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.uploading.map((u) => u.percent)).toEqual([40, 99])
    expect(s.state.filesArr).toEqual([])
    t.platform.imagePicker.pick = async (o) => Array.from({ length: o.count }, (_, i) => file(`n${i}`))
    t.api.uploadAnswer = async (req) => ({
      status: 200,
      body: JSON.stringify(ok({ url: stored(req.file.name) })),
    })
    await pick(s)
    expect(s.state.filesArr).toHaveLength(MAX_PICTURES - 2)
    release[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.uploading.map((u) => u.percent)).toEqual([99])
    release[1]()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.uploading).toEqual([])
    expect(s.state.filesArr.slice(-2).map((f) => f.url)).toEqual([stored('a'), stored('b')])
    expect(s.canAdd).toBe(false)
  })

  it.each([
    [
      'a transport failure',
      async () => Promise.reject(new Error('uploadFile:fail timeout')),
      '图片上传失败，请稍后再试.uploadFile:fail timeout',
    ],
    ['an HTTP error', async () => ({ status: 413, body: '' }), '图片上传失败，请稍后再试.HTTP 413'],
    [
      'an answer without a url',
      async () => ({ status: 200, body: JSON.stringify(ok({})) }),
      '图片上传失败，请稍后再试.',
    ],
  ])('%s is told, keeps nothing and frees the place', async (_case, answer, text) => {
    const { t, s } = await openFeedback(['a'])
    t.api.uploadAnswer = answer
    await pick(s)
    expect([s.state.filesArr, s.state.uploading]).toEqual([[], []])
    expect(t.ui.texts).toEqual([text])
  })

  it('picks no more than the free places, and none when full', async () => {
    const names = Array.from({ length: MAX_PICTURES + 2 }, (_, i) => `p${i}`)
    const { t, s } = await openFeedback(names)
    await pick(s)
    expect(s.state.filesArr).toHaveLength(MAX_PICTURES)
    await pick(s)
    expect(t.api.calls.filter((c) => c.method === 'UPLOAD')).toHaveLength(MAX_PICTURES)
    s.removePicture(0)
    expect(s.state.filesArr.map((f) => f.url)).toEqual(names.slice(1, MAX_PICTURES).map(stored))
    expect(s.canAdd).toBe(true)
  })
})

describe('feedback report', () => {
  it.each([
    ['an empty form', { textValue: '', phoneValue: '' }, false, '请输入内容'],
    ['text and a contact but no picture', { textValue: '闪退', phoneValue: '138' }, false, '请上传图片'],
    ['text and a picture but no contact', { textValue: '闪退', phoneValue: '' }, true, '请输入手机号'],
  ])('%s toasts the first missing entry only and sends nothing', async (_c, fields, withPicture, text) => {
    const { t, s } = await openFeedback()
    if (withPicture) await pick(s)
    Object.assign(s.state, fields)
    await s.submit()
    expect(t.ui.toasts).toEqual([{ text, options: { icon: 'none', duration: 1500 } }])
    expect(t.api.callsTo('POST user/problem')).toEqual([])
    // said beside its entry too, until that entry is edited
    expect(s.missingText).toBe(text)
    s.edited(s.state.missing)
    expect(s.missingText).toBe('')
  })

  it('sends the report with the pictures, lands on the me tab and shows the message for 2000 ms', async () => {
    const { t, s } = await openFeedback()
    t.api.on('POST user/problem', ok({}, { msg: '反馈成功' }))
    await pick(s)
    Object.assign(s.state, { textValue: '闪退', phoneValue: '13800000000' })
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST user/problem')[0].body).toEqual({
      content: '闪退',
      phone: '13800000000',
      image: [{ url: stored('a'), status: 'done', response: ok({ url: stored('a') }) }],
    })
    expect(t.routes()).toEqual(['pages/index/my'])
    expect(t.ui.toasts.at(-1)).toEqual({ text: '反馈成功', options: { icon: 'none', duration: 2000 } })
  })

  it('a refused report stays with the entries kept', async () => {
    const { t, s } = await openFeedback()
    t.api.on('POST user/problem', fail('图片无效，请重新上传'))
    await pick(s)
    Object.assign(s.state, { textValue: '闪退', phoneValue: '138' })
    await expect(s.submit()).rejects.toThrow()
    expect(t.routes().at(-1)).toBe(ROUTE)
    expect(s.state).toMatchObject({ textValue: '闪退', phoneValue: '138' })
    expect(s.state.filesArr).toHaveLength(1)
  })
})
