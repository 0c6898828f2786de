import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { asset } from '../../../common/services/settings'
import type PacketListScreen from './index'
import type { Packet } from '../../../common/services/contract/packet'

const ROUTE = 'userPage/index/redPacket/index'
const packet = (id: number | string, status = 1): Packet => ({
  id,
  total_amount: '50.00',
  total_num: 20,
  status,
})
const page = (from: number, n: number, status = 1) =>
  Array.from({ length: n }, (_, i) => packet(from + i, status))

describe('red packet list', () => {
  it('a page of 20 keeps paging open, the next empty page closes it', async () => {
    const t = createTestApp()
    t.api.once('GET packet/myPacketLog', ok({ list: page(1, 20) }))
    t.api.on('GET packet/myPacketLog', ok({ list: [] }))
    const s = await t.open<PacketListScreen>(ROUTE)
    expect(s.state).toMatchObject({ currentPage: 2, flag: true })
    await s.reachBottom()
    expect(s.state).toMatchObject({ currentPage: 3, flag: false })
    await s.reachBottom()
    expect(t.api.callsTo('GET packet/myPacketLog').map((c) => c.query)).toEqual([
      { page: '1', status: '1' },
      { page: '2', status: '1' },
    ])
    expect(s.state.itemList).toHaveLength(20)
  })

  it('switching tabs after the last page pages the other list from 1; the labels toggle', async () => {
    const t = createTestApp()
    t.api.on('GET packet/myPacketLog', (c) =>
      ok({ list: c.query.status === '1' ? page(1, 3) : page(100, 20, 2) }),
    )
    const s = await t.open<PacketListScreen>(ROUTE)
    expect(s.state.flag).toBe(false)
    await s.changeTab()
    expect(s.state).toMatchObject({ tabsFlag: false, statusVal: 2, currentPage: 2, flag: true })
    expect(s.state.itemList.map((p) => p.id)).toEqual(page(100, 20).map((p) => p.id))
    await s.changeTab()
    expect(s.state).toMatchObject({ tabsFlag: true, statusVal: 1 })
    expect(s.state.itemList.map((p) => p.id)).toEqual([1, 2, 3])
  })

  it('a failed page keeps the page number, so the next reach of the end asks it again', async () => {
    const t = createTestApp()
    t.api.once('GET packet/myPacketLog', ok({ list: page(1, 20) }))
    t.api.once('GET packet/myPacketLog', fail('网络繁忙'))
    t.api.on('GET packet/myPacketLog', ok({ list: page(21, 2) }))
    const s = await t.open<PacketListScreen>(ROUTE)
    await s.reachBottom().catch(() => {})
    expect(s.state).toMatchObject({ currentPage: 2, flag: true })
    await s.reachBottom()
    expect(t.api.callsTo('GET packet/myPacketLog').map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(s.state.itemList).toHaveLength(22)
  })

  it('drops a page that arrives after the tab changed', async () => {
    const t = createTestApp()
    let release: (() => void) | undefined
    t.api.once('GET packet/myPacketLog', ok({ list: [] }))
    t.api.once(
      'GET packet/myPacketLog',
      () => new Promise((r) => (release = () => r(ok({ list: page(1, 2) })))),
    )
    t.api.on('GET packet/myPacketLog', ok({ list: page(50, 1, 2) }))
    const s = await t.open<PacketListScreen>(ROUTE)
    const stale = s.onShow()
    await s.changeTab()
    release!()
    await stale
    expect(s.state.itemList.map((p) => p.id)).toEqual([50])
  })

  it('a row shares the packet as a card for the me tab', async () => {
    const t = createTestApp()
    t.api.on('GET packet/myPacketLog', ok({ list: [packet('7&x')] }))
    t.store.set('invite_code', 'ab')
    const s = await t.open<PacketListScreen>(ROUTE)
    await s.share(s.state.itemList[0])
    expect((t.platform.share as unknown as { shared: unknown[] }).shared).toEqual([
      {
        title: 'Quorvex',
        imageUrl: asset.main('imgs/luck-share-banner.png'),
        path: '/pages/index/my?data=7%26x&packetId=true&data2=ab',
      },
    ])
  })

  it('"领取记录" and "合成红包" open their screens', async () => {
    const t = createTestApp()
    t.api.on('GET packet/myPacketLog', ok({ list: [packet(9, 2)] }))
    t.api.on('GET packet/receiveLog', ok({ list: { users: [] } }))
    t.api.on('GET user/index', ok({ userInfo: { integral: '1.00' } }))
    const s = await t.open<PacketListScreen>(ROUTE)
    await s.openRecord(s.state.itemList[0])
    await t.idle()
    expect(t.navigator.top!.query).toEqual({ id: '9' })
    expect(t.routes().at(-1)).toBe('userPage/index/redPacket/record')
    expect((t.platform.share as unknown as { shared: unknown[] }).shared).toEqual([])
    t.navigator.back(1)
    await t.idle()
    await s.create()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/redPacket/detail')
  })
})
