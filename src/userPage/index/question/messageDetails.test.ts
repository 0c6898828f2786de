import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type MessageDetailsScreen from './messageDetails'

describe('message detail', () => {
  it('loads the message once, at load', async () => {
    const t = createTestApp()
    t.api.on('GET messages/info', ok({ contents: '<p><b>hi</b></p>', created_at: '2026-01-02 03:04:05' }))
    const s = await t.open<MessageDetailsScreen>('userPage/index/question/messageDetails', { id: '7' })
    expect(s.state).toEqual({ ID: '7', contents: '<p><b>hi</b></p>', time: '2026-01-02 03:04:05' })
    await s.onShow()
    expect(t.api.callsTo('GET messages/info')).toHaveLength(1)
  })

  it.each([
    ['a refusal', fail('消息不存在')],
    ['a code-3 answer', { code: 3, msg: '', data: { contents: 'x', created_at: 'y' } }],
  ])('%s leaves it blank', async (_c, answer) => {
    const t = createTestApp()
    t.api.on('GET messages/info', answer)
    const s = await t.open<MessageDetailsScreen>('userPage/index/question/messageDetails', { id: '7' })
    await t.idle()
    expect(s.state).toMatchObject({ contents: '', time: '' })
  })
})
