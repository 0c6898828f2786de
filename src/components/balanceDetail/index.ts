import { reactive } from 'vue'
import { agreed, topUp } from '../../common/services/payment'
import { Embedded } from '../../common/framework/embedded'
import type { Coupon } from '../../common/services/contract/present'

export interface Package {
  rid: number
  num: number
  price: number
}

export interface RechargeFormState {
  preinstallList: Package[]
  indexNum: number
  money: string
  disabledShow: boolean
  zongjia: number | string
  num: number
  dataID: number
  content: string
  zfck: number
  checkStatus: boolean
  discountsDialog: boolean
  discountsList: Coupon[]
  present_id: number
  couponShow: number | string
  order_id: string
}

/** Coins per package equal its price in yuan. */
export const PACKAGES: readonly number[] = [98, 198, 998, 1998, 2998, 3998]
export const EXPLAIN_ARTICLE = 5
const MONEY_MAX = 8

/** A coupon can be spent while it is neither expired nor used. */
export function couponUsable(c: Coupon): boolean {
  return Number(c.is_expire) === 0 && Number(c.is_use) === 0
}

export interface RechargeProps {
  /** tells the host that a payment went through */
  getlist: () => void
}

/** The recharge form: the wallet's embedded panel and the recharge screen alike. */
export class BalanceDetail extends Embedded<RechargeFormState, RechargeProps | void> {
  readonly state = reactive<RechargeFormState>({
    preinstallList: PACKAGES.map((n) => ({ rid: n, num: n, price: n })),
    indexNum: -1,
    money: '',
    disabledShow: false,
    zongjia: 0,
    num: 0,
    dataID: EXPLAIN_ARTICLE,
    content: '',
    zfck: 1,
    checkStatus: true,
    discountsDialog: false,
    discountsList: [],
    present_id: 0,
    couponShow: -1,
    order_id: '',
  })

  /** The explanation article (rich text; the view sanitizes it). */
  async loadContent(): Promise<void> {
    const res = await this.app.Request.get(this.app.api.index.wenzhang, {
      id: this.state.dataID,
    })
    const content = res.data?.content
    this.state.content = typeof content === 'string' ? content : content == null ? '' : String(content)
  }

  /** An amount handed in by the opening route; locks the custom field. */
  prefill(amount: string): void {
    this.state.money = amount
    this.state.zongjia = amount
    this.state.disabledShow = true
  }

  async choosePackage(index: number): Promise<void> {
    const s = this.state
    const pkg = s.preinstallList[index]
    if (!pkg) return
    if (s.indexNum === index) {
      s.indexNum = -1
      s.money = ''
      s.zongjia = 0
      s.disabledShow = false
    } else {
      s.indexNum = index
      s.money = String(pkg.num)
      s.zongjia = pkg.num
      s.disabledShow = true
      s.dataID = EXPLAIN_ARTICLE
    }
    s.num = 0
    await this.loadContent()
  }

  /** The custom amount field: digits and a decimal point, at most 8 characters. */
  inputMoney(text: string): void {
    const s = this.state
    if (s.disabledShow) return
    s.money = String(text ?? '')
      .replace(/[^\d.]/g, '')
      .slice(0, MONEY_MAX)
    s.zongjia = s.money === '' ? 0 : s.money
  }

  /** The footer shows the amount unless it is the number 0 or the empty text. */
  get amountShown(): boolean {
    return this.state.zongjia !== 0 && this.state.zongjia !== ''
  }

  get couponText(): string {
    return this.state.couponShow === -1 ? '选择优惠券' : `已选择送${this.state.couponShow}优惠券`
  }

  async openDiscounts(): Promise<void> {
    this.state.discountsDialog = true
    const res = await this.app.Request.get(this.app.api.present.myuse, {}, { loading: '加载中' })
    if (res.code === 0) this.state.discountsList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  useCoupon(coupon: Coupon): void {
    this.state.present_id = Number(coupon.id)
    this.state.couponShow = coupon.give_price
    this.state.discountsDialog = false
  }

  cancelCoupon(): void {
    this.clearCoupon()
    this.state.discountsDialog = false
  }

  clearCoupon(): void {
    this.state.present_id = 0
    this.state.couponShow = -1
  }

  closeDiscounts(): void {
    this.state.discountsDialog = false
  }

  chooseProvider(): void {
    this.state.zfck = 1
  }

  toggleAgree(): void {
    this.state.checkStatus = !this.state.checkStatus
  }

  /** "立即支付": the server judges the amount and the coupon. */
  pay(): Promise<void> {
    return this.inFlight('rechargePay', () => this.sendPay())
  }

  private async sendPay(): Promise<void> {
    const s = this.state
    if (!agreed(this.app, !s.checkStatus)) return
    const amount = Number(s.zongjia)
    const paid = await topUp(
      this.app,
      {
        // a malformed amount ("1.2.3") goes as 0, which the server refuses
        num: Number.isFinite(amount) ? amount : 0,
        pay_type: s.zfck,
        type: s.num,
        present_id: s.present_id,
      },
      s.zfck,
      (order) => {
        s.order_id = String(order.order_id ?? '')
      },
    )
    if (paid && this.props) this.props.getlist()
  }
}
