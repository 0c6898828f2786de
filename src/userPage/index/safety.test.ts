import { describe, expect, it } from 'vitest'
import type { UploadRequest } from '../../platform/types'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp, TEST_APIHOST, unchecked } from '../../../test/support/harness'
import type SafetyScreen from './safety'
import { screenRoute } from '../../common/framework/routes'

const user = (avatar: string, nickname = '星河旅人') =>
  ok({ userInfo: { id: 10002, nickname, avatar, mobile: '13900000001' } })
const picture = { name: 'me.png', data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]) }

async function openSafety(picked = [picture]) {
  const t = createTestApp()
  t.store.set('USERINFO', 'tok-9')
  t.platform.imagePicker.pick = async () => picked
  t.api.on('GET user/index', user('https://demo.quorvex.test/upload/static/avatar/1.png'))
  const s = await t.open<SafetyScreen>('userPage/index/safety')
  const uploads: UploadRequest[] = []
  const answerUpload = (status: number, body: unknown) => {
    t.api.uploadAnswer = async (req) => {
      uploads.push(req)
      return { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
    }
  }
  return { t, s, uploads, answerUpload }
}

describe('account security', () => {
  it('fills the four values on every show', async () => {
    const { s, t } = await openSafety()
    expect(s.state).toMatchObject({ id: 10002, nickname: '星河旅人', mobile: '13900000001' })
    t.api.on('GET user/index', user('a.png', '新名字'))
    await s.open(screenRoute('userPage/index/infoIndex', { id: 2 }))
    t.navigator.back(1)
    await t.idle()
    expect(s.state.nickname).toBe('新名字')
  })

  it.each([
    ['/userPage/index/infoIndex?id=2', 'userPage/index/infoIndex', { id: '2' }],
    ['/userPage/index/infoIndex?id=1', 'userPage/index/infoIndex', { id: '1' }],
    ['/userPage/index/question/zhuxiao', 'userPage/index/question/zhuxiao', {}],
  ])('%s opens', async (url, route, query) => {
    const { s, t } = await openSafety()
    await s.open(unchecked(url))
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
    expect(t.navigator.top!.query).toEqual(query)
  })
})

describe('changing the avatar', () => {
  it('uploads one picture as "file" to upload/file with the token only, then saves its address', async () => {
    const { s, t, uploads, answerUpload } = await openSafety()
    const url = 'https://demo.quorvex.test/upload/user/5.png'
    answerUpload(200, ok({ url }))
    t.api.on('POST user/editInfo', ok({}, { msg: '修改成功' }))
    t.api.on('GET user/index', user(url))
    await s.changeAvatar()
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({
      url: TEST_APIHOST + 'upload/file',
      fieldName: 'file',
      headers: { Authorization: 'Bearer tok-9' },
      file: picture,
    })
    expect(Object.keys(uploads[0].headers)).toEqual(['Authorization'])
    expect(t.api.callsTo('POST user/editInfo')[0].body).toEqual({ type: 'avatar', val: url })
    expect(t.ui.texts).toEqual(['修改成功'])
    expect(s.state.avatar).toBe(url)
    expect(t.api.callsTo('GET user/index')).toHaveLength(2)
  })

  it.each([
    ['a status other than 200', 500, 'oops'],
    ['a refusal', 200, { code: 1, msg: '只能上传图片', data: {} }],
    ['an answer without url', 200, ok({})],
  ])('%s leaves the avatar and saves nothing', async (_c, status, body) => {
    const { s, t, answerUpload } = await openSafety()
    const before = s.state.avatar
    answerUpload(status, body)
    await s.changeAvatar().catch(() => undefined)
    expect(s.state.avatar).toBe(before)
    expect(t.api.callsTo('POST user/editInfo')).toEqual([])
    if (typeof body === 'object' && body.code === 1) expect(t.ui.texts).toEqual(['只能上传图片'])
  })

  it('a failed upload task toasts the platform error', async () => {
    const { s, t } = await openSafety()
    t.api.uploadAnswer = async () => {
      throw new Error('uploadFile:fail timeout')
    }
    await expect(s.changeAvatar()).rejects.toThrow()
    expect(t.ui.texts).toEqual(['图片上传失败，请稍后再试.uploadFile:fail timeout'])
  })

  it('a cancelled picker uploads nothing', async () => {
    const { s, t, uploads } = await openSafety([])
    await s.changeAvatar()
    expect(uploads).toEqual([])
    expect(t.ui.texts).toEqual([])
  })

  it('a refused save shows the old avatar again', async () => {
    const { s, t, answerUpload } = await openSafety()
    const before = s.state.avatar
    answerUpload(200, ok({ url: 'https://demo.quorvex.test/upload/user/6.png' }))
    t.api.on('POST user/editInfo', fail('头像不可用'))
    await expect(s.changeAvatar()).rejects.toThrow()
    expect(s.state.avatar).toBe(before)
  })
})
