import { describe, expect, test } from 'vitest'
import { createTestApp } from '../../../test/support/harness'
import type GiftDetailScreen from './detail'

const record = {
  prize_list: [{ prize_icon: 'p.png', prize_name: '星空手办', price: '99.00', num: 2, level_icon: 'l.png' }],
  avatar: 'a.png',
  nickname: '欧气满满',
  create_time: '2025-06-15 20:00:00',
  remark: '生日快乐',
}

describe('gift record detail', () => {
  test.each([
    ['0', '赠送给欧气满满'],
    ['1', '欧气满满赠送'],
  ])('indexId %s heads the record with "%s"', async (indexId, heading) => {
    const t = createTestApp()
    const s = await t.open<GiftDetailScreen>('commodity/giftRecord/detail', {
      items: JSON.stringify(record),
      indexId,
    })
    expect(s.heading).toBe(heading)
    expect(s.prize?.prize_name).toBe('星空手办')
  })

  test.each(['', '{broken', '[1,2]', 'null'])(
    'items %j that is no record shows an empty screen',
    async (items) => {
      const t = createTestApp()
      const s = await t.open<GiftDetailScreen>('commodity/giftRecord/detail', { items, indexId: '0' })
      expect([s.state.items, s.prize]).toEqual([null, undefined])
    },
  )
})
