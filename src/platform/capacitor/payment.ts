import { Capacitor, registerPlugin } from '@capacitor/core'
import type { Logger, Payment, PaymentProvider, PaymentResult } from '../types'

/**
 * The native side of the payment bridge: a plugin of the shell that hands the server's order info
 * to the provider's SDK and resolves with the outcome (a cancel is `ok: false`).
 */
export interface NativePayPlugin {
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult>
}

export const PAY_PLUGIN = 'QuorvexPay'

export const NativePay = registerPlugin<NativePayPlugin>(PAY_PLUGIN)

/** Payments of the native shells: through the bridge only, never through the demo sheet. */
export function nativePayment(log: Logger): Payment {
  return {
    async request(provider, orderInfo) {
      if (!Capacitor.isPluginAvailable(PAY_PLUGIN)) {
        const errMsg = `no native payment plugin "${PAY_PLUGIN}" is installed in this build`
        log.error('payment failed:', errMsg)
        return { ok: false, errMsg }
      }
      try {
        const result = await NativePay.pay({ provider, orderInfo })
        if (result?.ok !== true) log.warn('payment not completed:', result?.errMsg ?? 'no reason given')
        return { ok: result?.ok === true, errMsg: result?.errMsg }
      } catch (err) {
        log.error('payment failed:', err)
        return { ok: false, errMsg: err instanceof Error ? err.message : String(err) }
      }
    },
  }
}
