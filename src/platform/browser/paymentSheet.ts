import { createApp, h } from 'vue'
import type { Payment, PaymentProvider, PaymentResult } from '../types'
import { closeOnBack } from './closeOnBack'
import PaymentSheetView from './PaymentSheet.vue'
import type { OrderView } from './orderView'

function decodeSegment(segment: string): unknown {
  const b64 = segment.replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes))
}

/** The demo provider's order info is "<payload>.<signature>", the payload base64url JSON. */
export function describeOrder(orderInfo: unknown): OrderView | null {
  if (typeof orderInfo !== 'string') return null
  const [payload] = orderInfo.split('.')
  try {
    const p = decodeSegment(payload) as Record<string, unknown>
    if (!p || typeof p !== 'object') return null
    return { amount: String(p.amount ?? ''), subject: String(p.subject ?? '') }
  } catch {
    return null
  }
}

export interface SettleOutcome {
  ok: boolean
  msg: string
}

export interface PaymentSheetDeps {
  /** the payment provider's pay endpoint */
  settleUrl: string
  fetch?: typeof fetch
  host?: () => HTMLElement
}

/**
 * Pays the order at the provider with its pay data alone; the provider tells the shop, and only its yes
 * counts as paid. The app's sign-in is never sent: it is no business of the provider's.
 */
export async function settle(deps: PaymentSheetDeps, provider: PaymentProvider, orderInfo: unknown) {
  const doFetch = deps.fetch ?? fetch
  let res: Response
  try {
    res = await doFetch(deps.settleUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, pay_data: orderInfo }),
    })
  } catch {
    return { ok: false, msg: '网络异常，请稍后重试', retry: true }
  }
  let answer: { code?: unknown; msg?: unknown } = {}
  try {
    answer = await res.json()
  } catch {
    // not the provider's answer: counts as a refusal below
  }
  const ok = res.ok && answer.code === 0
  return { ok, msg: String(answer.msg ?? (ok ? '支付成功' : '支付失败')), retry: false }
}

/** Stands in for the phone's payment service: a bottom sheet that shows the order and settles it. */
export function browserPayment(deps: PaymentSheetDeps): Payment {
  return {
    request(provider, orderInfo) {
      return new Promise<PaymentResult>((resolve) => {
        const el = document.createElement('div')
        ;(deps.host?.() ?? document.body).appendChild(el)
        let settled = false
        const finish = (result: PaymentResult) => {
          if (settled) return
          settled = true
          release()
          app.unmount()
          el.remove()
          resolve(result)
        }
        const app = createApp({
          render: () =>
            h(PaymentSheetView, {
              provider,
              order: describeOrder(orderInfo),
              pay: () => settle(deps, provider, orderInfo),
              onDone: finish,
            }),
        })
        // back (the browser's, or the phone's key) cancels the sheet, even while it pays: the
        // provider's notice alone settles the order, and the screen it was for is gone
        const release = closeOnBack(() => finish({ ok: false, errMsg: 'requestPayment:fail cancel' }))
        app.mount(el)
      })
    },
  }
}
