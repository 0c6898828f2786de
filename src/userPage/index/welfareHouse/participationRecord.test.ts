// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { mountScreen } from '../../../../test/support/views'
import type ParticipationRecordScreen from './participationRecord'
import ParticipationRecordView from './participationRecord.vue'

const row = (id: number) => ({
  room: { id, avatar: '', room_name: '', num: 1 },
  create_time: 1750000000,
  count: 1,
})

test('shows reload the wins, the joins tab loads the joins, and a row opens its room', async () => {
  const t = createTestApp()
  t.api.on('GET welfare/winningLog', ok({ list: [row(1)] }))
  t.api.on('GET welfare/joinLog', ok({ list: [row(1), row(2)] }))
  const s = await t.open<ParticipationRecordScreen>('userPage/index/welfareHouse/participationRecord')
  expect(s.state.winList.map((r) => r.room?.id)).toEqual([1])
  await s.changeTab(1)
  expect(s.state.joinList.map((r) => r.room?.id)).toEqual([1, 2])
  await s.open(s.state.joinList[1])
  await t.idle()
  expect(t.top().query).toEqual({ id: '2' })
  await t.app.nav.back(1)
  await t.idle()
  expect(t.api.callsTo('GET welfare/winningLog')).toHaveLength(2)
  expect(t.api.callsTo('GET welfare/joinLog')).toHaveLength(2)
})

test('a record without its room shows what it has and leads nowhere', async () => {
  const t = createTestApp()
  t.api.on('GET welfare/winningLog', ok({ list: [{ create_time: 1750000000 }, row(2)] }))
  const s = await t.open<ParticipationRecordScreen>('userPage/index/welfareHouse/participationRecord')
  const v = mountScreen(ParticipationRecordView, s, t.app, {
    'van-icon': true,
    'van-empty': true,
    'van-tabs': true,
    'van-tab': true,
  })
  const rows = v.findAll('[data-test=record-row]')
  expect(rows).toHaveLength(2)
  expect(rows[0].text()).toContain('参与时间：')
  await rows[0].trigger('click')
  await t.idle()
  expect(t.routes().at(-1)).toBe('userPage/index/welfareHouse/participationRecord')
  v.unmount()
})
