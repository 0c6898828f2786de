import { describe, expect, test, vi } from 'vitest'
import { ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type BoxListScreen from './index'

const boxes = [
  { box_id: 1, name: '新手福利盒', cover_pic: 'c1.png', original_price: '9.90', is_in: 1 },
  { box_id: 7, name: '不朽典藏盒', cover_pic: 'c7.png', original_price: '99.00', is_in: 0 },
]

async function setup() {
  const t = createTestApp()
  t.api.on('GET box/getListByTop', ok({ box_list: boxes }))
  const s = await t.open<BoxListScreen>('openBox/boxList/index')
  return { t, s }
}

describe('box list', () => {
  test('asks for the whole catalogue on show', async () => {
    const { t, s } = await setup()
    expect(t.api.callsTo('GET box/getListByTop')[0].query).toEqual({ cat_id: '0', limit: '80' })
    expect(s.state.conList.map((b) => b.box_id)).toEqual([1, 7])
  })

  test('an allowed box opens its detail and leaves the music and its key alone', async () => {
    const { t, s } = await setup()
    const music = vi.spyOn(t.app.music, 'playBgm')
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue(true)
    await s.tapBox(s.state.conList[0])
    expect(push.mock.calls).toEqual([['/openBox/index/index?id=1']])
    expect(music).not.toHaveBeenCalled()
    expect(t.store.get('musicClick')).toBe('')
  })

  test('a box above the VIP level toasts and stays', async () => {
    const { t, s } = await setup()
    await s.tapBox(s.state.conList[1])
    await t.idle()
    expect(t.ui.texts).toEqual(['您的VIP等级不足，请先提升等级'])
    expect(t.routes().at(-1)).toBe('openBox/boxList/index')
  })
})
