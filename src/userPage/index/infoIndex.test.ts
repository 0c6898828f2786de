import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type InfoIndexScreen from './infoIndex'

const user = (nickname = '星河旅人', mobile = '13900000001') =>
  ok({ userInfo: { id: 10002, nickname, mobile } })

async function openInfo(id: string) {
  const t = createTestApp()
  t.api.on('GET user/index', user())
  const s = await t.open<InfoIndexScreen>('userPage/index/infoIndex', { id })
  return { t, s }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile editor: nickname', () => {
  it('prefills from the server and saves the field as typed, then goes back', async () => {
    const { s, t } = await openInfo('2')
    expect(s.state).toMatchObject({
      showId: '2',
      nickname: '星河旅人',
      mobileValue: '13900000001',
      userId: '10002',
    })
    t.api.on('POST user/editInfo', ok({}, { msg: '修改成功' }))
    s.setNickname('')
    await s.save()
    expect(t.api.callsTo('POST user/editInfo')[0].body).toEqual({ type: 'nickname', val: '' })
    expect(t.ui.texts).toEqual(['修改成功'])
    await t.idle()
    expect(t.routes().at(-1)).toBe('pages/index/fight')
  })

  it.each([
    ['八个字正好可以的', '八个字正好可以的'],
    ['九个字就多出一个字', '九个字就多出一个'],
    ['abc*1234X', 'abc*1234'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
  ])('the field takes %s as %s', async (typed, kept) => {
    const { s } = await openInfo('2')
    s.setNickname(typed)
    expect(s.state.nickname).toBe(kept)
  })

  it('a refused nickname stays on the editor', async () => {
    const { s, t } = await openInfo('2')
    t.api.on('POST user/editInfo', fail('昵称已被占用'))
    await expect(s.save()).rejects.toThrow()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/infoIndex')
  })
})

describe('profile editor: binding a number', () => {
  it('an empty number toasts and stays on the number step', async () => {
    const { s, t } = await openInfo('1')
    s.state.mobileValue = ''
    await s.getCode()
    expect(t.ui.texts).toEqual(['手机号码不能为空'])
    expect(s.state.mobileShow).toBe(true)
    expect(t.api.callsTo('POST sms/mobileSend')).toEqual([])
  })

  it('shows the code step even when the sending fails, and counts down 59 s', async () => {
    const { s, t } = await openInfo('1')
    s.state.mobileValue = '13900000002'
    t.api.on('POST sms/mobileSend', fail('发送过于频繁'))
    await expect(s.getCode()).rejects.toThrow()
    expect(t.api.callsTo('POST sms/mobileSend')[0].body).toEqual({ mobile: '13900000002', event: 'register' })
    expect(s.state).toMatchObject({ mobileShow: false, timeBtnShow: false, countdown: 59 })
    vi.advanceTimersByTime(58000)
    expect(s.state).toMatchObject({ timeBtnShow: false, countdown: 1 })
    vi.advanceTimersByTime(1000)
    expect(s.state.timeBtnShow).toBe(true)
    t.api.on('POST sms/mobileSend', ok())
    await s.resend()
    expect(t.api.callsTo('POST sms/mobileSend')).toHaveLength(2)
    expect(s.state).toMatchObject({ timeBtnShow: false, countdown: 59 })
    await s.resend()
    expect(t.api.callsTo('POST sms/mobileSend')).toHaveLength(2)
  })

  it.each(['', '12345', '12a45'])('cells holding "%s" send nothing', async (typed) => {
    const { s, t } = await openInfo('1')
    await s.setCaptcha(typed)
    expect(t.api.callsTo('POST passport/bindMobile')).toEqual([])
  })

  it('the sixth digit binds; success opens a new security screen over the editor', async () => {
    const { s, t } = await openInfo('1')
    t.api.on('POST sms/mobileSend', ok())
    s.state.mobileValue = '13900000002'
    await s.getCode()
    t.api.on('POST passport/bindMobile', ok({}, { msg: '绑定成功' }))
    await s.setCaptcha('12 34-567')
    expect(t.api.callsTo('POST passport/bindMobile')[0].body).toEqual({
      captcha: '123456',
      user_id: '10002',
      mobile: '13900000002',
    })
    await t.idle()
    expect(t.routes().slice(-2)).toEqual(['userPage/index/infoIndex', 'userPage/index/safety'])
    expect(t.ui.lastToast).toBe('绑定成功')
  })

  it('a refused code keeps the code step with empty cells to type again', async () => {
    const { s, t } = await openInfo('1')
    t.api.on('POST sms/mobileSend', ok())
    await s.getCode()
    t.api.once('POST passport/bindMobile', fail('验证码错误')).on('POST passport/bindMobile', ok())
    await expect(s.setCaptcha('000000')).rejects.toThrow()
    expect(s.state).toMatchObject({ mobileShow: false, captcha: '' })
    await s.setCaptcha('111111')
    expect(t.api.callsTo('POST passport/bindMobile')).toHaveLength(2)
  })
})
