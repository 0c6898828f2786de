// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import { ok, type RecordedCall } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type EstablishRecordScreen from './establishRecord'
import EstablishRecordView from './establishRecord.vue'
import { APP_KEY } from '../../../components/useApp'
import { screenRoute } from '../../../common/framework/routes'

const row = (id: number) => ({
  id,
  room_name: `房间${id}`,
  num: 1,
  users: [],
  count: 0,
  popularity: 0,
  lottery_time: '',
})

async function setup() {
  const t = createTestApp()
  t.api.on('GET welfare/record', (c: RecordedCall) => ok({ list: [row(Number(c.query.status) * 10)] }))
  const s = await t.open<EstablishRecordScreen>('userPage/index/welfareHouse/establishRecord')
  return { t, s }
}

test('each tab asks for its stage and replaces the rows; showing again reloads the tab in view', async () => {
  const { t, s } = await setup()
  await s.changeTab(2)
  await s.changeTab(1)
  await t.app.nav.push(screenRoute('userPage/index/explain/index', { id: 1 }))
  await t.idle()
  await t.app.nav.back(1)
  await t.idle()
  expect(t.api.callsTo('GET welfare/record').map((c) => c.query.status)).toEqual(['1', '3', '2', '2'])
  expect(s.state.list.map((r) => r.id)).toEqual([20])
})

test.each([
  [0, ['userPage/index/welfareHouse/roomDetail']],
  [1, ['userPage/index/welfareHouse/roomDetail']],
  [2, []],
])('a row of tab %s opens %j', async (tab, opened) => {
  const { t, s } = await setup()
  await s.changeTab(tab)
  await s.open(s.state.list[0])
  await t.idle()
  expect(t.routes().slice(t.routes().indexOf('userPage/index/welfareHouse/establishRecord') + 1)).toEqual(
    opened,
  )
  if (opened.length) expect(t.top().query).toEqual({ id: String((tab + 1) * 10) })
})

test('a record without users shows its row without avatars, beside a record with them', async () => {
  const t = createTestApp()
  const { users: _none, ...bare } = row(1)
  t.api.on('GET welfare/record', ok({ list: [bare, { ...row(2), users: [{ avatar: 'u.png' }] }] }))
  const s = await t.open<EstablishRecordScreen>('userPage/index/welfareHouse/establishRecord')
  await s.changeTab(1)
  const v = mount(EstablishRecordView, {
    props: { screen: s },
    global: {
      provide: { [APP_KEY as symbol]: t.app },
      stubs: { 'van-empty': true, 'van-tabs': true, 'van-tab': true },
    },
  })
  expect(v.text()).toContain('房间1')
  expect(v.text()).toContain('房间2')
  expect(v.findAll('.rec__avatars').map((a) => [a.findAll('img').length, a.find('.badge').exists()])).toEqual(
    [
      [0, false],
      [1, true],
    ],
  )
  v.unmount()
})
