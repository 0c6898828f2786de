import type { PaymentProvider } from '../../platform/types'
import type { Params } from './request'
import type { AppServices } from './services'
import type { PayOrder } from './contract/user'

export const AGREE_FIRST = '请先勾选阅读并同意支付协议'

/** What a payment asked for by a screen that has left the stack answers: nothing was shown. */
export const SCREEN_CLOSED = 'requestPayment:fail screen closed'

/** Provider code 1 is WeChat Pay; any other code would be Alipay (no screen sets one). */
export function providerOf(code: number): PaymentProvider {
  return code === 1 ? 'wxpay' : 'alipay'
}

/** The agreement tick of a paying form: unset refuses the payment with a toast. */
export function agreed(app: AppServices, ticked: boolean): boolean {
  if (!ticked) app.platform.ui.toast(AGREE_FIRST, { icon: 'none' })
  return ticked
}

export interface PayOptions {
  /** how long "支付失败" stays (the shipping checkout shows it for 2000 ms) */
  failDuration?: number
}

/**
 * Hands the order info to the phone's payment service unchanged and tells the user the outcome.
 * Resolves true when paid.
 */
export async function requestPay(
  app: AppServices,
  providerCode: number,
  payData: unknown,
  options: PayOptions = {},
): Promise<boolean> {
  const { platform } = app
  let ok = false
  try {
    const result = await platform.payment.request(providerOf(providerCode), payData)
    // the screen has gone: no sheet was shown, so there is nothing to tell
    if (result.errMsg === SCREEN_CLOSED) return false
    ok = result.ok === true
  } catch (err) {
    // a service that breaks down has not taken the money: the same as a refusal
    platform.log.warn('payment failed', err)
  }
  if (ok) platform.ui.toast('支付成功', { icon: 'none' })
  else platform.ui.toast('支付失败', { icon: 'none', duration: options.failDuration })
  return ok
}

/**
 * A coin top-up: creates the order under the loading indicator, then pays it.
 * Rejects when the order call fails (the server's msg has been shown).
 * An answer without order info (code 3, a redirect) pays nothing and resolves false.
 */
export async function topUp(
  app: AppServices,
  params: Params,
  providerCode: number,
  keep?: (order: PayOrder) => void,
): Promise<boolean> {
  const res = await app.Request.post(app.api.user.submitOrder, params, {
    loading: '正在加载中....',
  })
  const order: Partial<PayOrder> | undefined = res.data
  if (!order || order.pay_data === undefined) return false
  keep?.(order as PayOrder)
  return requestPay(app, providerCode, order.pay_data)
}

/** What became of a shipping fee. */
export type FeeOutcome =
  /** the server needs no payment (`status` 1); `msg` says why */
  | { kind: 'noPayment'; msg: string; order_id?: string | number }
  | { kind: 'paid' | 'failed'; order_id?: string | number }

/**
 * The fee of a shipping order: asks `GET box-order/sendPayData` and pays it when the server says so.
 * Resolves null when the answer carries no status (a redirect); rejects when the call fails.
 * The screen toasts a `noPayment` msg itself: how long it stays differs by screen.
 */
export async function payShippingFee(
  app: AppServices,
  params: Params,
  providerCode: number,
  options: PayOptions = {},
): Promise<FeeOutcome | null> {
  const res = await app.Request.get(app.api.order.sendPayData, params)
  const data = res.data
  if (!data || data.status === undefined) return null
  const order_id = data.order_id
  if (Number(data.status) === 1) return { kind: 'noPayment', msg: String(res.msg ?? ''), order_id }
  const paid = await requestPay(app, providerCode, data.pay_data, options)
  return { kind: paid ? 'paid' : 'failed', order_id }
}
