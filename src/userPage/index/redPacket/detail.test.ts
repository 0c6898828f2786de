import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type PacketListScreen from './index'
import type PacketCreateScreen from './detail'

const ROUTE = 'userPage/index/redPacket/detail'

async function setup(answer = ok({}, { msg: '红包合成成功' })) {
  const t = createTestApp()
  t.api.on('GET packet/myPacketLog', ok({ list: [] }))
  t.api.on('GET user/index', ok({ userInfo: { integral: '88.50' } }))
  t.api.on('POST packet/create', answer)
  await t.open<PacketListScreen>('userPage/index/redPacket/index')
  const s = await t.open<PacketCreateScreen>(ROUTE)
  return { t, s }
}

describe('making a red packet', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the balance, sends 50 and the count as typed, goes back and toasts the answer', async () => {
    const { t, s } = await setup()
    expect(s.state).toMatchObject({ yueNum: '88.50', priceValue: 50, numShow: true })
    s.editNum()
    expect(s.state.numShow).toBe(false)
    s.state.numValue = '25'
    await s.create()
    await t.idle()
    expect(t.api.callsTo('POST packet/create').map((c) => c.body)).toEqual([{ amount: 50, num: '25' }])
    expect(t.routes().at(-1)).toBe('userPage/index/redPacket/index')
    expect(t.ui.toasts.at(-1)).toMatchObject({ text: '红包合成成功', options: { duration: 2000 } })
    // the list restarts on show, so the new packet is there
    expect(t.api.callsTo('GET packet/myPacketLog')).toHaveLength(2)
  })

  it.each([
    [0, 1],
    [1499, 1],
    [1500, 2],
  ])('a second tap %i ms after the first sends %i request(s)', async (gap, requests) => {
    const { t, s } = await setup(fail('红包个数至少20个'))
    await s.create().catch(() => {})
    vi.setSystemTime(Date.now() + gap)
    await s.create().catch(() => {})
    expect(t.api.callsTo('POST packet/create')).toHaveLength(requests)
  })

  it('starts the window afresh on a create screen opened again', async () => {
    const { t, s } = await setup(fail('红包个数至少20个'))
    await s.create().catch(() => {})
    t.navigator.back(1)
    await t.idle()
    const again = await t.open<PacketCreateScreen>(ROUTE)
    expect(again).not.toBe(s)
    await again.create().catch(() => {})
    expect(t.api.callsTo('POST packet/create')).toHaveLength(2)
  })

  it('sends an empty count as empty and stays with the typed count on a refusal', async () => {
    const { t, s } = await setup(fail('请输入红包个数'))
    await expect(s.create()).rejects.toBeDefined()
    expect(t.api.callsTo('POST packet/create')[0].body).toEqual({ amount: 50, num: '' })
    expect(t.routes().at(-1)).toBe(ROUTE)
    expect(t.ui.texts).toContain('请输入红包个数')
  })

  it('"规则说明" opens article 127', async () => {
    const { t, s } = await setup()
    t.api.on('GET article/detail', ok({}))
    await s.openRules()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/explain/index')
    expect(t.navigator.top!.query).toEqual({ id: '127' })
  })
})
