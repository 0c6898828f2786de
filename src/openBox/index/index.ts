import { reactive } from 'vue'
import { formatDay, sumMoney } from '../../common/domain/format'
import { agreed, topUp } from '../../common/services/payment'
import { levelOf } from '../../common/domain/levels'
import { Screen } from '../../common/framework/screen'
import { asset } from '../../common/services/settings'
import type { AppServices } from '../../common/services/services'
import { Mowang } from '../../components/mowang'
import { OPENING_SVGA } from '../openIndex/media'
import { routes, screenRoute } from '../../common/framework/routes'
import { flag, type LoadQuery } from '../../common/framework/queries'
import type { DiscountCard } from '../../common/services/contract/discount'
import type { GoodsRecord } from '../../common/services/contract/mall'
import type {
  BoxRecord,
  LevelRecord,
  Lord,
  PrizeRecord,
  WinRecord,
} from '../../common/services/contract/mhapi'

export interface BoxDetailState {
  boxId: string
  box_type: number
  downShow: boolean
  xqObj: BoxRecord
  onetake: number
  /** the box price as the server sent it ("9.90"), for the goods panel */
  allPrice: number | string
  jibieList: LevelRecord[]
  contentList: PrizeRecord[]
  xqNum: number
  zsxConten: number
  Lord: Lord
  toplist: WinRecord[]
  tabIndex: number
  zjPrice: number | string
  payShow: boolean
  voluntarilyShow: boolean
  checkPayShow: boolean
  discountId: number
  oldID: number
  couponShow: number
  discountsDialog: boolean
  discountsList: DiscountCard[]
  payDialog: boolean
  payValue: number | string
  chechShow: boolean
  zfck: number
  order_id: string
  detailShow: boolean
  detailObj: GoodsRecord
  popupImg: string
  mowangShow: boolean
  musicShow: boolean
  seen: boolean
  yueNum: string
}

/** Openings per count code (`tabIndex`, sent as `pay_mode`). */
export const OPENINGS: Record<number, number> = { 1: 1, 2: 3, 3: 5 }

/** A chosen card is forgotten this long after the purchase that first used it. */
export const CARD_MEMORY_MS = 300000
const TOP_UP_GAP_MS = 1000

