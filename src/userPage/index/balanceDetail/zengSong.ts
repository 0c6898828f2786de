import { reactive } from 'vue'
import { agreed, topUp } from '../../../common/services/payment'
import { Screen } from '../../../common/framework/screen'

export interface GiftOfferState {
  clickShow: boolean
  zongjia: number
  num: number
  zfck: number
  checkStatus: boolean
}

/** The offer: 1000 yuan for 1000 coins, 550 more collected with "领取". */
export const OFFER_PRICE = 1000
export const OFFER_KIND = 8
export const OFFER_COINS = 1000
export const OFFER_GIFT = 550

/** "支付领好礼": one fixed paid offer and the button that collects its gift. */
export default class GiftOfferScreen extends Screen<GiftOfferState> {
  state = reactive<GiftOfferState>({
    clickShow: false,
    zongjia: 0,
    num: 0,
    zfck: 1,
    checkStatus: true,
  })

  toggleOffer(): void {
    const s = this.state
    s.clickShow = !s.clickShow
    s.zongjia = s.clickShow ? OFFER_PRICE : 0
    s.num = s.clickShow ? OFFER_KIND : 0
  }

  chooseProvider(): void {
    this.state.zfck = 1
  }

  toggleAgree(): void {
    this.state.checkStatus = !this.state.checkStatus
  }

  /** Sends the order even with the offer unchosen: the server refuses an amount of 0. */
  pay(): Promise<void> {
    return this.inFlight('giftOfferPay', () => this.sendPay())
  }

  private async sendPay(): Promise<void> {
    const s = this.state
    if (!agreed(this.app, !s.checkStatus)) return
    await topUp(this.app, { num: s.zongjia, pay_type: s.zfck, type: s.num }, s.zfck)
  }

  /** "领取": the server decides whether a gift is due. */
  collect(): Promise<void> {
    return this.inFlight('giftOfferCollect', () => this.sendCollect())
  }

  private async sendCollect(): Promise<void> {
    const res = await this.Request.get(this.api.jiangpin.give)
    if (res.code === 0) this.ui.toast('领取成功！', { icon: 'none' })
  }
}
