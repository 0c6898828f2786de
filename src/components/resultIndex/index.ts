import { reactive } from 'vue'
import type { AudioPlayer, SvgaPlayer } from '../../platform/types'
import { levelName, levelOf } from '../../common/domain/levels'
import { asset } from '../../common/services/settings'
import { Embedded, type Host } from '../../common/framework/embedded'
import { routes, screenRoute, type Route } from '../../common/framework/routes'
import type { FragmentWon, PrizeCard } from '../../common/services/contract/mhapi'

/** What the host gives the reveal; read afresh each time, as a component reads its properties. */
export interface ResultProps {
  orderId: string
  downShow: boolean
  voluntarilyShow: boolean
  numPrice: string
  tabIndex: string
}

export interface ResultState {
  cardImg: PrizeCard[]
  newList: PrizeCard[]
  btnShow: boolean
  svgaFlag: boolean
  svgaShow: boolean
  spList: FragmentWon | undefined
  spShow: boolean
  daojuShow: boolean
  youhui: number
  youhuiShow: boolean
  up_down: number
  intrudeShow: boolean
  ckFlag: boolean
  /** an exchange of all prizes is under way */
  exchanging: boolean
  /** the result has been asked for / has arrived (what the view shows meanwhile) */
  requested: boolean
  loaded: boolean
}

export const REPEAT_MS = 1000
/** said before the prizes won */
export const WON_PREFIX = '恭喜获得：'
const SINGLE_RETURN_MS = 1000
const ALL_RETURN_MS = 1200

/** Level animation and its sound, for the levels that have one. */
export const LEVEL_ANIMATIONS: Record<number, { svga: string; sound: string }> = {
  3: { svga: 'imgs/luck-svga-leved1.svga', sound: 'imgs/luck-oprn-music-1.mp3' },
  2: { svga: 'imgs/luck-svga-leved3.svga', sound: 'imgs/luck-oprn-music-3.mp3' },
}

/** Cards per row for a count of cards; more than five are not drawn. */
export function cardRows(count: number): number[] {
  return ({ 1: [1], 2: [2], 3: [1, 2], 4: [2, 2], 5: [3, 2] } as Record<number, number[]>)[count] ?? []
}

/** Frame picture of a card by its level. */
export function cardFrame(level: unknown): string {
  const n = Number(level)
  if (n === 3) return 'imgs/luck-detail-banner-1.gif'
  if (n === 2) return 'imgs/luck-detail-banner-2.gif'
  if (n === 1) return 'imgs/luck-detail-banner-3.png'
  return 'imgs/luck-detail-banner-4.png'
}

/** Inside the sound window of an animation: above 2 % and at most 5 % of its length. */
export function inSoundWindow(fraction: number): boolean {
  const pct = 100 * fraction
  return pct > 2 && pct <= 5
}

/** The reveal: loads the result of an opening order, shows the prizes and acts on them. */
export class ResultIndex extends Embedded<ResultState, () => ResultProps> {
  readonly state = reactive<ResultState>({
    cardImg: [],
    newList: [],
    btnShow: false,
    svgaFlag: true,
    svgaShow: false,
    spList: [],
    spShow: false,
    daojuShow: false,
    youhui: 0,
    youhuiShow: false,
    up_down: 0,
    intrudeShow: false,
    ckFlag: true,
    exchanging: false,
    requested: false,
    loaded: false,
  })

  /** the level animation's player; the view attaches its surface */
  readonly player: SvgaPlayer
  private timerId: ReturnType<typeof setTimeout> | undefined
  private sounds: AudioPlayer[] = []

  constructor(host: Host, props: () => ResultProps) {
    super(host, props)
    this.player = host.app.platform.svga.create()
    host.onDispose(() => {
      this.player.destroy()
      for (const s of this.sounds.splice(0)) s.destroy()
    })
  }