/** The stored card id, 0 when none. */
function storedCard(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export default class BoxDetailScreen extends Screen<BoxDetailState> {
  /** which answers have come (a refused or failed one too), for the view's placeholders */
  private readonly answered = reactive({ box: false, priced: false })
  state = reactive<BoxDetailState>({
    boxId: '',
    box_type: 0,
    downShow: false,
    xqObj: { name: '', image: '', price: '' },
    onetake: 0,
    allPrice: 0,
    jibieList: [],
    contentList: [],
    xqNum: 0,
    zsxConten: 0,
    Lord: { avatar: '', nick_name: '', minutes: 0, reward: 0 },
    toplist: [],
    tabIndex: 1,
    zjPrice: 0,
    payShow: false,
    voluntarilyShow: false,
    checkPayShow: false,
    discountId: 0,
    oldID: 0,
    couponShow: -1,
    discountsDialog: false,
    discountsList: [],
    payDialog: false,
    payValue: 0,
    chechShow: false,
    zfck: 1,
    order_id: '',
    detailShow: false,
    detailObj: { title: '', price: '' },
    popupImg: '',
    mowangShow: false,
    musicShow: true,
    seen: true,
    yueNum: '',
  })

  readonly mowang: Mowang

  constructor(app: AppServices) {
    super(app)
    this.mowang = new Mowang(this, {
      closeMoWang: () => {
        this.state.mowangShow = false
      },
    })
  }

  override async onLoad(query: LoadQuery<'openBox/index/index'>): Promise<void> {
    const s = this.state
    const remembered = storedCard(this.store.get('discountId'))
    if (remembered !== 0) {
      s.oldID = remembered
      s.discountId = remembered
      s.couponShow = 1
    }
    if ('box_type' in query) s.box_type = Number(query.box_type) || 0
    if ('boss' in query) s.downShow = true
    let buying: Promise<void> | undefined
    if ('autoFalg' in query) {
      s.boxId = query.box_id ?? ''
      s.payShow = true
      s.checkPayShow = true
      s.tabIndex = Number(query.tabIndex) || 1
      s.zjPrice = query.numPrice ?? ''
      // the repeat is a choice made in this run: an address from outside opens with it off
      s.voluntarilyShow = query.autoFalg === 'true' && !this.fromOutside
      // an automatic repeat buys before the box has loaded
      if (s.voluntarilyShow) buying = this.buy()
    } else {
      s.boxId = query.id ?? ''
    }
    await Promise.all([buying, this.loadOwner(), this.loadBox()])
  }

  override async onShow(): Promise<void> {
    const balance = this.loadBalance()
    const wins = this.loadWins()
    if (Number(this.store.get('musicClick')) === 2) {
      this.app.music.playBgm({ mute: false })
      this.state.musicShow = true
    } else {
      this.app.music.playBgm({ mute: true })
      this.state.musicShow = false
    }
    if (storedCard(this.store.get('discountId')) !== 0) this.state.couponShow = 1
    await Promise.all([balance, wins])
  }

  private async loadOwner(): Promise<void> {
    const res = await this.Request.get(this.api.mhapi.getCurrentOwner, { box_id: this.state.boxId })
    const lord = res.data
    this.state.Lord = lord && typeof lord === 'object' && !Array.isArray(lord) ? lord : {}
  }

  private async loadBox(): Promise<void> {
    const res = await this.Request.get(this.api.mhapi.index, { box_id: this.state.boxId }).finally(
      () => (this.answered.box = true),
    )
    const d = res.data
    if (!d?.box) return
    const s = this.state
    s.xqObj = d.box
    s.onetake = Number(d.box.price) || 0
    s.allPrice = d.box.price ?? 0
    s.zsxConten = Number(d.high_level_count) || 0
    s.jibieList = Array.isArray(d.level_list) ? d.level_list : []
    const prizes: PrizeRecord[] = Array.isArray(d.prize_list) ? d.prize_list : []
    s.xqNum = prizes.length
    s.contentList.push(...prizes)
    // the total the panel shows is the one the server charges
    if (s.payShow) s.zjPrice = sumMoney([[s.onetake, OPENINGS[s.tabIndex] ?? 1]])
    this.answered.priced = true
    // the opening plays the moment the purchase goes through: decode its animation while the user looks
    this.app.platform.svga.preload(asset.main(OPENING_SVGA))
  }

  private async loadBalance(): Promise<void> {
    const status = await this.Request.get(this.api.index.loginStatus)
    if (status.code !== 0 || Number(status.data?.status) === 0) return
    const res = await this.Request.get(this.api.user.index)
    if (res.code === 406) return
    this.state.yueNum = String(res.data?.userInfo?.integral ?? '')
  }

  private async loadWins(): Promise<void> {
    const res = await this.Request.get(this.api.mhapi.bulletchatFilter, { box_id: this.state.boxId })
    this.state.toplist = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** Text of the price button for n openings. */
  priceText(n: number): string {
    return sumMoney([[this.state.onetake, n]]) + 'Tazu币'
  }

  /** Prizes of one level, for its section. */
  prizesOf(level: number): PrizeRecord[] {
    return this.state.contentList.filter((p) => levelOf(p.level) === level)
  }

  levelsOf(level: number): LevelRecord[] {
    return this.state.jibieList.filter((l) => levelOf(l.level) === level)
  }

  /** The box's own record has been answered; until then the view shows placeholders, not zeros. */
  get boxLoaded(): boolean {
    return this.answered.box
  }

  /** The box's price has been shown: until then no purchase control acts. */
  get priced(): boolean {
    return this.answered.priced
  }

  get lordShown(): boolean {
    return Object.keys(this.state.Lord).length > 0
  }

  choosePrice(code: number): void {
    const openings = OPENINGS[code]
    if (!openings || !this.priced) return
    this.state.tabIndex = code
    this.state.zjPrice = sumMoney([[this.state.onetake, openings]])
    this.state.payShow = true
  }

  /** The pay panel closes by any means through here. */
  closePay(): void {
    this.state.payShow = false
    this.state.couponShow = -1
  }

  toggleAuto(): void {
    this.state.voluntarilyShow = !this.state.voluntarilyShow
  }

  toggleAgree(): void {
    this.state.checkPayShow = !this.state.checkPayShow
  }

  /** "立即支付" of the pay panel: acts once the price it charges has been shown. */
  submit(): Promise<void> {
    if (!this.priced) return Promise.resolve()
    return this.buy()
  }

  /** The purchase: the tap, the automatic repeat and the purchase after a top-up. */
  private buy(): Promise<void> {
    return this.inFlight('openSubmit', () => this.sendSubmit()).then(() => undefined)
  }

  private async sendSubmit(): Promise<void> {
    const s = this.state
    if (!agreed(this.app, s.checkPayShow)) return
    const res = await this.Request.post(this.api.mhapi.newSubmit, {
      user_d_id: s.discountId,
      box_id: s.boxId,
      pay_mode: s.tabIndex,
      pay_type: 3,
      multiple: 1,
    })
    this.rememberCard()
    const d = res.data ?? {}
    if (Number(d.is_prohibit_pay) === 1) {
      this.closePay()
      s.payValue = d.paidou ?? 0
      s.payDialog = true
      return
    }
    if (Number(d.status) === 1) {
      void this.nav.replace(
        screenRoute('openBox/openIndex/index', {
          order_id: String(d.order_id ?? ''),
          box_id: s.boxId,
          type: String(s.tabIndex),
          downShow: flag(s.downShow),
          voluntarilyShow: flag(s.voluntarilyShow),
          numPrice: String(s.zjPrice),
        }),
      )
    }
  }

  /** A card chosen on this screen is kept for the next purchases, then forgotten. */
  private rememberCard(): void {
    const s = this.state
    if (s.discountId === 0 || s.discountId === s.oldID) return
    this.store.set('discountId', s.discountId)
    // outlives the screen: the card stays in force after the opening screen replaced this one
    this.app.appTimers.setTimeout(() => {
      s.discountId = 0
      this.store.set('discountId', 0)
    }, CARD_MEMORY_MS)
  }

  toggleTopUpAgree(): void {
    this.state.chechShow = !this.state.chechShow
  }

  closeTopUp(): void {
    this.state.payDialog = false
  }

  chooseProvider(): void {
    this.state.zfck = 1
  }

  /** "立即支付" of the top-up panel: pays the amount the server named, then buys again. */
  topUpPay(): Promise<void> {
    return this.inFlight('openTopUp', () => this.sendTopUpPay())
  }

  private async sendTopUpPay(): Promise<void> {
    if (!this.throttle('topUpPay', TOP_UP_GAP_MS)) return
    const s = this.state
    if (!agreed(this.app, s.chechShow)) return
    const paid = await topUp(
      this.app,
      {
        js_code: '',
        num: s.payValue,
        pay_type: 1,
        is_xwechat: 1,
        wechat_type: this.store.get('wechat_type'),
      },
      s.zfck,
      (order) => {
        s.order_id = String(order.order_id ?? '')
      },
    )
    // a screen the user has left buys nothing more
    if (!paid || this.isUnloaded) return
    // paid: the panel goes, so the same amount is not paid twice
    s.payDialog = false
    await this.buy()
  }

  async openDiscounts(): Promise<void> {
    this.state.discountsDialog = true
    const res = await this.Request.get(this.api.discount.my, {}, { loading: '加载中' })
    if (res.code === 0) this.state.discountsList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  chooseCard(index: number): void {
    const card = this.state.discountsList[index]
    if (!card) return
    this.state.couponShow = index
    this.state.discountId = Number(card.id)
    this.state.discountsDialog = false
  }

  closeDiscounts(): void {
    this.state.discountsDialog = false
  }

  /** Validity date of a card: "YYYY-MM-DD ". */
  cardDate(card: DiscountCard): string {
    return formatDay(card.end_time) + ' '
  }

  toggleMusic(): void {
    if (this.state.musicShow) {
      this.app.music.playBgm({ mute: true })
      this.state.musicShow = false
      this.store.set('musicClick', 1)
    } else {
      this.app.music.playBgm({ mute: false })
      this.state.musicShow = true
      this.store.set('musicClick', 2)
    }
  }

  toggleSeen(): void {
    this.state.seen = !this.state.seen
  }

  async showGoods(prize: PrizeRecord): Promise<void> {
    this.state.popupImg = ''
    this.state.detailShow = true
    const res = await this.Request.get(this.api.mall.detail, {
      goods_id: prize.goods_id,
    })
    const goods = res.data?.goods
    if (!goods) return
    this.state.detailObj = goods
    this.state.popupImg = Array.isArray(goods.big_pics) ? (goods.big_pics[0] ?? '') : ''
  }

  closeGoods(): void {
    this.state.detailShow = false
  }

  async openLord(): Promise<void> {
    this.state.mowangShow = true
    await this.mowang.open(this.state.boxId)
  }

  goBack(): void {
    void this.nav.switchTab(routes.home)
  }

  openRules(): void {
    void this.nav.push(routes.article(this.state.box_type === 2 ? 121 : 6))
  }

  openRecent(): void {
    void this.nav.push(screenRoute('userPage/index/zuijinopen', { box_id: this.state.boxId }))
  }

  openAgreement(): void {
    void this.nav.push(routes.article(2))
  }
}
