import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type QuestionScreen from './question'

const list = [
  { title: '如何发货？', content: '<p>在仓库提货</p>' },
  { title: '如何充值？', content: '<p>在钱包充值</p>' },
  { title: '如何兑换？', content: '<p>在仓库兑换</p>' },
]

async function openFaq() {
  const t = createTestApp()
  t.api.on('GET article/catList', ok({ list }))
  const s = await t.open<QuestionScreen>('userPage/index/question/question')
  return { t, s }
}

describe('common questions', () => {
  it('lists category 1, asked again each time the screen shows', async () => {
    const { t, s } = await openFaq()
    expect(s.state.itemList).toEqual(list)
    await s.onShow()
    expect(t.api.callsTo('GET article/catList').map((c) => c.query)).toEqual([
      { cat_id: '1' },
      { cat_id: '1' },
    ])
  })

  it.each([
    ['opening a second closes the first', [0, 1], 1],
    ['tapping the open one closes it', [2, 2], -1],
    ['nothing is open at first', [], -1],
  ])('%s', async (_c, taps, open) => {
    const { s } = await openFaq()
    for (const i of taps) s.toggle(i)
    expect(s.state.active).toBe(open)
  })

  it('a failed reload keeps the questions', async () => {
    const { t, s } = await openFaq()
    t.api.once('GET article/catList', fail('网络繁忙'))
    await expect(s.onShow()).rejects.toThrow()
    expect(s.state.itemList).toEqual(list)
  })
})