  /** Loads the result and shows it. */
  async getPaySuccess(): Promise<void> {
    this.state.requested = true
    let res
    try {
      res = await this.host.Request.get(this.host.api.mhapi.payOrderSu, {
        order_id: this.props().orderId,
      })
    } finally {
      this.state.loaded = true
    }
    const list = res.data?.list
    if (!list || typeof list !== 'object') return
    const s = this.state
    const prizes: PrizeCard[] = Array.isArray(list[0]?.prize) ? list[0]!.prize! : []
    if (!s.svgaFlag || this.props().voluntarilyShow) {
      this.showPrizes(prizes)
      s.btnShow = true
      s.svgaFlag = false
    } else {
      // the first high prize in the order won, not the highest
      const high = prizes.find((p) => Number(p.level) === 2 || Number(p.level) === 3)
      if (high) {
        s.newList = prizes
        this.playLevel(Number(high.level))
      } else {
        this.showPrizes(prizes)
        s.btnShow = true
      }
    }
    s.spList = list.suipian
    s.up_down = Number(list.up_down) || 0
    s.youhui = Number(list.youhui) || 0
    const sp = list.suipian
    if (sp != null && !(Array.isArray(sp) && sp.length === 0)) s.spShow = true
    if (Number(list.mystery_box) === 1) s.daojuShow = true
    if (s.up_down !== 0) s.intrudeShow = true
    if (s.youhui !== 0) s.youhuiShow = true
    if (this.props().voluntarilyShow) {
      this.timerId = this.host.setTimeout(() => {
        this.timerId = undefined
        this.repeat('true')
      }, REPEAT_MS)
    }
  }

  /** The prizes go on the cards, and what was won is said: the cards alone are pictures. */
  private showPrizes(prizes: PrizeCard[]): void {
    this.state.cardImg = prizes
    if (!prizes.length) return
    const won = prizes.map((p) => `${levelName(p.level)} ${p.prize_name}`).join('，')
    this.host.ui.announce(`${WON_PREFIX}${won}`)
  }

  /** Shows a result still being loaded without a level animation. */
  getSvgaShow(): void {
    this.state.svgaFlag = false
  }

  voluntarilyClick(): void {
    this.state.btnShow = true
  }

  /** Drops a pending automatic repeat. */
  cancelRepeat(): void {
    this.host.clearTimeout(this.timerId)
    this.timerId = undefined
  }

  get repeatPending(): boolean {
    return this.timerId !== undefined
  }

  private playLevel(level: number): void {
    const anim = LEVEL_ANIMATIONS[level]
    const s = this.state
    const sound = this.host.app.platform.audio.create()
    this.sounds.push(sound)
    const showCards = () => {
      this.showPrizes(s.newList)
      s.btnShow = true
      s.svgaFlag = true
    }
    s.svgaShow = true
    this.player.play({
      src: asset.main(anim.svga),
      loops: 1,
      contentMode: 'AspectFill',
      onProgress: (p) => {
        if (!inSoundWindow(p)) return
        sound.src = asset.main(anim.sound)
        sound.play()
        sound.seek(0)
        showCards()
      },
      onFinished: () => {
        s.svgaShow = false
        // a player that skipped past the window still leaves the prizes on screen
        if (!s.btnShow) showCards()
      },
    })
  }

  private playConversion(): void {
    const sound = this.host.app.platform.audio.create()
    this.sounds.push(sound)
    sound.src = asset.cdn('img/conversion-mp3.mp3')
    sound.play()
  }

  private async postExchange(ids: (number | string)[]): Promise<string> {
    const res = await this.host.Request.post(this.host.api.order.exchange, { order_id: ids })
    this.playConversion()
    const msg = String(res.msg ?? '')
    this.host.ui.toast(msg, { icon: 'none' })
    return msg
  }

  /** A card's exchange button. */
  exchangeOne(card: PrizeCard): Promise<void> {
    return this.inFlight('revealExchange', () => this.sendExchangeOne(card))
  }

