// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_KEY } from '../../components/useApp'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import type IntrudeScreen from './index'
import type { StoreyBox, StoreyProgress } from '../../common/services/contract/box'
import type { RankPlayer } from '../../common/services/contract/ranking'
import IntrudeView from './index.vue'
import type { Route } from '../../common/framework/routes'

const ROUTE = 'openBox/intrude/index'

/** Storeys in the server's order, peak first: storey n opens box 100 + n. */
const storeys = (count: number): StoreyBox[] =>
  Array.from({ length: count }, (_, i) => ({ box_id: 100 + count - i, is_storey: count - i }))
const progress = (current: number, count: number): StoreyProgress[] =>
  Array.from({ length: count }, (_, i) => ({
    storey_id: i + 1,
    status: i + 1 < current ? 1 : i + 1 === current ? 2 : 0,
  }))
const player = (nickname: string, storey_num: number) => ({ avatar: `${nickname}.png`, nickname, storey_num })

function answers(t: TestApp, boxes: StoreyBox[], list: StoreyProgress[], ranking: RankPlayer[] = []) {
  t.api.on('GET box/storey', ok({ box_list: boxes }))
  t.api.on('GET storey/userStorey', ok({ list }))
  t.api.on('GET ranking/storey', ok({ list: ranking }))
}

async function open(boxes: StoreyBox[], list: StoreyProgress[], ranking: RankPlayer[] = []) {
  const t = createTestApp()
  answers(t, boxes, list, ranking)
  const s = await t.open<IntrudeScreen>(ROUTE)
  return { t, s }
}

const shown = (s: IntrudeScreen) => s.state.boxList.map((b) => [b.is_storey, b.status])

describe('tower ladder', () => {
  it('merges the progress into the storeys and shows them in the opposite order', async () => {
    const { t, s } = await open(storeys(4), progress(3, 4))
    expect(shown(s)).toEqual([
      [1, 1],
      [2, 1],
      [3, 2],
      [4, 0],
    ])
    // progress is asked only after the storeys have answered
    expect(t.api.calls.map((c) => c.path).filter((p) => p !== 'ranking/storey')).toEqual([
      'box/storey',
      'storey/userStorey',
    ])
  })

  it('matches a storey only by the same type and value', async () => {
    const boxes: StoreyBox[] = [
      { box_id: 8, is_storey: '3' },
      { box_id: 7, is_storey: 2 },
    ]
    const { t, s } = await open(boxes, [
      { storey_id: 3, status: 0 },
      { storey_id: 2, status: 1 },
      { storey_id: 2, status: 0 },
    ])
    // the first matching record counts
    expect(shown(s)).toEqual([
      [2, 1],
      ['3', undefined],
    ])
    await s.tapStorey(s.state.boxList[1], 1)
    await t.idle()
    expect(t.routes().at(-1)).toBe('openBox/index/index')
    expect(t.navigator.top!.screen.query).toEqual({ id: '8', box_type: '2' })
  })

  it.each([
    [0, '您还未到达此关卡'],
    ['0', '您还未到达此关卡'],
    [1, '您已通过了此关卡'],
  ])('a storey of status %o only toasts "%s"', async (status, text) => {
    const { t, s } = await open([{ box_id: 5, is_storey: 1 }], [{ storey_id: 1, status }])
    await s.tapStorey(s.state.boxList[0], 0)
    await t.idle()
    expect(t.ui.texts).toEqual([text])
    expect(t.routes().at(-1)).toBe(ROUTE)
  })

  it.each([
    [10, 9, { id: '110', box_type: '2', boss: '9' }],
    [10, 3, { id: '104', box_type: '2' }],
    [9, 8, { id: '109', box_type: '2' }],
  ])('of %i storeys the tile at position %i opens its box with %o', async (count, pos, query) => {
    const { t, s } = await open(storeys(count), [])
    await s.tapStorey(s.state.boxList[pos], pos)
    await t.idle()
    expect(t.navigator.top!.screen.query).toEqual(query)
  })

  it('pushes the box in the order id, box_type, boss', async () => {
    const { t, s } = await open(storeys(10), [])
    const pushed: string[] = []
    const push = t.app.nav.push.bind(t.app.nav)
    t.app.nav.push = (url: Route) => (pushed.push(url), push(url))
    await s.tapStorey(s.state.boxList[9], 9)
    expect(pushed).toEqual(['/openBox/index/index?id=110&box_type=2&boss=9'])
  })

  it('reloads the ladder and the ranking on coming back from a box', async () => {
    const t = createTestApp()
    t.api.once('GET box/storey', ok({ box_list: storeys(3) }))
    t.api.once('GET storey/userStorey', ok({ list: progress(1, 3) }))
    t.api.once('GET ranking/storey', ok({ list: [player('甲', 1)] }))
    answers(t, storeys(3), progress(2, 3), [player('乙', 2)])
    t.api.on('GET box/getCurrentOwner', ok({}))
    t.api.on('GET box/index', ok({ box: { name: '', image: '', price: 1 }, level_list: [], prize_list: [] }))
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    t.api.on('GET box/bulletchat', ok({ list: [] }))
    const s = await t.open<IntrudeScreen>(ROUTE)
    await s.tapStorey(s.state.boxList[0], 0)
    await t.idle()
    t.navigator.back(1)
    await t.idle()
    expect(shown(s)).toEqual([
      [1, 1],
      [2, 2],
      [3, 0],
    ])
    expect(s.state.infoList.map((r) => r.nickname)).toEqual(['乙'])
  })

  it('keeps the last ladder when the storeys fail, and asks no progress', async () => {
    const t = createTestApp()
    t.api.once('GET box/storey', ok({ box_list: storeys(2) }))
    t.api.on('GET box/storey', fail('网络繁忙'))
    t.api.on('GET storey/userStorey', ok({ list: progress(2, 2) }))
    t.api.on('GET ranking/storey', ok({ list: [] }))
    const s = await t.open<IntrudeScreen>(ROUTE)
    const before = shown(s)
    await expect(s.onShow()).rejects.toThrow()
    expect(shown(s)).toEqual(before)
    expect(t.api.callsTo('GET storey/userStorey')).toHaveLength(1)
    expect(t.ui.texts).toEqual(['网络繁忙'])
  })

  it('leaves the storeys without status and in the server order when the progress fails', async () => {
    const t = createTestApp()
    t.api.on('GET box/storey', ok({ box_list: storeys(3) }))
    t.api.on('GET storey/userStorey', fail('请稍后再试'))
    t.api.on('GET ranking/storey', ok({ list: [player('甲', 4)] }))
    const s = await t.open<IntrudeScreen>(ROUTE)
    expect(shown(s)).toEqual([
      [3, undefined],
      [2, undefined],
      [1, undefined],
    ])
    // the ranking does not wait on the ladder
    expect(s.state.infoList).toHaveLength(1)
  })
})

