import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { couponUsable } from '../../../components/balanceDetail'
import { coupon } from '../balanceDetail/balance.fixtures'
import type CouponListScreen from './index'

const ROUTE = 'userPage/index/discounts/index'

describe('coupon list', () => {
  it.each([
    [0, 0, true],
    [1, 0, false],
    [0, 1, false],
    ['0', '0', true],
  ])('is_expire %j, is_use %j: usable %s', (is_expire, is_use, usable) => {
    expect(couponUsable(coupon(1, { is_expire, is_use }))).toBe(usable)
  })

  it('lists every coupon, used and expired too, on every show; "去使用" opens the wallet', async () => {
    const t = createTestApp()
    const list = [coupon(1), coupon(2, { is_use: 1 }), coupon(3, { is_expire: 1 })]
    t.api.once('GET present/my', ok({ list }))
    t.api.on('GET present/my', ok({ list: list.slice(1) }))
    t.api.on('GET record/integralList', ok({ list: [], balance: '0.00' }))
    const s = await t.open<CouponListScreen>(ROUTE)
    expect(s.state.list.map((c) => c.id)).toEqual([1, 2, 3])

    s.use()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/balanceDetail/index')
    t.navigator.back(1)
    await t.idle()
    expect(s.state.list.map((c) => c.id)).toEqual([2, 3])
  })

  it.each([
    ['fails', fail('请先登录')],
    ['answers code 3', ok({ list: [] }, { code: 3 })],
  ])('keeps the list when the request %s', async (_case, answer) => {
    const t = createTestApp()
    t.api.once('GET present/my', ok({ list: [coupon(1)] }))
    t.api.on('GET present/my', answer)
    const s = await t.open<CouponListScreen>(ROUTE)
    await s.onShow().catch(() => {})
    expect(s.state.list).toHaveLength(1)
  })
})
