import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { routes, screenRoute, type Route } from '../../../common/framework/routes'
import type { PartnerRecord, TeamUser } from '../../../common/services/contract/jiangpin'

export interface PromotionState {
  /** true: the application form; false: the dashboard */
  dt: boolean
  nameValue: string
  phoneValue: string
  allStatus: boolean
  infoList: PartnerRecord
  /** true: direct users; false: indirect users */
  opacity: boolean
  /** "" for all time, else start + "~" + end */
  dataTime: string
  show: boolean
  withdrawShow: boolean
  skName: string
  txMoney: string
  filesArr: string
  /** headers of the payment code upload, with the token as it was when the screen opened */
  upHeaders: Record<string, string>
}

export const RULES_ARTICLE = routes.article(112)
export const RECORDS_ROUTE = screenRoute('userPage/index/promotion/dialog')

/** The partner screen: the application form, or the partner's dashboard with withdrawals. */
export default class PromotionScreen extends Screen<PromotionState> {
  state = reactive<PromotionState>({
    dt: true,
    nameValue: '',
    phoneValue: '',
    allStatus: false,
    infoList: {},
    opacity: true,
    dataTime: '',
    show: false,
    withdrawShow: false,
    skName: '',
    txMoney: '',
    filesArr: '',
    upHeaders: { Authorization: 'Bearer ' + String(this.store.get('USERINFO')) },
  })

  override onLoad(): Promise<void> {
    return this.getInfo()
  }

  /** Loads the partner record; a user who is not a partner is refused and keeps the form. */
  async getInfo(): Promise<void> {
    const res = await this.Request.get(this.api.jiangpin.partnerInfo, {
      time: this.state.dataTime,
    })
    // a redirect to the login carries no record: nothing to show
    const record = res.data?.data
    if (!record || typeof record !== 'object') return
    this.state.infoList = record
    this.state.dt = false
  }

  /** The chosen tab's users and totals. */
  get tab(): { list: TeamUser[]; payPrice: number | string; earnings: number | string } {
    const r = this.state.infoList
    return this.state.opacity
      ? { list: r.zhitui ?? [], payPrice: r.zt_pay_price ?? '', earnings: r.zt_zongshouyi ?? '' }
      : { list: r.jiantui ?? [], payPrice: r.jt_pay_price ?? '', earnings: r.jt_zongshouyi ?? '' }
  }

  toggleAgree(): void {
    this.state.allStatus = !this.state.allStatus
  }

  apply(): Promise<void> {
    return this.inFlight('partnerApply', () => this.sendApply())
  }

  private async sendApply(): Promise<void> {
    if (!this.state.allStatus) {
      this.ui.toast('请先阅读并同意用户协议！', { duration: 2000, icon: 'none' })
      return
    }
    const res = await this.Request.post(this.api.jiangpin.partnerApply, {
      name: this.state.nameValue,
      mobile: this.state.phoneValue,
    })
    if (res.code === 0) this.ui.toast(String(res.data ?? ''), { duration: 2000, icon: 'none' })
  }

  setTab(direct: boolean): void {
    this.state.opacity = direct
  }

  openCalendar(): void {
    this.state.show = true
  }

  closeCalendar(): void {
    this.state.show = false
  }

  /** A chosen range: the dates as the calendar gives them, year-month-day. */
  confirmRange(start: string, end: string): Promise<void> {
    this.state.dataTime = start + '~' + end
    this.state.show = false
    return this.getInfo()
  }

  allDates(): Promise<void> {
    this.state.dataTime = ''
    this.state.show = false
    return this.getInfo()
  }

  openWithdraw(): void {
    this.state.withdrawShow = true
  }

  closeWithdraw(): void {
    this.state.withdrawShow = false
  }

  /** Uploads the payee's payment code picture to the second asset server; its progress shows meanwhile. */
  async uploadCode(): Promise<void> {
    const [answer] = await this.Request.uploadToAssetHost({
      headers: this.state.upHeaders,
      showProgress: true,
    })
    const url = answer?.data?.url
    if (typeof url === 'string' && url) this.state.filesArr = url
  }

  removeCode(): void {
    this.state.filesArr = ''
  }

  /** A failed request leaves the panel open with its entries. */
  withdraw(): Promise<void> {
    return this.inFlight('partnerWithdraw', () => this.sendWithdraw())
  }

  private async sendWithdraw(): Promise<void> {
    const res = await this.Request.post(this.api.jiangpin.withdrawal, {
      name: this.state.skName,
      price: this.state.txMoney,
      img: this.state.filesArr,
    })
    if (res.code === 0) this.ui.toast(String(res.data ?? ''), { duration: 1500, icon: 'none' })
    this.state.withdrawShow = false
    await this.getInfo()
  }

  open(url: Route): Promise<boolean> {
    return this.nav.push(url)
  }

  /** Sends the invitation card; what the share sheet reports is not shown. */
  async share(): Promise<void> {
    await this.app.platform.share.shareCard({
      title: 'Quorvex',
      imageUrl: this.app.settings.assetHost + 'img/share-banner.png',
      path: screenRoute('pages/index/my', {
        data: String(this.store.get('invite_code')),
        inviteCode: 'true',
      }),
    })
  }
}
