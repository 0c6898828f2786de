import { reactive } from 'vue'
import { payShippingFee } from '../../../common/services/payment'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'
import { isOpen, type ShippingOrder } from '../../../model/shippingOrder'

/** An unpaid shipping order closes this long after it was made. */
export const PAY_WINDOW_S = 86400

export interface UnpaidOrderState {
  order_id: string
  detailData: ShippingOrder | null
  /** seconds left before the order closes */
  timestamp: number
  ptype: number
  /** the cancel dialog is open */
  quxiaoStatus: boolean
}

/** "YYYY-MM-DD hh:mm:ss" read as local time, in whole Unix seconds; NaN when unreadable. */
export function localSeconds(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(
    String(text ?? '').trim(),
  )
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)
}

/** Seconds left to pay an order made at `createTime`: 24 hours after it, never below 0. */
export function secondsLeft(createTime: string, nowMs = Date.now()): number {
  const created = localSeconds(createTime)
  if (Number.isNaN(created)) return 0
  return Math.max(0, created + PAY_WINDOW_S - Math.floor(nowMs / 1000))
}

export default class UnpaidOrderScreen extends Screen<UnpaidOrderState> {
  state = reactive<UnpaidOrderState>({
    order_id: '',
    detailData: null,
    timestamp: 0,
    ptype: 1,
    quxiaoStatus: false,
  })

  get open(): boolean {
    return this.state.detailData !== null && isOpen(this.state.detailData)
  }

  override async onLoad(query: LoadQuery<'userPage/index/orderGoodsList/cancellationOrder'>): Promise<void> {
    this.state.order_id = query.order_id ?? ''
    await this.getDetail()
  }

  async getDetail(): Promise<void> {
    const res = await this.Request.get(this.api.order.sendOrderDetail, {
      order_id: this.state.order_id,
    })
    const order = res.data
    if (!order || typeof order !== 'object' || order.order_id === undefined) return
    this.state.detailData = order
    this.state.timestamp = secondsLeft(order.create_time)
    if (isOpen(order) && Number(order.sp_time) === 0) await this.autoCancel()
  }

  /** The order's time is up: cancel it and leave. */
  private async autoCancel(): Promise<void> {
    const res = await this.Request.get(this.api.mall.cancel, { order_id: this.state.order_id })
    this.ui.toast(res.msg)
    this.setTimeout(() => this.nav.back(1), 1000)
  }

  openCancel(): void {
    this.state.quxiaoStatus = true
  }

  closeCancel(): void {
    this.state.quxiaoStatus = false
  }

  confirmCancel(): Promise<void> {
    return this.inFlight('unpaidCancel', () => this.sendConfirmCancel())
  }

  private async sendConfirmCancel(): Promise<void> {
    this.state.quxiaoStatus = false
    const res = await this.Request.get(this.api.mall.cancel, { order_id: this.state.order_id })
    this.ui.toast(res.msg)
    this.setTimeout(() => void this.getDetail().catch(() => undefined), 800)
  }

  /** "继续支付". */
  pay(): Promise<void> {
    return this.inFlight('unpaidPay', () => this.sendPay())
  }

  private async sendPay(): Promise<void> {
    const { ptype } = this.state
    const outcome = await payShippingFee(
      this.app,
      { order_id: this.state.order_id, pay_type: ptype, is_repeat_pay: 1 },
      ptype,
    )
    if (!outcome) return
    if (outcome.kind === 'noPayment') {
      this.ui.toast(outcome.msg, { duration: 1500 })
      this.setTimeout(() => this.nav.back(1), 1600)
      return
    }
    if (outcome.order_id !== undefined) this.state.order_id = String(outcome.order_id)
    if (outcome.kind === 'paid') this.nav.back(1)
  }
}
