import { describe, expect, test } from 'vitest'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type CompoundGemScreen from './compoundGem'

async function setup() {
  const t = createTestApp()
  const s = await t.open<CompoundGemScreen>('commodity/gemList/compoundGem', {
    id: '1031',
    img: 'https://x/g.png',
  })
  return { t, s }
}

describe('compound screen', () => {
  test('"合成" compounds the goods of the route; "确定" closes the popup and goes back', async () => {
    const { t, s } = await setup()
    expect([s.state.id, s.state.img]).toEqual(['1031', 'https://x/g.png'])
    t.api.on('GET Debris/compose', ok({ prize_icon: 'https://x/won.png' }))
    await s.compound()
    expect(t.api.callsTo('GET Debris/compose')[0].query).toEqual({ goods_id: '1031' })
    expect([s.state.show, s.state.popouImg]).toEqual([true, 'https://x/won.png'])
    s.confirm()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight'])
  })

  test('a refusal shows no popup and stays', async () => {
    const { t, s } = await setup()
    t.api.on('GET Debris/compose', fail('宝石不足'))
    await expect(s.compound()).rejects.toBeTruthy()
    expect(s.state.show).toBe(false)
    expect(t.routes().at(-1)).toBe('commodity/gemList/compoundGem')
  })
})
