// Double taps on a top-up's pay button, while its order and then its payment sheet are on their way.
import { expect, vi } from 'vitest'
import { deferred, ok } from './fakes'
import type { TestApp } from './harness'

const ORDER = 'POST recharge/submitOrder'

/**
 * Taps twice while the order is on its way and once more while its payment sheet is open: one
 * order and one sheet, the button busy throughout. Once the sheet has closed, a tap orders again.
 */
export async function expectOneOrderPerTap(
  t: TestApp,
  tap: () => Promise<unknown>,
  busy: () => boolean | undefined,
): Promise<void> {
  const answer = deferred()
  t.api.once(ORDER, () => answer.promise)
  const release = t.platform.payment.hold()
  const first = tap()
  await tap()
  expect(busy()).toBe(true)
  expect(t.api.callsTo(ORDER)).toHaveLength(1)

  answer.resolve(ok({ order_id: 61001, pay_data: 'pay.61001' }))
  await vi.waitFor(() => expect(t.platform.payment.requests).toHaveLength(1))
  await tap()
  expect(busy()).toBe(true)
  expect(t.api.callsTo(ORDER)).toHaveLength(1)
  expect(t.platform.payment.requests).toHaveLength(1)

  release()
  await first
  expect(busy()).toBe(false)
  await tap()
  expect(t.api.callsTo(ORDER)).toHaveLength(2)
  expect(t.platform.payment.requests).toHaveLength(2)
}
