import { reactive } from 'vue'
import type { LoadQuery } from '../../common/framework/queries'
import { Screen } from '../../common/framework/screen'
import { asset } from '../../common/services/settings'
import { InvCode } from '../../components/invCode'
import { signedOutProfile, vipPercent, type UserAnswer, type UserInfo } from '../../model/user'
import { routes, screenRoute, type Route } from '../../common/framework/routes'
import type { SignList } from '../../common/services/contract/jiangpin'

export interface ServiceEntry {
  text: string
  url: Route | typeof INVITE_ENTRY
  nav: string
}

export interface MyState {
  loginStatus: boolean
  arrList: UserAnswer
  percent: number
  singShow: boolean
  signListL: SignList
  zlShow: boolean
  openId: number | string
  packetShow: boolean
  packetId: string
  invite_code: string
  funsTwo: ServiceEntry[]
}

/** "口令红包" opens the invite-code popup instead of a screen. */
export const INVITE_ENTRY = 'invCode'

const LOGIN = screenRoute('userPage/index/login/login')

const entry = (text: string, n: number, url: ServiceEntry['url']): ServiceEntry => ({
  text,
  url,
  nav: asset.main(`imgs/luck-my-application-icon-${n}.png`),
})

export const SERVICES: ServiceEntry[] = [
  entry('消息', 1, screenRoute('userPage/index/question/information')),
  entry('亚洲总代理', 2, screenRoute('userPage/index/promotion/index')),
  entry('口令红包', 3, INVITE_ENTRY),
  entry('联系客服', 4, screenRoute('userPage/index/question/kefu')),
  entry('问题反馈', 6, screenRoute('userPage/index/question/feedback')),
  entry('常见问题', 7, screenRoute('userPage/index/question/question')),
  entry('赠礼记录', 8, screenRoute('commodity/giftRecord/index')),
  entry('邀请', 9, screenRoute('userPage/index/award/invitation')),
  entry('优惠券', 11, screenRoute('userPage/index/discounts/index')),
]

export interface FeatureTile {
  text: string
  icon: string
  /** the route pushed; none = the sign-in dialog */
  url?: Route
}

export const FEATURES: FeatureTile[] = [
  { text: '签到福利' },
  { text: '天降红包', url: screenRoute('userPage/index/redPacket/index') },
  { text: '我的订单', url: screenRoute('userPage/index/orderGoodsList/index') },
  { text: '每日任务', url: screenRoute('userPage/index/propertyLibrary/task') },
  { text: '幸运魔盒', url: screenRoute('userPage/index/award/index') },
  { text: '欧气石商城', url: screenRoute('userPage/index/fairyStone/shopping') },
  { text: '支付好礼', url: screenRoute('userPage/index/award/award') },
  { text: '道具卡', url: screenRoute('userPage/index/daoju/index') },
].map((t, i) => ({ ...t, icon: asset.main(`imgs/luck-my-function-icon${i + 1}.png`) }))

/** The launch links a me tab has acted on, one per run of the app. */
const launchesTaken = new WeakSet<object>()

export default class MyScreen extends Screen<MyState> {
  state = reactive<MyState>({
    loginStatus: true,
    arrList: { userInfo: signedOutProfile(asset) },
    percent: 0,
    singShow: false,
    signListL: {},
    zlShow: false,
    openId: 0,
    packetShow: false,
    packetId: '',
    invite_code: '',
    funsTwo: SERVICES.map((e) => ({ ...e })),
  })

  /** a launch link's packet not yet offered */
  private packetWaiting = false
  private packetAskedLogin = false

  readonly invCode = new InvCode(this, { arrData: () => this.arrData() })