describe('tower ranking box', () => {
  it.each([
    [[], ['', '', ''], [0, 0, 0]],
    [[player('甲', 7)], ['甲', '', ''], [7, 0, 0]],
    [
      [player('甲', 7), player('乙', 5), player('丙', 2), player('丁', 1)],
      ['甲', '乙', '丙'],
      [7, 5, 2],
    ],
  ])('with %j shows three places', async (list, names, counts) => {
    const { s } = await open([], [], list)
    expect(s.podium.map((r) => r.nickname ?? '')).toEqual(names)
    expect(s.podium.map((r) => r.storey_num ?? 0)).toEqual(counts)
  })

  it('keeps the ranking when the answer is not a success', async () => {
    const t = createTestApp()
    t.api.on('GET box/storey', ok({ box_list: [] }))
    t.api.on('GET storey/userStorey', ok({ list: [] }))
    t.api.once('GET ranking/storey', ok({ list: [player('甲', 3)] }))
    t.api.on('GET ranking/storey', ok({ list: [] }, { code: 3 }))
    const s = await t.open<IntrudeScreen>(ROUTE)
    await s.onShow()
    expect(s.state.infoList.map((r) => r.nickname)).toEqual(['甲'])
  })

  it.each([
    ['openRanking', 'userPage/index/rankingList', {}],
    ['openRules', 'userPage/index/explain/index', { id: '121' }],
  ] as const)('%s pushes %s', async (action, route, query) => {
    const { t, s } = await open([], [])
    t.api.on('GET article/detail', ok({ title: '', content: '' }))
    await s[action]()
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
    expect(t.navigator.top!.screen.query).toEqual(query)
  })
})

describe('tower view', () => {
  async function view(boxes: StoreyBox[], list: StoreyProgress[], ranking: RankPlayer[] = []) {
    const { t, s } = await open(boxes, list, ranking)
    const v = mount(IntrudeView, {
      props: { screen: s },
      global: { provide: { [APP_KEY as symbol]: t.app }, stubs: { 'van-icon': true, 'van-empty': true } },
    })
    return { t, s, v }
  }

  it('draws the overlay of each status and opens the current storey from its animated picture', async () => {
    const { t, v } = await view(storeys(4), progress(2, 3))
    const tiles = v.findAll('[data-test=storey]')
    const overlays = tiles.map((tile) =>
      tile
        .findAll('img')
        .map((img) => img.attributes('src')!.replace(/^.*imgs\//, ''))
        .slice(1),
    )
    expect(overlays).toEqual([
      ['luck-intrude-success.png'],
      ['luck-zq-img.gif'],
      ['luck-intrude-future.png'],
      [],
    ])
    await v.get('[data-test=storey-current]').trigger('click')
    await t.idle()
    expect(t.navigator.top!.screen.query).toEqual({ id: '102', box_type: '2' })
    v.unmount()
  })

  it('writes missing ranking places as an empty name and 0次', async () => {
    const { v } = await view([], [], [player('甲', 7)])
    const rows = v.findAll('[data-test=rank-row]').map((r) => r.text())
    expect(rows).toEqual(['甲7次', '0次', '0次'])
    expect(v.find('[data-test=ladder]').exists()).toBe(false)
    v.unmount()
  })
})
