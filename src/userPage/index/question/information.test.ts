import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type InformationScreen from './information'

const msg = (id: number) => ({ id, created_at: `2026-01-0${id % 9} 10:00:00`, contents: `<p>m${id}</p>` })
const pageOf = (page: number, totalPage: number) =>
  ok([msg(page * 10 + 1), msg(page * 10 + 2)], { totalPage })

/** Answers every page of an inbox of `totalPage` pages. */
function inbox(totalPage: number) {
  const t = createTestApp()
  t.api.on('GET messages', (call) => pageOf(Number(call.query.page), totalPage))
  return t
}

const ids = (s: InformationScreen) => s.state.messagesList.map((m) => m.id)

describe('messages list', () => {
  it('loads page 1 on show with the page count from beside the list', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    expect(t.api.callsTo('GET messages').map((c) => c.query)).toEqual([{ page: '1' }])
    expect(s.state).toMatchObject({ page: 1, totalPage: 3 })
    expect(ids(s)).toEqual([11, 12])
  })

  it('appends the next pages at the bottom and asks for none past the last', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    await s.onReachBottom()
    await s.onReachBottom()
    await s.onReachBottom()
    expect(t.api.callsTo('GET messages').map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(ids(s)).toEqual([11, 12, 21, 22, 31, 32])
    expect(s.state.page).toBe(3)
    expect(s.finished).toBe(true)
  })

  it('with one page the bottom asks for nothing', async () => {
    const t = createTestApp()
    t.api.on('GET messages', ok([msg(1)], { totalPage: 1 }))
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    await s.onReachBottom()
    expect(t.api.callsTo('GET messages')).toHaveLength(1)
    // the list is told so, or it would keep its spinner and ask again
    expect(s.finished).toBe(true)
  })

  it('a failed first page shows the error row and is asked again as page 1 only on a tap', async () => {
    const t = createTestApp()
    t.api.once('GET messages', fail('网络繁忙'))
    t.api.on('GET messages', ok([msg(1)], { totalPage: 1 }))
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    expect([s.paging.status.error, s.finished]).toEqual([true, false])
    expect(t.api.callsTo('GET messages')).toHaveLength(1)
    await s.retry()
    expect(t.api.callsTo('GET messages').map((c) => c.query.page)).toEqual(['1', '1'])
    expect([s.state.messagesList.length, s.paging.status.error, s.finished]).toEqual([1, false, true])
  })

  it('a bottom reached twice while a page is on its way asks for it once', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    await Promise.all([s.onReachBottom(), s.onReachBottom()])
    expect(t.api.callsTo('GET messages').map((c) => c.query.page)).toEqual(['1', '2'])
    expect(ids(s)).toEqual([11, 12, 21, 22])
  })

  it('after three pages, a message opened and closed shows page 1 again, freshly loaded', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    await s.onReachBottom()
    await s.onReachBottom()
    t.api.on('GET messages/info', ok({ contents: '<p>m11</p>', created_at: 'x' }))
    await s.openMessage(s.state.messagesList[0])
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/question/messageDetails')
    expect(t.api.callsTo('GET messages/info')[0].query).toEqual({ id: '11' })
    t.navigator.back(1)
    await t.idle()
    expect(t.api.callsTo('GET messages').map((c) => c.query.page)).toEqual(['1', '2', '3', '1'])
    expect(s.state.page).toBe(1)
    expect(ids(s)).toEqual([11, 12])
  })

  it('a page that arrives after the list was reloaded is dropped', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    let release!: () => void
    t.api.once('GET messages', () => new Promise((r) => (release = () => r(pageOf(2, 3)))))
    const late = s.onReachBottom()
    await s.onShow()
    release()
    await late
    expect(ids(s)).toEqual([11, 12])
    expect(s.state.page).toBe(1)
  })

  it('a bottom reached while the list is being reloaded sends nothing, and the next page follows the reload', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    await s.onReachBottom()
    let release!: () => void
    t.api.once('GET messages', () => new Promise((r) => (release = () => r(pageOf(1, 3)))))
    const reload = s.onShow()
    expect(s.state).toMatchObject({ page: 1, loading: true })
    await s.onReachBottom()
    expect(t.api.callsTo('GET messages').map((c) => c.query.page)).toEqual(['1', '2', '1'])
    expect(s.state).toMatchObject({ page: 1, loading: true })
    release()
    await reload
    expect(s.state.loading).toBe(false)
    await s.onReachBottom()
    expect(ids(s)).toEqual([11, 12, 21, 22])
    expect(s.state.page).toBe(2)
  })

  it.each([
    ['answered', pageOf(2, 3)],
    ['failed', fail('网络繁忙')],
  ])(
    'the loading flag is held while a next page is on its way and cleared once it is %s',
    async (_n, answer) => {
      const t = inbox(3)
      const s = await t.open<InformationScreen>('userPage/index/question/information')
      t.api.once('GET messages', answer)
      const more = s.onReachBottom().catch(() => undefined)
      expect(s.state.loading).toBe(true)
      await more
      expect(s.state.loading).toBe(false)
    },
  )

  it('a failed next page keeps the rows and the page', async () => {
    const t = inbox(3)
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    t.api.once('GET messages', fail('网络繁忙'))
    await expect(s.onReachBottom()).rejects.toThrow()
    expect(ids(s)).toEqual([11, 12])
    expect(s.state.page).toBe(1)
    expect(t.ui.texts).toEqual(['网络繁忙'])
  })

  it('the back arrow lands on the me tab', async () => {
    const t = inbox(1)
    t.api.on('GET default/loginStatus', ok({ status: 1 }))
    t.api.on('GET user/index', ok({ userInfo: {} }))
    const s = await t.open<InformationScreen>('userPage/index/question/information')
    await s.back()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/my'])
  })
})
