import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { routes } from '../../../common/framework/routes'

export interface PacketCreateState {
  numShow: boolean
  numValue: string
  priceValue: number
  yueNum: number | string
}

/** Coins in every packet. */
export const PACKET_AMOUNT = 50
/** Taps on "合成红包" closer than this to the last accepted one are dropped. */
export const CREATE_GUARD_MS = 1500
export const RULE_ARTICLE = 127

/** Making a red packet from the coin balance. */
export default class PacketCreateScreen extends Screen<PacketCreateState> {
  state = reactive<PacketCreateState>({ numShow: true, numValue: '', priceValue: PACKET_AMOUNT, yueNum: 0 })

  override async onLoad(): Promise<void> {
    const res = await this.Request.get(this.api.user.index)
    if (res.data?.userInfo) this.state.yueNum = res.data.userInfo.integral ?? 0
  }

  /** The count row turns into its input. */
  editNum(): void {
    this.state.numShow = false
  }

  openRules(): Promise<boolean> {
    return this.nav.push(routes.article(RULE_ARTICLE))
  }

  /** "合成红包": the count goes as typed; the server judges it and the balance. */
  create(): Promise<void> {
    return this.inFlight('packetCreate', () => this.sendCreate())
  }

  private async sendCreate(): Promise<void> {
    if (!this.throttle('create', CREATE_GUARD_MS)) return
    const res = await this.Request.post(this.api.packet.create, {
      amount: PACKET_AMOUNT,
      num: this.state.numValue,
    })
    if (res.code !== 0) return
    this.nav.back(1)
    this.ui.toast(res.msg, { duration: 2000, icon: 'none' })
  }
}
