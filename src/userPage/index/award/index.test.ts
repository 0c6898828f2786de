import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { asset } from '../../../common/services/settings'
import type LuckyBoxScreen from './index'
import { wonAt } from './index'

const ROUTE = 'userPage/index/award/index'
const box = (id: number, vip = 1) => ({
  id,
  vip,
  create_time: new Date(2024, 4, 3, 8, 5, 9).getTime() / 1000,
})

function setup() {
  const t = createTestApp()
  t.api.once('GET box/mybox', ok({ data: [box(1), box(2)] }))
  t.api.on('GET box/mybox', ok({ data: [box(2)] }))
  return t
}

describe('lucky boxes', () => {
  it('opening shows the prize, reloads the list, and "去查看" lands on the warehouse tab', async () => {
    const t = setup()
    t.api.on('GET box/open', ok({ prize: { prize_icon: 'https://x/p.png' } }))
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    const s = await t.open<LuckyBoxScreen>(ROUTE)
    expect(s.state.boxList.map((b) => b.id)).toEqual([1, 2])
    await s.openBox(s.state.boxList[0])
    expect(t.api.callsTo('GET box/open').map((c) => c.query)).toEqual([{ id: '1' }])
    expect(s.state).toMatchObject({ daojuShow: true, pupImg: 'https://x/p.png' })
    expect(s.state.boxList.map((b) => b.id)).toEqual([2])
    await s.goWarehouse()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse'])
  })

  it.each([
    ['fails', fail('该幸运魔盒已开启')],
    ['answers code 3', ok({}, { code: 3 })],
  ])('an opening that %s opens no popup and keeps the list', async (_case, answer) => {
    const t = setup()
    t.api.on('GET box/open', answer)
    const s = await t.open<LuckyBoxScreen>(ROUTE)
    await s.openBox(s.state.boxList[0]).catch(() => {})
    expect(s.state.daojuShow).toBe(false)
    expect(s.state.boxList).toHaveLength(2)
    expect(t.api.callsTo('GET box/mybox')).toHaveLength(1)
  })

  it('"请求协助" shares a card that opens the box on the friend\'s me tab', async () => {
    const t = setup()
    const s = await t.open<LuckyBoxScreen>(ROUTE)
    await s.askHelp({ id: '5 6', vip: 0, create_time: 0 })
    expect((t.platform.share as unknown as { shared: unknown[] }).shared).toEqual([
      {
        title: 'Quorvex',
        imageUrl: asset.main('imgs/luck-award-img-icon.png'),
        path: '/pages/index/my?data=5%206&openId=true',
      },
    ])
  })

  it('dates are zero-padded; the list reloads on every show; "规则" opens article 122', async () => {
    const t = setup()
    t.api.on('GET article/detail', ok({}))
    const s = await t.open<LuckyBoxScreen>(ROUTE)
    expect(wonAt(box(1))).toBe('2024-05-03 08:05:09')
    await s.openRules()
    await t.idle()
    expect(t.navigator.top!.query).toEqual({ id: '122' })
    t.navigator.back(1)
    await t.idle()
    expect(s.state.boxList.map((b) => b.id)).toEqual([2])
  })
})
