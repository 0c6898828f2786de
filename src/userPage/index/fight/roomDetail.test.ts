import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/support/harness'

describe('duel room', () => {
  it('opens without asking the server and goes back to the tab', async () => {
    const t = createTestApp()
    await t.open('userPage/index/fight/roomDetail')
    expect(t.api.calls).toEqual([])
    t.navigator.back(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight'])
  })
})
