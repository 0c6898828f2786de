import { expect, test } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { joinInfo } from './welfare.fixtures'
import type ParticipantScreen from './participant'
import { screenRoute } from '../../../common/framework/routes'

test('loads who joined on every show', async () => {
  const t = createTestApp()
  t.api.once('GET welfare/joinInfo', ok({ roomInfo: joinInfo({ popularity: 1 }) }))
  t.api.on('GET welfare/joinInfo', ok({ roomInfo: joinInfo({ popularity: 2, count: 1 }) }))
  const s = await t.open<ParticipantScreen>('userPage/index/welfareHouse/participant', { id: '8' })
  expect(s.state.joinInfoList.popularity).toBe(1)
  await t.app.nav.push(screenRoute('userPage/index/explain/index', { id: 1 }))
  await t.idle()
  await t.app.nav.back(1)
  await t.idle()
  expect(t.api.callsTo('GET welfare/joinInfo').map((c) => c.query)).toEqual([
    { room_id: '8' },
    { room_id: '8' },
  ])
  expect(s.state.joinInfoList).toMatchObject({ popularity: 2, count: 1 })
})
