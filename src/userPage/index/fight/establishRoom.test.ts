import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/support/harness'
import type EstablishRoomScreen from './establishRoom'

describe('new duel room form', () => {
  it('writes the chosen entries into the form and keeps them, sending nothing', async () => {
    const t = createTestApp()
    const s = await t.open<EstablishRoomScreen>('userPage/index/fight/establishRoom')
    s.setName('周末对决')
    s.openNum()
    expect(s.state.numShow).toBe(true)
    s.chooseNum(s.state.numList[1])
    s.openPrice()
    s.choosePrice(s.state.priceList[2])
    // a sheet closed without a choice leaves the earlier one
    s.openNum()
    s.closeNum()
    expect(s.state).toMatchObject({
      fjmc: '周末对决',
      num: '4人',
      price: '100Tazu币',
      numShow: false,
      priceShow: false,
    })
    expect(t.api.calls).toEqual([])
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/fight/establishRoom'])
  })
})
