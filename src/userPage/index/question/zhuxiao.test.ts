import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type ZhuxiaoScreen from './zhuxiao'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openZx() {
  const t = createTestApp()
  t.store.set('USERINFO', 'tok-2')
  t.api.on('GET default/loginStatus', ok({ status: 0 }))
  const s = await t.open<ZhuxiaoScreen>('userPage/index/question/zhuxiao')
  return { t, s }
}

describe('account deletion', () => {
  it('without the tick shows the message and sends nothing', async () => {
    const { s, t } = await openZx()
    await s.submit()
    expect(t.ui.toasts).toEqual([{ text: '请先勾选阅读并同意注销协议', options: { icon: 'none' } }])
    expect(t.api.callsTo('POST passport/logoff')).toEqual([])
  })

  it('ticked: deletes, toasts with the success icon and lands on me 800 ms later, keeping the stored keys', async () => {
    const { s, t } = await openZx()
    s.toggle()
    t.api.on('POST passport/logoff', ok({}, { msg: '注销成功' }))
    await s.submit()
    expect(t.api.callsTo('POST passport/logoff')[0].body).toEqual({})
    expect(t.ui.toasts).toEqual([{ text: '注销成功', options: { icon: 'success' } }])
    vi.advanceTimersByTime(799)
    expect(t.routes().at(-1)).toBe('userPage/index/question/zhuxiao')
    await vi.advanceTimersByTimeAsync(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/my'])
    expect(t.store.get('USERINFO')).toBe('tok-2')
    // the files the app kept of the account go with it
    expect(t.platform.userFiles.forgotten).toBe(1)
  })

  it('a refusal stays ticked on the screen; each tap asks again', async () => {
    const { s, t } = await openZx()
    s.toggle()
    t.api.on('POST passport/logoff', fail('仓库中还有未处理的商品'))
    await expect(s.submit()).rejects.toThrow()
    await expect(s.submit()).rejects.toThrow()
    vi.advanceTimersByTime(1000)
    expect(t.api.callsTo('POST passport/logoff')).toHaveLength(2)
    expect(s.state.checkStatus).toBe(true)
    expect(t.routes().at(-1)).toBe('userPage/index/question/zhuxiao')
    expect(t.platform.userFiles.forgotten).toBe(0)
  })

  it('the tick toggles both ways, and "暂不注销" goes back', async () => {
    const { s, t } = await openZx()
    s.toggle()
    s.toggle()
    expect(s.state.checkStatus).toBe(false)
    s.cancel()
    await t.idle()
    expect(t.routes().at(-1)).toBe('pages/index/fight')
  })
})
