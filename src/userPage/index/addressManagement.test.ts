import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import { addressFixture } from './address.fixtures'
import type AddressManagementScreen from './addressManagement'

const home = addressFixture({ id: 1, is_default: 1 })
const office = addressFixture({ id: 2, detail: '古墩路 1 号' })

describe('address book', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for the first 20 addresses on every show and replaces the list', async () => {
    const t = createTestApp()
    t.api.once('GET address/index', ok({ list: [home, office] }))
    t.api.on('GET address/index', ok({ list: [office] }))
    const s = await t.open<AddressManagementScreen>('userPage/index/addressManagement')
    expect(s.state.arrList.map((a) => a.id)).toEqual([1, 2])
    await t.open('userPage/index/set')
    t.navigator.back(1)
    await t.idle()
    expect(s.state.arrList.map((a) => a.id)).toEqual([2])
    expect(t.api.callsTo('GET address/index').map((c) => c.query)).toEqual([
      { page: '1', pagesize: '20' },
      { page: '1', pagesize: '20' },
    ])
  })

  it('hands the chosen address on with changedz and goes back one screen', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    t.api.on('GET address/index', ok({ list: [home, office] }))
    const s = await t.open<AddressManagementScreen>('userPage/index/addressManagement')
    const got: unknown[] = []
    t.app.events.on('changedz', (e) => got.push(e))
    s.choose(office)
    await t.idle()
    expect(got).toEqual([{ local: office }])
    expect(t.routes()).toEqual(['pages/index/fight'])
    expect(t.ui.loadingShown).toBe(true)
    vi.advanceTimersByTime(600)
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    ['confirmed, code 0', true, ok({}, { msg: '删除成功' }), 2, ['删除成功']],
    ['confirmed, code 3', true, { code: 3, msg: '无需删除', data: {} }, 1, ['无需删除']],
    ['cancelled', false, ok({}), 1, []],
  ])('deleting %s', async (_case, confirm, answer, listCalls, toasts) => {
    const t = createTestApp()
    t.api.on('GET address/index', ok({ list: [home, office] }))
    t.api.on('GET address/del', answer)
    const s = await t.open<AddressManagementScreen>('userPage/index/addressManagement')
    t.ui.confirmAnswer = confirm
    await s.remove(home)
    expect(t.ui.confirms[0]).toMatchObject({ title: '提示', content: '确认删除该地址么？' })
    expect(t.api.callsTo('GET address/del').map((c) => c.query)).toEqual(confirm ? [{ id: '1' }] : [])
    expect(t.api.callsTo('GET address/index')).toHaveLength(listCalls)
    expect(t.ui.texts).toEqual(toasts)
  })

  it('opens the edit screen with the whole record, and the add form with id 1', async () => {
    const t = createTestApp()
    t.api.on('GET address/index', ok({ list: [office] }))
    t.api.on('GET default/districtList', ok([]))
    const s = await t.open<AddressManagementScreen>('userPage/index/addressManagement')
    s.edit(office)
    await t.idle()
    const edit = t.navigator.top!
    expect(edit.entry.route).toBe('userPage/index/addressEdit')
    expect(JSON.parse(edit.query.items)).toEqual(office)
    t.navigator.back(1)
    await t.idle()
    s.add()
    await t.idle()
    expect(t.navigator.top!.query).toEqual({ id: '1' })
  })
})
