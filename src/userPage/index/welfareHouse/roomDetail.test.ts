// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { drawsContent, mountScreen } from '../../../../test/support/views'
import { joinInfo, roomInfo } from './welfare.fixtures'
import type RoomDetailScreen from './roomDetail'
import { drawInstant } from './types'
import type { RoomInfo } from '../../../common/services/contract/welfare'
import RoomDetailView from './roomDetail.vue'

afterEach(() => {
  vi.useRealTimers()
})

async function setup(info: Partial<RoomInfo> = {}) {
  const t = createTestApp()
  t.api.on('GET default/getKefu', ok({ qiyecode: 'https://demo.quorvex.test/kefu.png' }))
  t.api.on('GET welfare/roomInfo', ok({ roomInfo: roomInfo(info) }))
  t.api.on('GET welfare/joinInfo', ok({ roomInfo: joinInfo() }))
  const s = await t.open<RoomDetailScreen>('userPage/index/welfareHouse/roomDetail', { id: '5' })
  return { t, s }
}

describe('loading', () => {
  test('asks for the room, who joined and the customer-service picture, with the room id', async () => {
    const { t, s } = await setup()
    expect(t.api.callsTo('GET welfare/roomInfo')[0].query).toEqual({ room_id: '5' })
    expect(t.api.callsTo('GET welfare/joinInfo')[0].query).toEqual({ room_id: '5' })
    expect(s.state.urlImg).toBe('https://demo.quorvex.test/kefu.png')
    expect(s.state.pirce).toBe('10.00')
  })

  test('takes the picture from a code-3 answer too', async () => {
    const t = createTestApp()
    t.api.on('GET default/getKefu', { code: 3, msg: '', data: { qiyecode: 'q.png' } })
    t.api.on('GET welfare/roomInfo', ok({ roomInfo: roomInfo() }))
    t.api.on('GET welfare/joinInfo', ok({ roomInfo: joinInfo() }))
    const s = await t.open<RoomDetailScreen>('userPage/index/welfareHouse/roomDetail', { id: '5' })
    expect(s.state.urlImg).toBe('q.png')
  })

  test('the carousel value follows the prize in view; a room without prizes shows 0', async () => {
    const { s } = await setup()
    s.slideTo(1)
    expect(s.state.pirce).toBe('20.00')
    const empty = await setup({ prize: [] })
    expect(empty.s.state.pirce).toBe(0)
  })

  test('a prize without its picture, or missing from the list, shows its slide empty and a value of 0', async () => {
    const prize = [null, { price: '5.00' }, { prize_icon: 'a.png', price: '10.00' }]
    const { t, s } = await setup({ prize } as unknown as Partial<RoomInfo>)
    const v = mountScreen(RoomDetailView, s, t.app, {
      'van-icon': true,
      'van-empty': true,
      'van-popup': true,
      'van-swipe': drawsContent,
      'van-swipe-item': drawsContent,
    })
    expect(v.findAll('.prizes img').map((img) => img.attributes('src'))).toEqual([
      undefined,
      undefined,
      'a.png',
    ])
    expect(s.state.pirce).toBe(0)
    s.slideTo(1)
    expect(s.state.pirce).toBe('5.00')
    v.unmount()
  })

  test('copies the entry word', async () => {
    const { t, s } = await setup({ word: 'abc' })
    await s.copyWord()
    expect((t.platform.clipboard as unknown as { copied: string[] }).copied).toEqual(['abc'])
    expect(t.ui.texts).toEqual(['复制成功'])
  })
})

describe('joining', () => {
  test.each<[string, Partial<RoomInfo>]>([
    ['no password field', {}],
    ['a null password', { password: null }],
  ])('a room with %s is joined with one tap, then both records reload', async (_name, info) => {
    const { t, s } = await setup(info)
    t.api.on('GET welfare/join', ok())
    t.api.on('GET welfare/roomInfo', ok({ roomInfo: roomInfo({ ...info, is_join: 1, count: 1 }) }))
    t.api.on('GET welfare/joinInfo', ok({ roomInfo: joinInfo({ popularity: 1 }) }))
    await s.join()
    expect(t.api.callsTo('GET welfare/join').map((c) => c.query)).toEqual([{ room_id: '5' }])
    expect(t.ui.texts).toEqual(['成功参加福利屋'])
    expect([s.state.roomInfo.is_join, s.state.joinInfoList.popularity]).toEqual([1, 1])
    expect([s.state.passwordShow, s.state.userShow]).toEqual([false, false])
  })

  test.each([
    [1, 'passwordShow'],
    [0, 'userShow'],
  ] as const)(
    'a room with a password and is_official %s opens %s and sends nothing',
    async (official, panel) => {
      const { t, s } = await setup({ password: 1, is_official: official })
      await s.join()
      expect(s.state[panel]).toBe(true)
      expect(t.api.callsTo('GET welfare/join')).toEqual([])
    },
  )

  test('a wrong password keeps the panel and the typed text; the right one closes it', async () => {
    const { t, s } = await setup({ password: 1 })
    await s.join()
    s.state.inputValue = 'nope'
    t.api.once('GET welfare/join', fail('房间密码错误'))
    await expect(s.joinWithPassword()).rejects.toThrow('房间密码错误')
    expect([s.state.userShow, s.state.inputValue]).toEqual([true, 'nope'])
    expect(t.ui.texts).toEqual(['房间密码错误'])
    s.state.inputValue = 'p@ss'
    t.api.on('GET welfare/join', ok())
    await s.joinWithPassword()
    expect(t.api.callsTo('GET welfare/join').map((c) => c.query.password)).toEqual(['nope', 'p@ss'])
    expect(s.state.userShow).toBe(false)
    expect(t.ui.lastToast).toBe('成功参加福利屋')
    expect(t.api.callsTo('GET welfare/roomInfo')).toHaveLength(2)
  })
})

describe('countdown', () => {
  const local = (d: Date) => {
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }

  test('runs down to 0 while the screen is open, without a reload', async () => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0, 0) })
    const { t, s } = await setup({ lottery_time: local(new Date(2030, 0, 1, 12, 0, 3)) })
    expect(s.state.timestamp).toBe(3)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.state.timestamp).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.timestamp).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state.timestamp).toBe(0)
    expect(t.api.callsTo('GET welfare/roomInfo')).toHaveLength(1)
  })

  test.each([
    ['a past draw time', '2029-12-31 23:59:59'],
    ['an unreadable one', 'soon'],
  ])('%s shows drawn at once', async (_name, text) => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0, 0) })
    const { s } = await setup({ lottery_time: text })
    expect(s.state.timestamp).toBe(0)
  })

  test.each([
    ['2030-01-02 03:04:05', new Date(2030, 0, 2, 3, 4, 5).getTime()],
    ['2030/1/2 03:04:05', new Date(2030, 0, 2, 3, 4, 5).getTime()],
    ['2030-01-02T03:04:05.000Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['2030-02-30 00:00:00', undefined],
    ['', undefined],
  ])('reads %s', (text, ms) => {
    expect(drawInstant(text)).toBe(ms)
  })
})
