import { describe, expect, test } from 'vitest'
import { ok, type RecordedCall } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type ZuijinOpenScreen from './zuijinopen'
import { countOf } from './zuijinopen'

const win = (prize_name: string) => ({
  avatar: 'a.png',
  frameless_head: '',
  level_id: 1,
  nickname: '欧皇附体',
  cishu: 3,
  prize_name,
  pay_mode: 2,
  level_icon: 'l.png',
})

async function setup() {
  const t = createTestApp()
  t.api.on('GET default/bulletchat', (c: RecordedCall) => ok({ list: [win(`type${c.query.type}`)] }))
  const s = await t.open<ZuijinOpenScreen>('userPage/index/zuijinopen', { box_id: '4' })
  const asked = () => t.api.callsTo('GET default/bulletchat').map((c) => c.query)
  return { t, s, asked }
}

describe('recent openings', () => {
  test('asks for the box, all levels, page 1 on show', async () => {
    const { s, asked } = await setup()
    expect(asked()).toEqual([{ box_id: '4', type: '0', page: '1' }])
    expect(s.state.extremeList.map((w) => w.prize_name)).toEqual(['type0'])
  })

  test('a filter tab asks for page 1 of its level and highlights it', async () => {
    const { s, asked } = await setup()
    s.state.bottomPage = 4
    await s.tapFilter(3)
    expect(asked().at(-1)).toEqual({ box_id: '4', type: '3', page: '1' })
    expect([s.state.typeIndex, s.state.zhizunAct, s.state.extremeList[0].prize_name]).toEqual([3, 3, 'type3'])
  })

  test('quick taps end on the tab tapped last, whatever order the answers come in', async () => {
    const t = createTestApp()
    let release: () => void = () => {}
    t.api.once('GET default/bulletchat', ok({ list: [win('first')] }))
    t.api.once(
      'GET default/bulletchat',
      () => new Promise((r) => (release = () => r(ok({ list: [win('slow')] })))),
    )
    t.api.on('GET default/bulletchat', ok({ list: [win('last')] }))
    const s = await t.open<ZuijinOpenScreen>('userPage/index/zuijinopen', { box_id: '4' })
    const slow = s.tapFilter(1)
    await s.tapFilter(2)
    release()
    await slow
    expect(s.state.extremeList[0].prize_name).toBe('last')
  })

  test.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [2, 'x2'],
  ])('pay_mode %j shows %j', (payMode, shown) => {
    expect(countOf(payMode)).toBe(shown)
  })
})
