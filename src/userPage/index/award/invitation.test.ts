// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { APP_KEY } from '../../../components/useApp'
import InvitationView from './invitation.vue'
import type InvitationScreen from './invitation'
import { registerDay } from './invitation'

const ROUTE = 'userPage/index/award/invitation'

describe('invitations', () => {
  it.each([
    [new Date(2024, 4, 3, 23, 59), '2024-5-3'],
    [new Date(2023, 11, 25, 0, 0), '2023-12-25'],
  ])('register time %s shows as %s', (date, text) => {
    expect(registerDay(date.getTime() / 1000)).toBe(text)
  })

  it('asks with an empty date on every show and keeps the answer and its list', async () => {
    const t = createTestApp()
    const list = [{ nickname: '小红', register_time: 1714700000, total_price: '30.00' }]
    t.api.once('POST user/myInvite', ok({ parent_id: '', parent_avatar: '', parent_nickname: '', list: [] }))
    t.api.on(
      'POST user/myInvite',
      ok({ parent_id: 10001, parent_avatar: 'a.png', parent_nickname: '老王', list }),
    )
    const s = await t.open<InvitationScreen>(ROUTE)
    expect(s.state).toEqual({
      userInfo: { parent_id: '', parent_avatar: '', parent_nickname: '', list: [] },
      userList: [],
    })
    await t.open('userPage/index/set')
    t.navigator.back(1)
    await t.idle()
    expect(s.state.userInfo.parent_nickname).toBe('老王')
    expect(s.state.userList).toEqual(list)
    expect(t.api.callsTo('POST user/myInvite').map((c) => c.body)).toEqual([{ date: '' }, { date: '' }])
  })

  it('without an inviter shows the label with no value and no name', async () => {
    const t = createTestApp()
    t.api.on('POST user/myInvite', ok({ parent_id: '', parent_avatar: '', parent_nickname: '', list: [] }))
    const s = await t.open<InvitationScreen>(ROUTE)
    const view = mount(InvitationView, {
      props: { screen: s },
      global: { provide: { [APP_KEY as symbol]: t.app }, stubs: { 'van-icon': true, 'van-empty': true } },
    })
    expect(view.get('[data-test="parent-id"]').text()).toBe('已绑定ID：')
    expect(view.find('[data-test="parent-name"]').exists()).toBe(false)
    view.unmount()
  })
})
