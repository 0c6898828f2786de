import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/support/harness'
import type PropDetailScreen from './detail'
import type PropLibraryScreen from './index'

describe('prop library and detail', () => {
  it.each([
    [1, true, '加倍卡'],
    [2, false, '反悔卡'],
  ])('the card %s opens its detail', async (id, cardShow, title) => {
    const t = createTestApp()
    const s = await t.open<PropLibraryScreen>('userPage/index/propertyLibrary/index')
    s.openCard(id)
    await t.idle()
    const d = t.top<PropDetailScreen>()
    expect(d.route).toBe('userPage/index/propertyLibrary/detail')
    expect(d.state).toMatchObject({ cardShow, current: 0 })
    expect(d.title).toBe(title)
    expect(t.api.calls).toHaveLength(0)
  })

  it.each<Record<string, string>>([{ id: '3' }, { id: '' }, {}])(
    'the detail opened with %j shows the regret card',
    async (query) => {
      const t = createTestApp()
      const d = await t.open<PropDetailScreen>('userPage/index/propertyLibrary/detail', query)
      expect(d.state.cardShow).toBe(false)
    },
  )

  it('a tab only changes current', async () => {
    const t = createTestApp()
    const d = await t.open<PropDetailScreen>('userPage/index/propertyLibrary/detail', { id: '1' })
    d.changeTab(2)
    expect(d.state).toMatchObject({ current: 2, cardShow: true, list: ['未使用', '已使用', '已过期'] })
    expect(t.api.calls).toHaveLength(0)
  })
})
