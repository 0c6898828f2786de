// The service keeps China time: every time the demo server writes or reads means the same instant
// whatever zone its machine runs in, so the same event reads alike on every screen.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { parseDateTime } from './api/welfare'
import { createStore } from './store'
import { seedDemoAddress } from './store/addresses'
import { call, testServer, tokenFor } from './testing'

// 2026-01-01 20:30 UTC is already the next day in China
const clock = Date.UTC(2026, 0, 1, 20, 30, 0) / 1000
/**
 * The clock moved eight hours ahead of UTC: 20:30 + 8 h passes midnight, so China reads 04:30 on 2
 * January.
 */
const CHINA = '2026-01-02 04:30:00'

// The second column is what getTimezoneOffset reports, in minutes behind UTC; Los Angeles is at
// UTC-8 in January, so 8 × 60 = 480.
describe.each([
  ['UTC', 0],
  ['America/Los_Angeles', 480],
])('on a machine in %s', (zone, offsetMinutes) => {
  let app: FastifyInstance
  // Kept for afterAll, so the zone set here doesn't carry over into other tests of the same
  // process.
  const machineZone = process.env.TZ
  beforeAll(async () => {
    // Set before the server and its store are built, so nothing they compute starts out in the
    // machine's own zone.
    process.env.TZ = zone
    app = await testServer()
    // Swapped in once the app is up; tokenFor and the test read app.state.store afterwards, so
    // both see the store with the fixed clock.
    app.state.store = createStore(1, { now: () => clock })
  })
  afterAll(async () => {
    await app.close()
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  test('the machine runs in that zone', () => {
    // Guards the other tests: if the zone switch had no effect, they would pass without having
    // tried a foreign zone.
    expect(new Date(clock * 1000).getTimezoneOffset()).toBe(offsetMinutes)
  })

  test('one opening reads the same time in the wallet, the warehouse, the opening records and the shipping order', async () => {
    const mobile = `1360000${offsetMinutes}`
    const token = tokenFor(app, mobile)
    const { store } = app.state
    // tokenFor has just created this account, so byPhone finds it; the balance must be there
    // before the opening is paid.
    store.accounts.byPhone(mobile)!.integralCents = 10_000
    const box = store.catalogue.boxes[0]
    const bought = await call<any>(
      app,
      'POST box/openSubmit',
      { user_d_id: 0, box_id: box.boxId, pay_mode: 1, pay_type: 3, multiple: 1 },
      token,
    )
    expect(bought.code, bought.msg).toBe(0)

    const wallet = (await call<any>(app, 'GET record/integralList', {}, token)).data.list
    const pending = (await call<any>(app, 'GET box-order/orderList', { page: 1 }, token)).data.list
    const opened = (await call<any>(app, 'POST user/boxOrderList', { date: '2026-01-02', page: 1 }, token))
      .data.list
    const dayBefore = await call<any>(app, 'POST user/boxOrderList', { date: '2026-01-01', page: 1 }, token)
    expect(wallet[0].create_time).toBe(CHINA)
    // Compares with a list of the same length, however many prizes came; an empty list would pass
    // here but fail at pending[0] below.
    expect(pending.map((i: { create_time: string }) => i.create_time)).toEqual(pending.map(() => CHINA))
    expect(opened.map((o: { create_time: string }) => o.create_time)).toEqual([CHINA])
    // The instant still falls on 1 January in UTC and in Los Angeles, so filtering by either of
    // those days would list the opening here.
    expect(dayBefore.data.list).toEqual([])

    const address = seedDemoAddress(store.addresses, store.accounts.byPhone(mobile)!)
    const submit = await call<any>(
      app,
      'POST box-order/sendSubmit',
      { order_id: String(pending[0].order_id), address_id: address.id, pay_type: 1 },
      token,
    )
    expect(submit.code, submit.msg).toBe(0)
    const [order] = (await call<any>(app, 'GET order/sendOrderList', { page: 1, status: 0 }, token)).data.list
    expect(order.create_time).toBe(CHINA)
    // The order number carries the China date too: 20260102, not 20260101.
    expect(order.order_no).toMatch(/^SO20260102\d+$/)
  })

  // Eight hours come off each text: 12:00 becomes 04:00 UTC, and 03:05:09 falls back to 19:05:09
  // on 31 December. 2026 is no leap year and hour 24 is refused, so those two give undefined.
  test.each([
    ['2026-01-02 12:00:00', Date.UTC(2026, 0, 2, 4, 0, 0) / 1000],
    ['2026-01-01 03:05:09', Date.UTC(2025, 11, 31, 19, 5, 9) / 1000],
    ['2026-02-29 10:00:00', undefined],
    ['2026-01-02 24:00:00', undefined],
  ])('a draw time %s is read as China time', (text, seconds) => {
    expect(parseDateTime(text)).toBe(seconds)
  })
})
