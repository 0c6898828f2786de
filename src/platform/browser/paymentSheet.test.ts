// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay } from './overlay'
import { browserPayment, describeOrder } from './paymentSheet'

const SETTLE = 'https://demo.quorvex.test/pay/settle'

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}

const ORDER = `${b64url(JSON.stringify({ pid: 3, amount: '98.00', subject: '充值 98 Tazu币' }))}.c2ln`

function part(test: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-test="${test}"]`)
}

const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function sheet(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer)
  const payment = browserPayment({
    settleUrl: SETTLE,
    fetch: fetch as typeof globalThis.fetch,
  })
  return { fetch, payment }
}

const reply =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('describeOrder', () => {
  it.each([
    ['the demo order info', ORDER, { amount: '98.00', subject: '充值 98 Tazu币' }],
    ['a text that is no order', 'not-base64!', null],
    ['an object', { prepayid: 'x' }, null],
  ])('reads %s', (_case, info, view) => {
    expect(describeOrder(info)).toEqual(view)
  })
})

describe('the payment sheet', () => {
  it('shows the order and pays it at the provider with the order info alone', async () => {
    const { fetch, payment } = sheet(reply({ code: 0, msg: '支付成功', data: {} }))
    const result = payment.request('wxpay', ORDER)
    expect(part('pay-amount')!.textContent).toContain('¥98.00')
    expect(part('pay-subject')!.textContent).toBe('充值 98 Tazu币')
    part('pay-confirm')!.click()
    await expect(result).resolves.toEqual({ ok: true })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(SETTLE)
    expect(JSON.parse(String(init.body))).toEqual({ provider: 'wxpay', pay_data: ORDER })
    // the app's sign-in never goes to the provider
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['Content-Type'])
    expect(part('payment-sheet')).toBeNull()
  })

  it.each([
    ['its button', () => part('pay-cancel')!.click()],
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['history back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the back key (the top overlay first)', () => expect(closeTopOverlay()).toBe(true)],
  ])('cancel by %s settles nothing, fails, and gives the focus back', async (_how, cancel) => {
    document.body.innerHTML = '<button id="buy">buy</button>'
    document.getElementById('buy')!.focus()
    const { fetch, payment } = sheet(reply({ code: 0 }))
    const result = payment.request('wxpay', ORDER)
    expect(part('payment-sheet')!.contains(document.activeElement)).toBe(true)
    cancel()
    await expect(result).resolves.toMatchObject({ ok: false })
    expect(fetch).not.toHaveBeenCalled()
    expect(document.activeElement?.id).toBe('buy')
    expect(part('payment-sheet')).toBeNull()
    expect(closeTopOverlay()).toBe(false)
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '订单已支付，请勿重复支付' })],
    ['an HTTP error', reply({ code: 0 }, 500)],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('after %s shows why, and closing fails the payment', async (_case, answer) => {
    const { payment } = sheet(answer)
    let result: unknown
    void payment.request('wxpay', ORDER).then((r) => (result = r))
    part('pay-confirm')!.click()
    await tick()
    expect(result).toBeUndefined()
    expect(part('pay-refusal')!.textContent).not.toBe('')
    expect(part('pay-confirm')).toBeNull()
    part('pay-cancel')!.click()
    await tick()
    expect(result).toMatchObject({ ok: false })
  })

  it('a network failure can be tried again', async () => {
    let calls = 0
    const { payment } = sheet(async () => {
      if (calls++ === 0) throw new TypeError('Failed to fetch')
      return reply({ code: 0, msg: '支付成功' })()
    })
    const result = payment.request('wxpay', ORDER)
    part('pay-confirm')!.click()
    await tick()
    expect(part('pay-problem')!.textContent).toBe('网络异常，请稍后重试')
    part('pay-confirm')!.click()
    await expect(result).resolves.toEqual({ ok: true })
  })
})
