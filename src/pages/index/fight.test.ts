import { describe, expect, it } from 'vitest'
import { ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type FightScreen from './fight'

async function openFight() {
  const t = createTestApp()
  const s = await t.open<FightScreen>('pages/index/fight')
  return { t, s }
}

describe('peak duel tab', () => {
  it('asks nothing of the server when it opens or shows again', async () => {
    const { t, s } = await openFight()
    expect(t.api.calls).toEqual([])
    t.api.on('GET article/detail', ok({ title: '说明', content: '' }))
    await s.openExplain()
    await t.idle()
    const whileAway = t.api.calls.length
    t.navigator.back(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight'])
    expect(t.api.calls).toHaveLength(whileAway)
  })

  it('switches between ongoing and ended rooms, keeping the stake', async () => {
    const { s } = await openFight()
    expect(s.state).toEqual({ tabIndex: 2, underwayIndex: 1 })
    s.setStake(3)
    s.setTab(3)
    expect(s.state).toEqual({ tabIndex: 3, underwayIndex: 3 })
    s.setTab(2)
    expect(s.state).toEqual({ tabIndex: 2, underwayIndex: 3 })
  })

  it.each([
    ['the explanation', (s: FightScreen) => s.openExplain(), 'userPage/index/explain/index', { id: '136' }],
    ['the new room form', (s: FightScreen) => s.openEstablish(), 'userPage/index/fight/establishRoom', {}],
    ['a room', (s: FightScreen) => s.openRoom(), 'userPage/index/fight/roomDetail', {}],
  ])('opens %s', async (_c, tap, route, query) => {
    const { t, s } = await openFight()
    t.api.on('GET article/detail', ok({ title: '说明', content: '' }))
    await tap(s)
    await t.idle()
    expect(t.navigator.top!.entry.route).toBe(route)
    expect(t.navigator.top!.query).toEqual(query)
  })
})
