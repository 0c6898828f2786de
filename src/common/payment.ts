import type { PaymentProvider } from '../platform/types'
import type { Params, RequestFailure } from './request'
import type { AppServices } from './services'

/** Provider code 1 is WeChat Pay; any other code would be Alipay (no screen sets one). */
export function providerOf(code: number): PaymentProvider {
  return code === 1 ? 'wxpay' : 'alipay'
}

export interface PayOrder {
  order_id: string
  pay_data: unknown
}

/**
 * Hands the order info to the phone's payment service unchanged and tells the user the outcome.
 * Resolves true when paid.
 */
export async function requestPay(app: AppServices, providerCode: number, payData: unknown): Promise<boolean> {
  const result = await app.platform.payment.request(providerOf(providerCode), payData)
  app.platform.ui.toast(result.ok ? '支付成功' : '支付失败', { icon: 'none' })
  return result.ok
}

/**
 * A coin top-up: creates the order under the loading indicator, then pays it.
 * Rejects when the order call fails (the server's msg has been shown).
 */
export async function topUp(
  app: AppServices,
  params: Params,
  providerCode: number,
  keep?: (order: PayOrder) => void,
): Promise<boolean> {
  const { ui } = app.platform
  ui.showLoading('正在加载中....')
  let order: PayOrder
  try {
    const res = await app.Request.post<PayOrder>(app.api.user.submitOrder, params)
    order = res.data
  } catch (err) {
    // a refusal's toast has already replaced the indicator; a transport failure left it up
    if ((err as RequestFailure).transport) ui.hideLoading()
    throw err
  }
  ui.hideLoading()
  keep?.(order)
  return requestPay(app, providerCode, order.pay_data)
}
