import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type StoneRecordScreen from './index'
import { logTime } from './index'

const ROUTE = 'userPage/index/fairyStone/index'
const log = (fields: Record<string, unknown> = {}) => ({
  status_name: '任务奖励',
  type: 1,
  type_name: '+',
  definite: 10,
  create_time: 0,
  ...fields,
})

const TZ = process.env.TZ
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = TZ
})

async function openRecord() {
  const t = createTestApp()
  t.api.on('GET definite/logs', ok({ list: [log(), log({ type: 2, type_name: '-' })], definite: 1280 }))
  const s = await t.open<StoneRecordScreen>(ROUTE)
  return { t, s }
}

describe('stone record', () => {
  it('loads every movement and the balance, with no parameters', async () => {
    const { t, s } = await openRecord()
    expect(t.api.callsTo('GET definite/logs').map((c) => c.query)).toEqual([{}])
    expect(s.state.allpd).toBe(1280)
    expect(s.state.recordList).toHaveLength(2)
    expect(s.dateText).toBe('请选择日期')
  })

  it('a picked date reloads that day and stays picked on the next show', async () => {
    const { t, s } = await openRecord()
    s.openCalendar()
    await s.confirmDate(new Date(2024, 4, 1))
    expect(s.state).toMatchObject({ show: false, isdate: true, timeVlaue: '2024-05-01' })
    expect(s.dateText).toBe('2024-05-01')
    await s.onShow()
    expect(t.api.callsTo('GET definite/logs').map((c) => c.query)).toEqual([
      {},
      { search: '2024-05-01' },
      { search: '2024-05-01' },
    ])
  })

  it('a failed reload keeps the list and balance', async () => {
    const { t, s } = await openRecord()
    t.api.once('GET definite/logs', fail('网络繁忙'))
    await expect(s.onShow()).rejects.toBeTruthy()
    expect(s.state.allpd).toBe(1280)
    expect(s.state.recordList).toHaveLength(2)
  })

  it.each([
    [0, '1970-01-01 08:00:00'],
    [1714521605, '2024-05-01 08:00:05'],
  ])('writes the time %s as %s in local time', (at, text) => {
    expect(logTime(log({ create_time: at }))).toBe(text)
  })
})
