import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { quietForReload } from '../../common/framework/app'
import { screenRoute } from '../../common/framework/routes'
import { ok } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import { boxAnswer } from '../../openBox/box.fixtures'
import type BoxDetailScreen from '../../openBox/index/index'
import { UPDATE_PROMPT, updatePrompt } from './updatePrompt'

function serve(t: TestApp) {
  t.api.on('GET box/index', ok(boxAnswer(9.9)))
  t.api.on('GET box/getCurrentOwner', ok({ avatar: 'l.png', nick_name: '星河', minutes: 12, reward: 3 }))
  t.api.on('GET default/loginStatus', ok({ status: 1 }))
  t.api.on('GET user/index', ok({ userInfo: { integral: '1.00' } }))
  t.api.on('GET box/bulletchat', ok({ list: [] }))
  t.api.on('GET box/getOwnerList', ok([]))
  t.api.on('GET box/payOrderSu', ok({ list: [] }))
}

function prompted(t: TestApp) {
  const apply = vi.fn()
  const prompt = updatePrompt({
    ui: t.ui,
    quiet: () => quietForReload(t.navigator),
    apply,
    settled: () => t.navigator.idle(),
  })
  return { prompt, apply }
}

const flush = async (t: TestApp) => {
  await t.idle()
  await nextTick()
  await Promise.resolve()
}

describe('a new version of the web app', () => {
  it('is offered with "发现新版本" and, taken, applied', async () => {
    const t = createTestApp()
    serve(t)
    await t.open('pages/index/my')
    const { prompt, apply } = prompted(t)
    expect(t.ui.confirms).toEqual([])
    prompt.waiting()
    await flush(t)
    expect(t.ui.confirms).toEqual([UPDATE_PROMPT])
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it('waits for the end of a payment, and for the user to leave an opening', async () => {
    const t = createTestApp()
    serve(t)
    const s = await t.open<BoxDetailScreen>('openBox/index/index', { id: '101' })
    const { prompt, apply } = prompted(t)
    // a top-up whose payment sheet is open
    t.api.once('POST box/openSubmit', ok({ is_prohibit_pay: 1, paidou: 12 }))
    t.api.on('POST recharge/submitOrder', ok({ order_id: 'R1', pay_data: 'pay.R1' }))
    s.choosePrice(1)
    s.toggleAgree()
    await s.submit()
    const release = t.platform.payment.hold()
    s.toggleTopUpAgree()
    t.api.on('POST box/openSubmit', ok({ is_prohibit_pay: 0, status: 1, order_id: 7001 }))
    const paying = s.topUpPay()
    await vi.waitFor(() => expect(t.platform.payment.requests).toHaveLength(1))
    prompt.waiting()
    await flush(t)
    expect(t.ui.confirms).toEqual([])

    // paid: the purchase goes through and the opening plays
    release()
    await paying
    await flush(t)
    expect(t.routes().at(-1)).toBe('openBox/openIndex/index')
    expect(t.ui.confirms).toEqual([])

    t.navigator.back(1)
    await flush(t)
    expect(t.ui.confirms).toEqual([UPDATE_PROMPT])
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it('declined, is offered again only after the app comes back to the front', async () => {
    const t = createTestApp()
    serve(t)
    await t.open('pages/index/my')
    t.ui.confirmAnswer = false
    const { prompt, apply } = prompted(t)
    prompt.waiting()
    await flush(t)
    await t.navigator.push(screenRoute('userPage/index/set'))
    await flush(t)
    expect(t.ui.confirms).toHaveLength(1)
    t.ui.confirmAnswer = true
    prompt.resumed()
    await flush(t)
    expect(t.ui.confirms).toHaveLength(2)
    expect(apply).toHaveBeenCalledTimes(1)
  })
})
