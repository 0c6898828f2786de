/*
 * Follows a box screen through losing and regaining the network, with the whole test app running
 * on fake timers. `serve` gives each test working answers, and a test then makes a single request
 * fail with `once`. Whether a screen was built again is judged by object identity: a different
 * instance on top means a rebuild, the same one means it was left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import { boxAnswer } from '../../openBox/box.fixtures'
import type BoxDetailScreen from '../../openBox/index/index'
import { RECOVERY_MS } from './network'

const BOX = 'openBox/index/index'
const unreached = { __transport: 'Failed to fetch' }

function serve(t: TestApp) {
  t.api.on('GET box/index', ok(boxAnswer(9.9)))
  t.api.on('GET box/getCurrentOwner', ok({ avatar: 'l.png', nick_name: '星河', minutes: 12, reward: 3 }))
  t.api.on('GET default/loginStatus', ok({ status: 1 }))
  t.api.on('GET user/index', ok({ userInfo: { integral: '88.50' } }))
  t.api.on('GET box/bulletchat', ok({ list: [] }))
  t.api.on('GET box/getOwnerList', ok([]))
}

describe('offline', () => {
  let t: TestApp
  afterEach(() => vi.useRealTimers())
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestApp()
    serve(t)
  })

  it('turns the money actions off while the phone is offline, and on again once it is back', async () => {
    const s = await t.open<BoxDetailScreen>(BOX, { id: '101' })
    // Price and agreement are set before going offline, so the later submit needs nothing but the
    // network to send its order.
    s.choosePrice(1)
    s.toggleAgree()
    t.platform.connectivity.set(false)
    expect(s.online).toBe(false)
    await s.submit()
    expect(t.api.callsTo('POST box/openSubmit')).toEqual([])

    t.platform.connectivity.set(true)
    t.api.on('POST box/openSubmit', ok({ is_prohibit_pay: 0, status: 1, order_id: 5001 }))
    await s.submit()
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
  })

  it('builds again, once the network is back, the screen whose loads never reached the server', async () => {
    t.platform.connectivity.set(false)
    t.api.once('GET box/index', unreached)
    const first = await t.open<BoxDetailScreen>(BOX, { id: '101' })
    expect(first.state.onetake).toBe(0)

    t.platform.connectivity.set(true)
    // The reload is put off by this delay after the online event, so nothing is rebuilt until the
    // fake clock moves.
    await vi.advanceTimersByTimeAsync(RECOVERY_MS)
    await t.idle()
    const again = t.top<BoxDetailScreen>()
    expect(again).not.toBe(first)
    expect(again.state.onetake).toBe(9.9)
    // The second request carries the same id, so the rebuilt screen kept its parameters, and the
    // route list shows it took the old one's place instead of stacking on it.
    expect(t.api.callsTo('GET box/index').map((c) => c.query.box_id)).toEqual(['101', '101'])
    expect(t.routes()).toEqual(['pages/index/fight', BOX])

    // a screen that loaded is left as it is on the next recovery, and on a retry
    t.platform.connectivity.set(false)
    // Only a change from offline to online starts a recovery, hence the step offline first.
    t.platform.connectivity.set(true)
    await vi.advanceTimersByTimeAsync(RECOVERY_MS)
    t.app.network.retry()
    await t.idle()
    expect(t.top()).toBe(again)
  })

  it('builds a screen below again when it comes back on top, once the network is back', async () => {
    t.api.once('GET box/index', unreached)
    const below = await t.open<BoxDetailScreen>(BOX, { id: '101' })
    expect(below.state.onetake).toBe(0)
    const above = await t.open(BOX, { id: '102' })
    expect(t.top()).toBe(above)
    // Connectivity never changes in this test, so no recovery timer is involved: returning to the
    // top is what rebuilds the failed screen.
    t.navigator.back(1)
    await t.idle()
    const shown = t.top<BoxDetailScreen>()
    expect(shown).not.toBe(below)
    expect(shown.state.onetake).toBe(9.9)
  })

  it('a failed order is not a load: the screen stays as the user left it', async () => {
    const s = await t.open<BoxDetailScreen>(BOX, { id: '101' })
    t.api.once('POST box/openSubmit', unreached)
    s.choosePrice(1)
    s.toggleAgree()
    await s.submit().catch(() => undefined)
    // Had the failed POST been noted as a load, this retry would replace the screen and lose the
    // chosen price and agreement.
    t.app.network.retry()
    await t.idle()
    expect(t.top()).toBe(s)
  })
})
