import { describe, expect, it } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import type { WithdrawalRecord } from '../../../common/services/contract/jiangpin'
import { createTestApp } from '../../../../test/support/harness'
import { formatDay } from '../../../common/domain/format'
import type WithdrawalRecordsScreen from './dialog'
import { recordDay, stampOf } from './dialog'

const rec = (id: number, status: number) => ({
  id,
  name: '张三',
  price: '20.00',
  status,
  create_time: '2026-06-03 12:00:00',
})

async function openRecords(list: WithdrawalRecord[]) {
  const t = createTestApp()
  t.api.on('GET partner/wrList', ok({ list }))
  const s = await t.open<WithdrawalRecordsScreen>('userPage/index/promotion/dialog')
  await t.idle()
  return { t, s }
}

describe('withdrawal records', () => {
  it('loads once with no filter, then again for every filter change', async () => {
    const { t, s } = await openRecords([rec(1, 0), rec(2, 2)])
    expect(s.state.datailList.map((r) => r.id)).toEqual([1, 2])
    t.api.on('GET partner/wrList', ok({ list: [] }))
    await s.confirmRange('2026-06-01', '2026-06-07')
    expect(s.state.datailList).toEqual([])
    await s.allDates()
    expect(t.api.callsTo('GET partner/wrList').map((c) => c.query.time)).toEqual([
      '',
      '2026-06-01~2026-06-07',
      '',
    ])
  })

  it.each([
    [0, 'ing'],
    ['0', 'ing'],
    [2, 'err'],
    [1, ''],
    [3, ''],
    ['', ''],
  ])('status %j shows the stamp %j', (status, stamp) => {
    expect(stampOf(status)).toBe(stamp)
  })

  it.each([
    ['2026-06-03 12:00:00', '2026-06-03'],
    ['2026-6-3 08:01:02', '2026-06-03'],
    ['2026/12/9', '2026-12-09'],
    [1780000000, formatDay(1780000000)],
    ['1780000000', formatDay(1780000000)],
  ])('create_time %j is shown as %s', (value, day) => {
    expect(recordDay(value)).toBe(day)
  })
})
