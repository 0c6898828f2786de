import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type RewardLadderScreen from './award'
import { stepProgress } from './award'

const ROUTE = 'userPage/index/award/award'
const step = (id: number, is_receive: number) => ({
  id,
  prize: '5.00',
  num: 100,
  pay_price: '100.00',
  is_receive,
})

describe('payment gifts', () => {
  it.each([
    [30, 120, 0.25],
    [0, 100, 0],
    [150, 100, 1],
    [10, 0, 0],
  ])('a step with %s paid of %s fills %s of the bar', (pay_price, num, fill) => {
    expect(stepProgress({ id: 1, prize: 1, num, pay_price, is_receive: 2 })).toBe(fill)
  })

  it('claims a step, toasts and reloads the ladder', async () => {
    const t = createTestApp()
    t.api.once('GET user/getRechargeReward', ok({ pay_price: '100.00', list: [step(1, 0)] }))
    t.api.on('GET user/getRechargeReward', ok({ pay_price: '100.00', list: [step(1, 1)] }))
    t.api.on('GET user/userReceiveRecharge', ok({}))
    const s = await t.open<RewardLadderScreen>(ROUTE)
    expect(s.state.parpinobj).toBe('100.00')
    await s.receive(s.state.parjiangList[0])
    expect(t.api.callsTo('GET user/userReceiveRecharge').map((c) => c.query)).toEqual([{ draw_id: '1' }])
    expect(t.ui.texts).toContain('领取成功')
    expect(s.state.parjiangList[0].is_receive).toBe(1)
  })

  it('a claim that fails leaves the step as it was', async () => {
    const t = createTestApp()
    t.api.on('GET user/getRechargeReward', ok({ pay_price: '100.00', list: [step(1, 0)] }))
    t.api.on('GET user/userReceiveRecharge', fail('该奖励已领取'))
    const s = await t.open<RewardLadderScreen>(ROUTE)
    await expect(s.receive(s.state.parjiangList[0])).rejects.toBeDefined()
    expect(t.ui.texts).not.toContain('领取成功')
    expect(t.api.callsTo('GET user/getRechargeReward')).toHaveLength(1)
    expect(s.state.parjiangList[0].is_receive).toBe(0)
  })

  it('a code-3 claim reloads without the success toast', async () => {
    const t = createTestApp()
    t.api.on('GET user/getRechargeReward', ok({ pay_price: '0.00', list: [step(1, 0)] }))
    t.api.on('GET user/userReceiveRecharge', ok({}, { code: 3 }))
    const s = await t.open<RewardLadderScreen>(ROUTE)
    await s.receive(s.state.parjiangList[0])
    expect(t.ui.texts).not.toContain('领取成功')
    expect(t.api.callsTo('GET user/getRechargeReward')).toHaveLength(2)
  })
})
