import { Capacitor } from '@capacitor/core'
import { CapacitorWechat, type WechatPaymentOptions } from '@capgo/capacitor-wechat'
import { describeOrder } from '../browser/paymentSheet'
import type { Logger, Payment, PaymentResult } from '../types'

export const WECHAT_PLUGIN = 'CapacitorWechat'

/**
 * What the server sends as `pay_data` for an app payment through WeChat Pay: the parameters of WeChat's
 * app payment call, under WeChat's own names, signed by the server with the merchant key. Either this
 * object or its JSON text. `appid` is optional here: WeChat takes the app id the shell was built with
 * (`VITE_WECHAT_APP_ID`), and the server must sign with that same one.
 */
export interface WechatPayData {
  appid?: string
  /** merchant id */
  partnerid: string
  /** the prepay id of WeChat's order */
  prepayid: string
  /** "Sign=WXPay" */
  package: string
  noncestr: string
  /** seconds since 1970, as text or number */
  timestamp: string | number
  sign: string
}

const FIELDS = ['partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** The plugin's payment options from `pay_data`, or null when it is not WeChat's parameters. */
export function wechatPayOptions(payData: unknown): WechatPaymentOptions | null {
  let data = payData
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  for (const f of FIELDS) {
    const v = d[f]
    if (!(typeof v === 'string' && v !== '') && !(f === 'timestamp' && typeof v === 'number')) return null
  }
  return {
    partnerId: d.partnerid as string,
    prepayId: d.prepayid as string,
    package: d.package as string,
    nonceStr: d.noncestr as string,
    timeStamp: String(d.timestamp),
    sign: d.sign as string,
  }
}

/**
 * Payments of the native shells: WeChat Pay through the WeChat plugin. The demo server's orders carry the
 * stand-in provider's token instead of WeChat's parameters; those are paid at the stand-in, as on the web.
 */
export function nativePayment(log: Logger, standIn: Payment): Payment {
  const fail = (errMsg: string): PaymentResult => {
    log.error('payment failed:', errMsg)
    return { ok: false, errMsg }
  }
  return {
    async request(provider, orderInfo) {
      if (provider !== 'wxpay')
        return fail(`"${provider}" is not offered in the app: it pays through WeChat Pay`)
      const options = wechatPayOptions(orderInfo)
      if (!options) {
        if (describeOrder(orderInfo)) return standIn.request(provider, orderInfo)
        return fail('pay_data holds no WeChat app payment parameters')
      }
      if (!Capacitor.isPluginAvailable(WECHAT_PLUGIN)) {
        return fail(`the WeChat plugin "${WECHAT_PLUGIN}" is not in this build`)
      }
      try {
        // resolves once WeChat answers that the payment went through; a cancel or refusal rejects
        await CapacitorWechat.sendPaymentRequest(options)
        return { ok: true }
      } catch (err) {
        const errMsg = err instanceof Error ? err.message : String(err)
        log.warn('payment not completed:', errMsg)
        return { ok: false, errMsg }
      }
    },
  }
}
