import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type CooperationScreen from './cooperation'

const ROUTE = 'userPage/index/question/cooperation'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cooperation request', () => {
  it('sends the three fields as they are, toasts the answer and goes back', async () => {
    const t = createTestApp()
    t.api.on('POST user/cooperation', ok({}, { msg: '提交成功' }))
    const s = await t.open<CooperationScreen>(ROUTE)
    Object.assign(s.state, { nameValue: '张三', phoneValue: '', textValue: ' 渠道 ' })
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST user/cooperation')[0].body).toEqual({
      name: '张三',
      phone: '',
      content: ' 渠道 ',
    })
    expect(t.ui.texts).toEqual(['提交成功'])
    expect(t.routes()).toEqual(['pages/index/fight'])
  })

  it('a refusal stays with the entries kept', async () => {
    const t = createTestApp()
    t.api.on('POST user/cooperation', fail('每人最多可留言1次'))
    const s = await t.open<CooperationScreen>(ROUTE)
    s.state.nameValue = '张三'
    await expect(s.submit()).rejects.toThrow()
    expect(t.ui.texts).toEqual(['每人最多可留言1次'])
    expect(t.routes().at(-1)).toBe(ROUTE)
    expect(s.state.nameValue).toBe('张三')
  })

  it('a code-2 answer goes back once, 1500 ms later', async () => {
    const t = createTestApp()
    t.api.on('POST user/cooperation', { code: 2, msg: '已提交过', data: {} })
    const s = await t.open<CooperationScreen>(ROUTE)
    void s.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await t.idle()
    expect(t.ui.texts).toEqual(['已提交过'])
    expect(t.routes()).toEqual(['pages/index/fight'])
  })
})
