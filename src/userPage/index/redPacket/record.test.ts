// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_KEY } from '../../../components/useApp'
import { ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import { giveLayout } from '../../../../test/support/layout'
import type PacketRecordScreen from './record'
import RecordView from './record.vue'

describe('claim record', () => {
  it('asks once for the route id and shows the totals in one line, the amount highlighted', async () => {
    const t = createTestApp()
    const users = [{ avatar: 'a.png', nickname: '小明', integral: '2.50' }]
    t.api.on('GET packet/receiveLog', ok({ list: { users, lingqu_num: 3, total_num: 20, total_amount: 50 } }))
    const s = await t.open<PacketRecordScreen>('userPage/index/redPacket/record', { id: '12' })
    expect(t.api.callsTo('GET packet/receiveLog').map((c) => c.query)).toEqual([{ id: '12' }])
    expect(s.state).toMatchObject({ ID: '12', numValue: 3, allNum: 20, priceValue: 50, recordList: users })

    // the rows are windowed: only laid-out rows are drawn
    const unlayout = giveLayout()
    const view = mount(RecordView, {
      props: { screen: s },
      global: { provide: { [APP_KEY as symbol]: t.app }, stubs: { 'van-icon': true, 'van-empty': true } },
    })
    const line = view.get('[data-test="record-line"]')
    expect(line.text()).toBe('已领取3/20个，共50个Tazu币')
    expect(line.get('b').text()).toBe('50')
    await flushPromises()
    expect(view.findAll('[data-test="claim"]').map((r) => r.text())).toEqual(['小明2.50'])
    view.unmount()
    unlayout()
  })
})