  private async sendExchangeOne(card: PrizeCard): Promise<void> {
    const s = this.state
    if (s.cardImg.length === 1) {
      await this.postExchange([card.order_id])
      this.host.setTimeout(() => this.repeat('false'), SINGLE_RETURN_MS)
      return
    }
    const sent = this.postExchange([card.order_id])
    // the card goes at once; a failed call leaves the prize in the warehouse
    const at = s.cardImg.indexOf(card)
    if (at >= 0) s.cardImg.splice(at, 1)
    await sent
  }

  /** "全部进阶" */
  exchangeAll(): Promise<void> {
    return this.inFlight('revealExchangeAll', () => this.sendExchangeAll())
  }

  private async sendExchangeAll(): Promise<void> {
    const s = this.state
    s.ckFlag = false
    if (s.exchanging) return
    s.exchanging = true
    await this.postExchange(s.cardImg.map((c) => c.order_id))
    this.host.setTimeout(() => {
      const url = this.detailUrl('false')
      s.cardImg = []
      s.exchanging = false
      if (url) void this.host.nav.replace(url)
    }, ALL_RETURN_MS)
  }

  /** "再来一次" */
  again(): void {
    if (this.state.cardImg.length === 0) return
    this.repeat(this.props().voluntarilyShow ? 'true' : 'false')
  }

  goWarehouse(): void {
    if (!this.state.ckFlag) return
    void this.host.nav.switchTab(routes.warehouse)
  }

  back(): void {
    this.host.nav.back(1)
  }

  private detailUrl(autoFalg: 'true' | 'false'): Route | null {
    const first = this.state.cardImg[0]
    if (!first) return null
    const p = this.props()
    return screenRoute('openBox/index/index', {
      box_id: String(first.id),
      box_type: String(first.cat_id),
      autoFalg,
      numPrice: p.numPrice,
      tabIndex: p.tabIndex,
    })
  }

  private repeat(autoFalg: 'true' | 'false'): void {
    const url = this.detailUrl(autoFalg)
    if (url) void this.host.nav.replace(url)
  }

  /** Gem picture of the fragment won, '' for an unknown gem. */
  get gemIcon(): string {
    const sp = this.state.spList
    const id = Number(sp && typeof sp === 'object' && !Array.isArray(sp) ? sp.gem_id : NaN)
    return Number.isInteger(id) && id >= 1 && id <= 5 ? `imgs/luck-gem-icon${id}.png` : ''
  }

  /** The tower pop-up's picture, its button and whether it is drawn larger. */
  get intrude(): { img: string; text: string; large: boolean } {
    if (this.state.up_down < 0) return { img: 'img/luck-intrude-open-2.png', text: '重整旗鼓', large: false }
    if (this.props().downShow) return { img: 'img/luck-intrude-open-3.png', text: '再战高峰', large: true }
    return { img: 'img/luck-intrude-open-1.png', text: '继续前进', large: false }
  }

  /** The foot shows once the prizes are out, except during an automatic run. */
  get footShown(): boolean {
    return this.state.btnShow && !this.props().voluntarilyShow
  }

  get rows(): PrizeCard[][] {
    const out: PrizeCard[][] = []
    let at = 0
    for (const n of cardRows(this.state.cardImg.length)) {
      out.push(this.state.cardImg.slice(at, at + n))
      at += n
    }
    return out
  }

  levelOf(card: PrizeCard): number {
    return levelOf(card.level)
  }

  closeSp(): void {
    this.state.spShow = false
  }

  closeDaoju(): void {
    this.state.daojuShow = false
  }

  closeYouhui(): void {
    this.state.youhuiShow = false
  }

  closeIntrude(): void {
    this.state.intrudeShow = false
  }

  goAward(): void {
    void this.host.nav.push(screenRoute('userPage/index/award/index'))
  }

  goDaoju(): void {
    void this.host.nav.push(screenRoute('userPage/index/daoju/index'))
  }

  goIntrude(): void {
    void this.host.nav.replace(screenRoute('openBox/intrude/index'))
  }
}
