// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_KEY } from '../../components/useApp'
import { fail, offContract, ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type RankingListScreen from './rankingList'
import RankingListView from './rankingList.vue'

const ROUTE = 'userPage/index/rankingList'

const player = (nickname: string, storey_num: number, storey_id: number) => ({
  avatar: `${nickname}.png`,
  level_avatar: `frame-${nickname}.png`,
  nickname,
  storey_num,
  storey_id,
})
const FOUR = [player('甲', 9, 3), player('乙', 6, 7), player('丙', 4, 1), player('丁', 2, 10)]

async function open(answer: unknown) {
  const t = createTestApp()
  t.api.on('GET ranking/storey', offContract(answer as Record<string, unknown>))
  const s = await t.open<RankingListScreen>(ROUTE)
  return { t, s }
}

async function view(list: unknown[]) {
  const { t, s } = await open(ok({ list, guanzhu: { nickname: '甲', num: '88.50' } }))
  const v = mount(RankingListView, {
    props: { screen: s },
    global: { provide: { [APP_KEY as symbol]: t.app }, stubs: { 'van-icon': true, 'van-empty': true } },
  })
  return { t, s, v }
}

describe('ranking screen', () => {
  it('loads the ranking and the champion once, not again on show', async () => {
    const { t, s } = await open(ok({ list: FOUR, guanzhu: { nickname: '甲', num: '1288.00' } }))
    expect(s.state).toEqual({ infoList: FOUR, bzName: '甲', storeyNum: '1288.00', loaded: true })
    await t.open('userPage/index/explain/index', { id: '121' })
    t.navigator.back(1)
    await t.idle()
    expect(t.api.callsTo('GET ranking/storey')).toHaveLength(1)
    expect(t.api.callsTo('GET ranking/storey')[0].query).toEqual({})
  })

  it.each([
    ['a failure', fail('服务繁忙')],
    ['a code-3 answer', ok({ list: FOUR, guanzhu: { nickname: '甲', num: 5 } }, { code: 3 })],
  ])('stays empty after %s', async (_name, answer) => {
    const { s } = await open(answer)
    expect(s.state).toEqual({ infoList: [], bzName: '', storeyNum: 0, loaded: true })
  })

  it('reads an answer without a champion as no champion', async () => {
    const { s } = await open(ok({ list: [] }))
    expect(s.state).toEqual({ infoList: [], bzName: '', storeyNum: 0, loaded: true })
  })

  it.each([
    ['back', 'pages/index/home', {}],
    ['openRules', 'userPage/index/explain/index', { id: '121' }],
  ] as const)('%s opens %s', async (action, route, query) => {
    const { t, s } = await open(ok({ list: [] }))
    t.api.on('GET article/detail', ok({ title: '', content: '' }))
    await s[action]()
    await t.idle()
    expect(t.routes().at(-1)).toBe(route)
    expect(t.navigator.top!.screen.query).toEqual(query)
  })
})

describe('ranking view', () => {
  const podium = (v: Awaited<ReturnType<typeof view>>['v']) =>
    v.findAll('[data-test=podium-place]').map((p) => p.attributes('data-place'))
  const ranks = (v: Awaited<ReturnType<typeof view>>['v']) =>
    v.findAll('[data-test=rank-row]').map((r) =>
      r.find('[data-test=medal]').exists()
        ? r
            .get('[data-test=medal]')
            .attributes('src')!
            .replace(/^.*img\//, '')
        : r.get('[data-test=rank-no]').text(),
    )

  it('shows the champion line and the podium second, first, third', async () => {
    const { v } = await view(FOUR)
    expect(v.get('[data-test=champion]').text()).toBe('当前天下霸主：甲')
    expect(v.get('[data-test=champion-coins]').text()).toBe('已累计获得：88.50Tazu币')
    expect(podium(v)).toEqual(['2', '1', '3'])
    const first = v.get('[data-place="1"]')
    expect(first.text()).toBe('第1名甲9')
    expect(first.findAll('img').map((i) => i.attributes('src'))).toContain('frame-甲.png')
    expect(ranks(v)).toEqual(['ranking-icon-jp.png', 'ranking-icon-yp.png', 'ranking-icon-tp.png', '4'])
    expect(v.findAll('[data-test=rank-row]')[3].text()).toBe('4丁210')
    v.unmount()
  })

  it("keeps the podium's room and shows no empty text until the ranking answers", async () => {
    const { t, s } = await open(ok({ list: [] }))
    Object.assign(s.state, { loaded: false, infoList: [] })
    const v = mount(RankingListView, {
      props: { screen: s },
      global: { provide: { [APP_KEY as symbol]: t.app }, stubs: { 'van-icon': true, 'van-empty': true } },
    })
    expect(v.findAll('.podium .podium__place')).toHaveLength(3)
    expect(v.find('van-empty-stub').exists()).toBe(false)
    s.state.loaded = true
    await v.vm.$nextTick()
    expect(v.findAll('.podium .podium__place')).toHaveLength(0)
    expect(v.find('van-empty-stub').exists()).toBe(true)
    v.unmount()
  })

  it.each([
    [[], [], []],
    [FOUR.slice(0, 2), ['2', '1'], ['ranking-icon-jp.png', 'ranking-icon-yp.png']],
  ])('with %j players shows podium places %j and medals %j', async (list, places, medals) => {
    const { v } = await view(list)
    expect(v.find('[data-test=podium]').exists()).toBe(list.length > 0)
    expect(podium(v)).toEqual(places)
    expect(ranks(v)).toEqual(medals)
    v.unmount()
  })
})
