import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { signedOutProfile, vipPercent, type UserAnswer } from '../../../model/user'
import { asset } from '../../../common/services/settings'
import { routes } from '../../../common/framework/routes'
import type { VipRule } from '../../../common/services/contract/user'

export interface VipState {
  arrList: UserAnswer
  imgAvatar: string
  percent: number
  dengjiList: VipRule[]
  btnSta: number
}

export const VIP_RULE_ARTICLE = 120

export default class VipScreen extends Screen<VipState> {
  state = reactive<VipState>({
    arrList: { userInfo: signedOutProfile(asset) },
    imgAvatar: '',
    percent: 0,
    dengjiList: [],
    btnSta: 0,
  })

  override async onShow(): Promise<void> {
    await Promise.all([this.getUser(), this.getRules()])
  }

  async getUser(): Promise<void> {
    const res = await this.Request.get(this.api.user.index)
    // a redirect to the login screen leaves the profile as it was
    if (res.code === 406 || !res.data?.userInfo) return
    const s = this.state
    s.arrList = res.data
    s.imgAvatar = String(res.data.userInfo.avatar ?? '')
    s.percent = vipPercent(res.data.userInfo)
    s.btnSta = Number(res.data.userInfo.vip_sign ?? 0)
  }

  async getRules(): Promise<void> {
    const res = await this.Request.get(this.api.user.getVipRule)
    if (Array.isArray(res.data?.list)) this.state.dengjiList = res.data.list
  }

  /** Sent from "已签到" too: the server decides whether today is signed. */
  signIn(): Promise<void> {
    return this.inFlight('vipSignIn', () => this.sendSignIn())
  }

  private async sendSignIn(): Promise<void> {
    const res = await this.Request.post(this.api.user.vipSignIn)
    await this.getUser()
    this.ui.toast(res.msg)
  }

  openRules(): void {
    void this.nav.push(routes.article(VIP_RULE_ARTICLE))
  }

  get info() {
    return this.state.arrList.userInfo
  }

  get upgradeLine(): string {
    const u = this.info
    return `还需要${u.next_price || 0}成长值，升级到VIP${u.next_level || 0}，享更多福利`
  }

  get keepLine(): string {
    return `还需要支付${this.info.baoji ?? 0}才能保级成功`
  }
}
