import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type KefuScreen from './kefu'

describe('customer service', () => {
  it('fetches the QR picture once, at load', async () => {
    const t = createTestApp()
    t.api.on('GET default/getKefu', ok({ qiyecode: 'https://demo.quorvex.test/qr.png' }))
    const s = await t.open<KefuScreen>('userPage/index/question/kefu')
    expect(s.state.url).toBe('https://demo.quorvex.test/qr.png')
    await s.onShow()
    expect(t.api.callsTo('GET default/getKefu')).toHaveLength(1)
  })

  it.each([
    ['a refusal', fail('暂无客服')],
    ['an answer without the picture', ok({})],
  ])('%s leaves the frame empty', async (_c, answer) => {
    const t = createTestApp()
    t.api.on('GET default/getKefu', answer)
    const s = await t.open<KefuScreen>('userPage/index/question/kefu')
    await t.idle()
    expect(s.state.url).toBe('')
  })
})