  override onLoad(_query: LoadQuery<'pages/index/my'>): void {
    const launch = this.app.launch
    // the link started this run of the app: a tab made anew for the next user does not act on it again
    if (launchesTaken.has(launch)) return
    launchesTaken.add(launch)
    // the inviter's code of whatever link started the app, read by the login
    this.store.set('fatherID', launch.data ?? '')
    if (launch.openId === 'true') {
      this.state.openId = launch.data ?? ''
      this.state.zlShow = true
    }
    if (launch.packetId === 'true') {
      this.state.packetId = launch.data ?? ''
      this.state.invite_code = launch.data2 ?? ''
      // opens once the login check says who is to receive it
      this.packetWaiting = true
    }
    if (launch.inviteCode === 'true') {
      this.Request.post(this.api.user.yaoqing, { invite_code: launch.data ?? '' }).catch(() => undefined)
    }
  }

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.index.loginStatus)
    const signedIn = Number(res.data?.status) === 1
    this.offerPacket(signedIn)
    if (signedIn) {
      this.state.loginStatus = true
      const user = await this.Request.get(this.api.user.index)
      if (user.data?.userInfo) {
        this.state.arrList = user.data
        this.state.percent = vipPercent(user.data.userInfo)
      }
      return
    }
    this.state.loginStatus = false
    if (this.store.get('loginCode') === 'false') {
      this.state.arrList = { userInfo: signedOutProfile(asset) }
      this.state.percent = 0
    }
  }

  get userInfo(): UserInfo {
    return this.state.arrList.userInfo
  }

  /** The avatar and the settings icon. */
  openSettings(): Promise<boolean> {
    return this.nav.push(this.state.loginStatus ? screenRoute('userPage/index/set') : LOGIN)
  }

  async copyId(): Promise<void> {
    await this.app.platform.clipboard.setText(String(this.userInfo.id ?? ''))
    this.ui.toast('复制成功', { icon: 'none' })
  }

  openWarehouse(): Promise<boolean> {
    return this.nav.switchTab(routes.warehouse)
  }

  open(url: Route): Promise<boolean> {
    return this.nav.push(url)
  }

  tapFeature(tile: FeatureTile): Promise<unknown> {
    return tile.url ? this.nav.push(tile.url) : this.getSign()
  }

  tapService(item: ServiceEntry): Promise<unknown> | void {
    if (item.url !== INVITE_ENTRY) return this.nav.push(item.url)
    if (Number(this.userInfo.is_bind) === 1) {
      this.ui.toast('你已经绑定过，不能再进行绑定！', { duration: 2000, icon: 'none' })
      return
    }
    this.invCode.open()
  }

  /** "签到福利": the week's sign-in list, then the dialog. */
  async getSign(): Promise<void> {
    const res = await this.Request.get(this.api.jiangpin.getSign)
    if (res.code !== 0 || !res.data) return
    this.state.signListL = res.data
    this.state.singShow = true
  }

  /** A day card or the dialog's button; the server decides whether it counts. */
  signIn(): Promise<void> {
    return this.inFlight('signInReport', () => this.sendSignIn())
  }

  private async sendSignIn(): Promise<void> {
    const res = await this.Request.post(this.api.jiangpin.report)
    if (res.code !== 0) return
    this.ui.toast('签到成功', { duration: 2000, icon: 'none' })
    await this.getSign()
  }

  closeSign(): void {
    this.state.singShow = false
  }

  /** "立即开启": opens the friend's lucky box. */
  openFriendBox(): Promise<void> {
    return this.inFlight('friendBoxOpen', () => this.sendOpenFriendBox())
  }

  private async sendOpenFriendBox(): Promise<void> {
    const res = await this.Request.get(this.api.box.open, { id: this.state.openId })
    if (res.code !== 0) return
    this.ui.toast('已成功为好友打开幸运魔盒！', { icon: 'none' })
    this.state.zlShow = false
  }

  closeFriendBox(): void {
    this.state.zlShow = false
  }

  /** A shared packet waits for a signed-in user: the sign-in goes first, once, then the packet. */
  private offerPacket(signedIn: boolean): void {
    if (!this.packetWaiting) return
    if (signedIn || this.packetAskedLogin) {
      this.packetWaiting = false
      this.state.packetShow = true
      return
    }
    this.packetAskedLogin = true
    void this.nav.push(LOGIN)
  }

  receivePacket(): Promise<void> {
    return this.inFlight('packetReceive', () => this.sendReceivePacket())
  }

  private async sendReceivePacket(): Promise<void> {
    const res = await this.Request.get(this.api.packet.receive, {
      id: this.state.packetId,
    })
    if (res.code === 406) {
      // the sign-in has been opened: the packet goes from over it and waits for the user's return
      this.state.packetShow = false
      this.packetWaiting = true
      this.packetAskedLogin = true
      return
    }
    if (res.code !== 0) return
    // the sharer becomes the inviter; nothing waits for it
    this.Request.post(this.api.user.yaoqing, { invite_code: this.state.invite_code }).catch(() => undefined)
    this.state.packetShow = false
    this.ui.toast('恭喜您获得' + String(res.data?.data?.integral ?? '') + 'Tazu币', {
      duration: 2000,
      icon: 'none',
    })
  }

  closePacket(): void {
    this.state.packetShow = false
  }

  /** The invite popup bound a code: the profile now says so. */
  async arrData(): Promise<void> {
    const res = await this.Request.get(this.api.user.index)
    if (res.code !== 406 && res.data?.userInfo) this.state.arrList = res.data
  }
}
