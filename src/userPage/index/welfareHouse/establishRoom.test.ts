import { afterEach, describe, expect, test, vi } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { item } from '../../../../test/support/warehouse'
import { localDateTime } from './establishRoom'
import type EstablishRoomScreen from './establishRoom'
import type PrizeListScreen from './list'

const FORM = 'userPage/index/welfareHouse/establishRoom'
const PICKER = 'userPage/index/welfareHouse/list'

afterEach(() => {
  vi.useRealTimers()
})

async function setup(query: Record<string, string> = {}) {
  const t = createTestApp()
  t.api.on('GET welfare/getInfo', ok({ info: { avatar: 'me.png', nickname: '我' } }))
  const s = await t.open<EstablishRoomScreen>(FORM, query)
  return { t, s }
}

describe('the room form', () => {
  test('shows the host on show', async () => {
    const { s } = await setup()
    expect([s.state.roomAvatar, s.state.roomNmae]).toEqual(['me.png', '我'])
  })

  test('an untouched form sends the opening moment in ISO form, no span keys and prize_id ""', async () => {
    vi.useFakeTimers({ now: new Date('2030-05-06T07:08:09.010Z'), toFake: ['Date'] })
    const { t, s } = await setup()
    t.api.on('POST welfare/create', fail('请输入房间名称'))
    await expect(s.submit()).rejects.toThrow()
    expect(t.api.callsTo('POST welfare/create')[0].body).toEqual({
      room_name: '',
      description: '',
      word: '',
      prize_id: '',
      lottery_time: '2030-05-06T07:08:09.010Z',
      number: '',
      password: '',
      recharge: '',
    })
    expect(t.routes().at(-1)).toBe(FORM)
  })

  test('a picked draw time and span go as local texts with two-digit parts', async () => {
    const { t, s } = await setup()
    s.pickDrawTime(new Date(2030, 0, 2, 3, 4, 5))
    s.pickSpan(new Date(2030, 0, 1, 0, 0, 0), new Date(2030, 0, 1, 23, 59, 9))
    t.api.on('POST welfare/create', ok({ id: 1 }))
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST welfare/create')[0].body).toMatchObject({
      lottery_time: '2030-01-02 03:04:05',
      start_time: '2030-01-01 00:00:00',
      end_time: '2030-01-01 23:59:09',
    })
    expect(t.routes().slice(-2)).toEqual([FORM, 'userPage/index/welfareHouse/index'])
    expect(t.ui.lastToast).toBe('创建福利屋成功')
  })

  test('an introduction cannot grow past 26 characters', async () => {
    const { s } = await setup()
    s.setDescription('一'.repeat(30))
    expect(s.state.hdjs).toBe('一'.repeat(26))
  })
})

describe('the trip through the prize picker', () => {
  test('brings back the ticked prizes and every entry, "&" and "=" included', async () => {
    const { t, s } = await setup()
    t.api.on('GET box-order/orderList', (c) =>
      ok({ list: c.query.page === '1' ? [item(11), item(12), item(13)] : [] }),
    )
    Object.assign(s.state, {
      fjmc: 'A&B',
      fjkl: 'x=1&y=2',
      hdjs: '50% off & more',
      fjma: 'p#w',
      xfje: '10',
      ksrs: '3',
    })
    s.pickDrawTime(new Date(2030, 0, 2, 3, 4, 5))
    s.pickSpan(new Date(2030, 0, 1), new Date(2030, 0, 2))
    await s.addPrizes()
    await t.idle()
    const picker = t.top<PrizeListScreen>()
    expect(t.routes().at(-1)).toBe(PICKER)
    picker.toggle(picker.state.orderlist[0])
    picker.toggle(picker.state.orderlist[2])
    await picker.confirm()
    await t.idle()
    const back = t.top<EstablishRoomScreen>()
    expect(t.routes().slice(-3)).toEqual([FORM, PICKER, FORM])
    expect(back).not.toBe(s)
    expect(back.state).toMatchObject({
      fjmc: 'A&B',
      fjkl: 'x=1&y=2',
      hdjs: '50% off & more',
      fjma: 'p#w',
      xfje: '10',
      ksrs: '3',
      kssj: '2030-01-02 03:04:05',
      datetimerange: ['2030-01-01 00:00:00', '2030-01-02 00:00:00'],
      images: '11,13',
    })
    expect(back.state.imageArrey.map((i) => i.order_id)).toEqual([11, 13])
  })

  test('the preset draw time comes back from the picker shown in local time, and goes on as it came', async () => {
    const opened = new Date('2026-12-23T21:41:49.251Z')
    vi.useFakeTimers({ now: opened, toFake: ['Date'] })
    const { t, s } = await setup()
    expect(s.drawText).toBe(localDateTime(opened))
    t.api.on('GET box-order/orderList', (c) => ok({ list: c.query.page === '1' ? [item(11)] : [] }))
    await s.addPrizes()
    await t.idle()
    const picker = t.top<PrizeListScreen>()
    picker.toggle(picker.state.orderlist[0])
    await picker.confirm()
    await t.idle()
    const back = t.top<EstablishRoomScreen>()
    expect(back.state.kssj).toBe('2026-12-23T21:41:49.251Z')
    expect(back.drawText).toBe(localDateTime(opened))
    expect(back.drawText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(back.formObject().lottery_time).toBe('2026-12-23T21:41:49.251Z')
    back.pickDrawTime(new Date(2030, 0, 2, 3, 4, 5))
    expect(back.drawText).toBe('2030-01-02 03:04:05')
  })

  test('an unreadable query leaves the form empty', async () => {
    const { s } = await setup({ shops: '[{', optionData: 'nope' })
    expect([s.state.imageArrey, s.state.images, s.state.fjmc]).toEqual([[], '', ''])
  })
})
