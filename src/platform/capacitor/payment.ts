import { Capacitor } from '@capacitor/core'
import { CapacitorWechat, type WechatPaymentOptions } from '@capgo/capacitor-wechat'
import { describeOrder } from '../browser/paymentSheet'
import type { Logger, Payment, PaymentResult } from '../types'

export const WECHAT_PLUGIN = 'CapacitorWechat'

/**
 * What the server sends as `pay_data` for an app payment through WeChat Pay: the parameters of WeChat's
 * app payment call, under WeChat's own names, signed by the server with the merchant key. Either this
 * object or its JSON text. `appid` is optional: WeChat takes the app id the shell was built with
 * (`VITE_WECHAT_APP_ID`); when the server names one, it must be that one.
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

export interface WechatOrder {
  /** the app id the server signed for, when it names one */
  appid?: string
  options: WechatPaymentOptions
}

/** The plugin's payment options from `pay_data`, or null when it is not WeChat's parameters. */
export function wechatOrder(payData: unknown): WechatOrder | null {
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
    appid: typeof d.appid === 'string' && d.appid !== '' ? d.appid : undefined,
    options: {
      partnerId: d.partnerid as string,
      prepayId: d.prepayid as string,
      package: d.package as string,
      nonceStr: d.noncestr as string,
      timeStamp: String(d.timestamp),
      sign: d.sign as string,
    },
  }
}

/**
 * Payments of the native shells: WeChat Pay through the WeChat plugin. The demo server's orders carry the
 * stand-in provider's token instead of WeChat's parameters; those are paid at the stand-in, as on the web.
 */
export function nativePayment(log: Logger, standIn: Payment, appId: string): Payment {
  const fail = (errMsg: string): PaymentResult => {
    log.error('payment failed:', errMsg)
    return { ok: false, errMsg }
  }
  return {
    async request(provider, orderInfo) {
      if (provider !== 'wxpay')
        return fail(`"${provider}" is not offered in the app: it pays through WeChat Pay`)
      const order = wechatOrder(orderInfo)
      if (!order) {
        if (describeOrder(orderInfo)) return standIn.request(provider, orderInfo)
        return fail('pay_data holds no WeChat app payment parameters')
      }
      if (!appId)
        return fail('this build has no WeChat app id (VITE_WECHAT_APP_ID): it cannot pay through WeChat')
      // WeChat would open and refuse an order signed for another app only after the user has looked at it
      if (order.appid !== undefined && order.appid.toLowerCase() !== appId.toLowerCase()) {
        return fail(`pay_data is for the WeChat app ${order.appid}, but this app is ${appId}`)
      }
      if (!Capacitor.isPluginAvailable(WECHAT_PLUGIN)) {
        return fail(`the WeChat plugin "${WECHAT_PLUGIN}" is not in this build`)
      }
      try {
        // resolves once WeChat answers that the payment went through; a cancel or refusal rejects
        await CapacitorWechat.sendPaymentRequest(order.options)
        return { ok: true }
      } catch (err) {
        const errMsg = err instanceof Error ? err.message : String(err)
        log.warn('payment not completed:', errMsg)
        return { ok: false, errMsg }
      }
    },
  }
}
