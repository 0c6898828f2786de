import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type PropLibraryScreen from './index'

const ROUTE = 'userPage/index/daoju/index'

describe('prop library', () => {
  it('takes the three counts under the loading indicator, and 0 cards still open the list', async () => {
    const t = createTestApp()
    t.api.on('GET discount/card', ok({ hxk_count: 2, sdk_count: '1', yhk_count: 0 }))
    t.api.on('GET discount/index', ok({ list: [] }))
    const s = await t.open<PropLibraryScreen>(ROUTE)
    expect(s.state).toEqual({ card1: 2, card2: 1, card3: 0 })
    expect(t.ui.loading).toEqual(['加载中...', null])
    s.openCards()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/daoju/detail')
    expect(t.navigator.top!.query).toEqual({ type: '3' })
  })

  it.each([
    ['a refusal', fail('请先登录')],
    ['a lost answer', { __transport: 'offline' }],
  ])('keeps the counts after %s and leaves no spinner', async (_case, answer) => {
    const t = createTestApp()
    t.api.once('GET discount/card', ok({ yhk_count: 4 }))
    t.api.on('GET discount/card', answer)
    const s = await t.open<PropLibraryScreen>(ROUTE)
    await expect(s.onShow()).rejects.toThrow()
    expect(t.ui.loadingShown).toBe(false)
    expect(s.state.card3).toBe(4)
  })
})
