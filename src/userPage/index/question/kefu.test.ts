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
    ['a transport failure', { __transport: 'net::ERR_CONNECTION_REFUSED' }],
    ['an answer without the picture', ok({})],
    ['an answer with an empty picture', ok({ qiyecode: '' })],
  ])('%s shows the failure text, and a tap on it asks again', async (_c, answer) => {
    const t = createTestApp()
    t.api.once('GET default/getKefu', answer)
    t.api.on('GET default/getKefu', ok({ qiyecode: 'https://demo.quorvex.test/qr.png' }))
    const s = await t.open<KefuScreen>('userPage/index/question/kefu')
    await t.idle()
    expect(s.state).toEqual({ url: '', failed: true })
    s.retry()
    await t.idle()
    expect(s.state).toEqual({ url: 'https://demo.quorvex.test/qr.png', failed: false })
    s.retry()
    await t.idle()
    expect(t.api.callsTo('GET default/getKefu')).toHaveLength(2)
  })
})
