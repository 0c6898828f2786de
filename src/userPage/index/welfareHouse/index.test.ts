// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { giveLayout } from '../../../../test/support/layout'
import { drawsContent, mountScreen } from '../../../../test/support/views'
import { roomSummary } from './welfare.fixtures'
import type WelfareHouseScreen from './index'
import WelfareHouseView from './index.vue'
import { APP_KEY } from '../../../components/useApp'
import { screenRoute } from '../../../common/framework/routes'

const ROUTE = 'userPage/index/welfareHouse/index'

async function setup(notices: unknown[] = []) {
  const t = createTestApp()
  t.api.on('GET welfare/roomList', (c) => ok({ list: [roomSummary(Number(c.query.status))] }))
  t.api.on('GET welfare/popup', ok({ list: notices }))
  const s = await t.open<WelfareHouseScreen>(ROUTE)
  return { t, s, lists: () => t.api.callsTo('GET welfare/roomList').map((c) => c.query) }
}

/** Leaves for another screen and comes back, so the screen shows again. */
async function comeBack(t: ReturnType<typeof createTestApp>) {
  await t.app.nav.push(screenRoute('userPage/index/explain/index', { id: 1 }))
  await t.idle()
  await t.app.nav.back(1)
  await t.idle()
}

describe('welfare house lists', () => {
  test('search, switch and coming back send the status with the word, an empty word, and no word', async () => {
    const { t, s, lists } = await setup()
    await s.switchList(2)
    s.state.commandValue = '周末'
    await s.search()
    await s.switchList(1)
    expect(s.state.commandValue).toBe('周末')
    await comeBack(t)
    expect(lists()).toEqual([
      { status: '1' },
      { status: '2', search: '' },
      { status: '2', search: '周末' },
      { status: '1', search: '' },
      { status: '1' },
    ])
    expect(s.state.roomList.map((r) => r.id)).toEqual([1])
  })

  test('an answer of a list left meanwhile does not replace the newer one', async () => {
    const { t, s } = await setup()
    let release!: () => void
    t.api.once(
      'GET welfare/roomList',
      () => new Promise((r) => (release = () => r(ok({ list: [roomSummary(9)] })))),
    )
    const slow = s.switchList(2)
    await s.switchList(1)
    release()
    await slow
    expect(s.state.roomList.map((r) => r.id)).toEqual([1])
  })

  test('a code other than 0 leaves the list as it was', async () => {
    const { t, s } = await setup()
    t.api.once('GET welfare/roomList', { code: 3, msg: '', data: { list: [] } })
    await s.switchList(2)
    expect(s.state.roomList.map((r) => r.id)).toEqual([1])
  })
})

describe('winning notices', () => {
  const notice = (room: number) => ({ room_id: room, prize: { prize_icon: `p${room}.png`, price: '9.90' } })

  test('are fetched once per visit, all open at once, and close one at a time', async () => {
    const { t, s } = await setup([notice(1), notice(2), notice(3)])
    expect(s.state.pupopList.map((n) => n.pupShow)).toEqual([true, true, true])
    s.closeNotice(2)
    expect(s.state.pupopList.map((n) => n.pupShow)).toEqual([true, true, false])
    await s.openRoom(s.state.pupopList[0].room_id)
    await t.idle()
    await t.app.nav.back(1)
    await t.idle()
    expect(t.api.callsTo('GET welfare/popup')).toHaveLength(1)
    expect(s.state.pupopList.map((n) => n.pupShow)).toEqual([true, true, false])
  })

  test('a notice without its prize, or a prize without its picture, shows its panel with that part empty', async () => {
    const { t, s } = await setup([{ room_id: 1 }, { room_id: 2, prize: { price: '5.00' } }, notice(3)])
    const v = mountScreen(WelfareHouseView, s, t.app, {
      'van-icon': true,
      'van-empty': true,
      'van-popup': drawsContent,
    })
    const prize = (k: number) => v.findAll('.win__prize')[k].attributes('src')
    expect([prize(0), prize(1), prize(2)]).toEqual([undefined, undefined, 'p3.png'])
    expect(v.findAll('.win__value b').map((b) => b.text())).toEqual(['', '5.00', '9.90'])
    v.unmount()
  })
})

test.each<[string, (s: WelfareHouseScreen) => Promise<unknown>, string]>([
  ['规则', (s) => s.openRule(), 'userPage/index/explain/index'],
  ['创建房间', (s) => s.openCreate(), 'userPage/index/welfareHouse/establishRoom'],
  ['创建记录', (s) => s.openCreated(), 'userPage/index/welfareHouse/establishRecord'],
  ['参与记录', (s) => s.openJoined(), 'userPage/index/welfareHouse/participationRecord'],
  ['a card', (s) => s.openRoom(7), 'userPage/index/welfareHouse/roomDetail'],
])('%s opens %s', async (_name, act, route) => {
  const { t, s } = await setup()
  await act(s)
  await t.idle()
  expect(t.routes().slice(-2)).toEqual([ROUTE, route])
})

test('the back arrow switches to the home tab, with the query a card or the rule sends', async () => {
  const { t, s } = await setup()
  await s.openRoom(7)
  await t.idle()
  expect(t.top().query).toEqual({ id: '7' })
  await t.app.nav.back(1)
  await s.openRule()
  await t.idle()
  expect(t.top().query).toEqual({ id: '119' })
  t.api.on('GET default/index', ok({ pops: { status: 0, data: [] } }))
  await t.app.nav.back(1)
  await s.back()
  await t.idle()
  expect(t.routes()).toEqual(['pages/index/home'])
})

test.each([
  ['no pics', undefined],
  ['pics null', null],
  ['pics that are not a list', 'a.png'],
])('a room with %s shows its card without pictures, beside a room with them', async (_case, pics) => {
  const t = createTestApp()
  const bare = { ...roomSummary(1), pics } as unknown as ReturnType<typeof roomSummary>
  t.api.on('GET welfare/roomList', ok({ list: [bare, roomSummary(2, { pics: ['p1.png', 'p2.png'] })] }))
  t.api.on('GET welfare/popup', ok({ list: [] }))
  const s = await t.open<WelfareHouseScreen>(ROUTE)
  // the rows are windowed: only laid-out rows are drawn
  const unlayout = giveLayout()
  const v = mount(WelfareHouseView, {
    props: { screen: s },
    global: {
      provide: { [APP_KEY as symbol]: t.app },
      stubs: { 'van-icon': true, 'van-empty': true, 'van-popup': true },
    },
  })
  await flushPromises()
  const cards = v.findAll('[data-test="room-card"]')
  expect(cards.map((c) => c.find('.room__name').text())).toEqual(['房间1', '房间2'])
  expect(cards.map((c) => c.findAll('.room__pics img').length)).toEqual([0, 2])
  v.unmount()
  unlayout()
})
