import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createAccounts } from '../store/accounts'
import { deriveRng } from '../store/random'
import { createRecords, RECORD_GIFT } from '../store/records'
import { VIP_THRESHOLDS } from '../store/vip'
import { createVipClub, REFUSED_SIGNED, VIP_DAILY_COINS } from '../store/vipClub'
import { call, testServer } from '../testing'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer({ seed: 4 })
})
afterEach(() => app.close())

describe('VIP levels and sign-in', () => {
  it('lists VIP0 to VIP10 with their payment and reward, badges served', async () => {
    const res = await call<{ list: any[] }>(app, 'GET user/getVipRule')
    expect(res.data.list.map((r) => [r.name, r.pay_price, r.daily_integral])).toEqual(
      VIP_THRESHOLDS.map((p, i) => [`VIP${i}`, `${p}.00`, VIP_DAILY_COINS[i]]),
    )
    const badge = new URL(res.data.list[10].image)
    expect((await app.inject({ method: 'GET', url: badge.pathname })).statusCode).toBe(200)
  })

  it('signs in once a day: coins of the level with a money record, the profile turns signed', async () => {
    const { accounts, records } = app.state.store
    const account = accounts.create('13711112222', { vipLevel: 3, integralCents: 0 })
    const token = accounts.issueToken(account)
    const profile = () => call<any>(app, 'GET user/index', {}, token).then((r) => r.data.userInfo)
    expect((await profile()).vip_sign).toBe(0)

    const first = await call(app, 'POST user/vipSignIn', {}, token)
    expect(first.code).toBe(0)
    expect(account.integralCents).toBe(VIP_DAILY_COINS[3] * 100)
    expect(records.list(account.id)[0]).toMatchObject({
      kind: RECORD_GIFT,
      amountCents: VIP_DAILY_COINS[3] * 100,
    })
    expect((await profile()).vip_sign).toBe(1)

    const second = await call(app, 'POST user/vipSignIn', {}, token)
    expect(second).toMatchObject({ code: 1, msg: REFUSED_SIGNED })
    expect(account.integralCents).toBe(VIP_DAILY_COINS[3] * 100)
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await call(app, 'POST user/vipSignIn')).code).toBe(406)
  })

  it('opens the sign-in again on the next day', () => {
    let now = Date.UTC(2025, 0, 1, 10) / 1000
    const clock = () => now
    const accounts = createAccounts(deriveRng(1, 'a'), clock)
    const club = createVipClub(createRecords(accounts, clock), clock)
    const user = accounts.create('13700000000')
    club.sign(user)
    expect(() => club.sign(user)).toThrow(REFUSED_SIGNED)
    now += 86400
    expect(club.signedToday(user.id)).toBe(false)
    club.sign(user)
    expect(user.integralCents).toBe(2 * VIP_DAILY_COINS[0] * 100)
  })
})
