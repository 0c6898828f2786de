import { describe, expect, it } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type CardListScreen from './detail'

const ROUTE = 'userPage/index/daoju/detail'

describe('card list', () => {
  it.each([
    ['1', '回血卡'],
    ['2', '锁定卡'],
  ])('kind %s shows its title and asks nothing, tabs included', async (type, title) => {
    const t = createTestApp()
    const s = await t.open<CardListScreen>(ROUTE, { type })
    await s.changeTab(1)
    expect(s.title).toBe(title)
    expect(s.listed).toBe(false)
    expect(s.state).toMatchObject({ typeShow: type, current: 1, status: 2 })
    expect(t.api.callsTo('GET discount/index')).toEqual([])
  })

  it('loads discount cards by tab state and reloads the chosen tab on coming back', async () => {
    const t = createTestApp()
    t.api.on('GET discount/index', (call) => ok({ list: Array(Number(call.query.type) + 1).fill({ id: 1 }) }))
    const s = await t.open<CardListScreen>(ROUTE, { type: '3' })
    expect(s.title).toBe('打折卡')
    await s.changeTab(2)
    expect(s.state).toMatchObject({ current: 2, status: 3 })
    expect(s.state.rescissionList).toHaveLength(4)
    await s.changeTab(1)

    await t.open('userPage/index/explain/index', { id: '2' })
    t.navigator.back(1)
    await t.idle()
    expect(t.api.callsTo('GET discount/index').map((c) => c.query.type)).toEqual(['0', '3', '2', '2'])
    expect(s.state.rescissionList).toHaveLength(3)
  })

  it('shows the cards of the tab chosen last when answers cross', async () => {
    const t = createTestApp()
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    t.api.on('GET discount/index', async (call) => {
      if (call.query.type === '2') await slow
      return ok({ list: [{ id: Number(call.query.type) }] })
    })
    const s = await t.open<CardListScreen>(ROUTE, { type: '3' })
    const used = s.changeTab(1)
    await s.changeTab(2)
    release()
    await used
    expect(s.state.rescissionList).toEqual([{ id: 3 }])
  })
})
