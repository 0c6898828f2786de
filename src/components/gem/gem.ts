import { markRaw, reactive, shallowReactive } from 'vue'
import { listOf } from '../../common/framework/paging'
import { Embedded } from '../../common/framework/embedded'
import { GemPopup } from '../gemPopup/gemPopup'
import { routes } from '../../common/framework/routes'
import type { GemGift, GemGoods } from '../../common/services/contract/baoshi'

export const GEM_KINDS = [1, 2, 3, 4, 5] as const
export const GEM_EXPLAIN_ROUTE = routes.article(133)

export interface GemState {
  /** sub-tab: 1 "待合成", 2 "赠送记录", 3 "收到记录" */
  pendingName: number
  gemList: GemGoods[]
  giftRecord: GemGift[]
  receiptRecord: GemGift[]
  /** the goods shown in the carousel */
  numIndex: number
  titleName: string
  titlePrice: number | string
  popouImg: string
  compoundStatus: boolean
  gemDialog: boolean
  gemId: number | string
}

/** Held counts of kinds 1..5 for a goods; a missing count is 0. */
export function gemCounts(goods: GemGoods | undefined): number[] {
  return GEM_KINDS.map((k) => Number(goods?.[`suipian${k}`] ?? 0) || 0)
}

/** The warehouse's fragments tab: goods made of five gem kinds, compounding them, and gifts of fragments. */
export class Gem extends Embedded<GemState> {
  readonly state = reactive<GemState>({
    pendingName: 1,
    gemList: [],
    giftRecord: [],
    receiptRecord: [],
    numIndex: 0,
    titleName: '',
    titlePrice: 0,
    popouImg: '',
    compoundStatus: false,
    gemDialog: false,
    gemId: '',
  })
  /** the gift popup; exists only while it is open */
  readonly child = shallowReactive<{ popup: GemPopup | null }>({ popup: null })

  /** The goods the carousel shows, if any. */
  get shown(): GemGoods | undefined {
    return this.state.gemList[this.state.numIndex]
  }

  get counts(): number[] {
    return gemCounts(this.shown)
  }

  async getLsit(): Promise<void> {
    const res = await this.app.Request.get(this.app.api.baoshi.getGemList)
    const list = listOf<GemGoods>(res.data)
    if (res.code !== 0 || !list) return
    this.state.gemList = list
    // the carousel stays where it was when its goods is still listed, so heading and counts agree
    if (this.state.numIndex >= list.length) this.state.numIndex = 0
    this.heading()
  }

  async tapSub(name: number): Promise<void> {
    this.state.pendingName = name
    if (name === 1) await this.getLsit()
    else await this.getLog()
  }

  async getLog(): Promise<void> {
    const res = await this.app.Request.get(this.app.api.baoshi.debrisRecord)
    if (res.code !== 0) return
    this.state.giftRecord = listOf<GemGift>(res.data?.zengsong) ?? []
    this.state.receiptRecord = listOf<GemGift>(res.data?.jieshou) ?? []
  }

  /** The carousel moved to position n. */
  swipe(n: number): void {
    this.state.numIndex = n
    this.heading()
  }

  explain(): Promise<boolean> {
    return this.app.nav.push(GEM_EXPLAIN_ROUTE)
  }

  /** "立即合成" */
  compound(): Promise<void> {
    return this.inFlight('gemCompound', () => this.sendCompound())
  }

  private async sendCompound(): Promise<void> {
    const goods = this.shown
    if (!goods) return
    const res = await this.app.Request.get(this.app.api.baoshi.compoundGem, { goods_id: goods.goods_id })
    this.state.popouImg = String(res.data?.prize_icon ?? '')
    if (res.code !== 0) return
    this.state.compoundStatus = true
    await this.getLsit()
  }

  closeCompound(): void {
    this.state.compoundStatus = false
  }

  /** "赠送宝石": creates the gift popup for the shown goods. */
  async openGift(): Promise<void> {
    const goods = this.shown
    if (!goods) return
    this.state.gemId = goods.goods_id
    const popup = markRaw(
      new GemPopup(this.host, { gemId: goods.goods_id, close: (given) => this.closeGift(given) }),
    )
    this.child.popup = popup
    this.state.gemDialog = true
    await popup.load()
  }

  /** The popup asked to close: it is destroyed with its state. After a gift the counts are stale, so they reload. */
  async closeGift(given = false): Promise<void> {
    this.state.gemDialog = false
    this.child.popup = null
    if (given) await this.getLsit()
  }

  private heading(): void {
    const goods = this.shown
    this.state.titleName = goods?.goods_name ?? ''
    this.state.titlePrice = goods?.price ?? 0
  }
}
