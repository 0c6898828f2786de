import { reactive } from 'vue'
import { moneySign, sumMoney } from '../../../common/domain/format'
import { listOf } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import { routes } from '../../../common/framework/routes'
import type { FusePrize, FuseTarget } from '../../../common/services/contract/blend'

export const FUSE_EXPLAIN_ROUTE = routes.article(118)
export const WAREHOUSE_ROUTE = routes.warehouse

export interface FuseState {
  topList: FuseTarget[]
  inventoryList: FusePrize[]
  /** carousel position; the chosen target is the one after it */
  curIndex: number
  ID: number | string
  changePrice: number | string
  titleName: string
  titlePrice: number | string
  spanIndex: number[]
  strs: (number | string)[]
  sss: string
  /** value of the selection: two-decimal text once anything was tapped */
  totalPrices: number | string
  /** the selection reaches the target */
  priceShow: boolean
  /** the selection falls short of it */
  btnShow: boolean
  popouImg: string
  daojuShow: boolean
}

export default class FuseScreen extends Screen<FuseState> {
  state = reactive<FuseState>({
    topList: [],
    inventoryList: [],
    curIndex: 0,
    ID: '',
    changePrice: 0,
    titleName: '',
    titlePrice: 0,
    spanIndex: [],
    strs: [],
    sss: '',
    totalPrices: 0,
    priceShow: false,
    btnShow: false,
    popouImg: '',
    daojuShow: false,
  })

  /** The chosen target's position in `topList`. */
  get chosen(): number {
    const n = this.state.topList.length
    return n === 0 ? -1 : (this.state.curIndex + 1) % n
  }

  /** |target price − selection|, two decimals. */
  get difference(): string {
    return sumMoney([this.state.changePrice, [this.state.totalPrices, -1]]).replace(/^-/, '')
  }

  override async onShow(): Promise<void> {
    await Promise.all([this.getTargets(), this.getPrizes()])
  }

  async getTargets(): Promise<void> {
    const res = await this.Request.get(this.api.blend.advancedGoods)
    const list = listOf<FuseTarget>(res.data)
    if (res.code !== 0 || !list) return
    this.state.topList = list
    if (list.length) this.choose(0)
  }

  async getPrizes(): Promise<void> {
    const res = await this.Request.get(this.api.blend.getBoxPrize)
    const list = listOf<FusePrize>(res.data)
    if (res.code !== 0 || !list) return
    this.state.inventoryList = list
    this.reselect()
  }

  /** Chooses target s (a tap on it, or target 0 at load). */
  choose(s: number): void {
    const target = this.state.topList[s]
    if (!target) return
    this.state.curIndex = s === 0 ? this.state.topList.length - 1 : s - 1
    this.state.ID = target.id
    this.state.changePrice = target.price
    this.state.titleName = target.title
    this.state.titlePrice = target.price
    this.judge()
  }

  /** The carousel came to rest at position p. */
  swipe(p: number): void {
    const last = this.state.topList.length - 1
    this.choose(p >= last ? 0 : p + 1)
  }

  toggle(index: number): void {
    const s = this.state
    const prize = s.inventoryList[index]
    if (!prize) return
    const at = s.spanIndex.indexOf(index)
    if (at >= 0) {
      s.spanIndex.splice(at, 1)
      s.strs.splice(at, 1)
    } else {
      s.spanIndex.push(index)
      s.strs.push(prize.id)
    }
    s.sss = s.strs.join(',')
    s.totalPrices = this.selectionValue()
    this.judge()
  }

  /** "立即融合"; the button does nothing until the selection reaches the target. */
  fuse(): Promise<void> {
    return this.inFlight('fuseSubmit', () => this.sendFuse())
  }

  private async sendFuse(): Promise<void> {
    if (!this.state.priceShow) return
    const res = await this.Request.post(this.api.blend.blendShow, {
      goods_id: this.state.ID,
      prize_id: this.state.sss,
    })
    if (res.code !== 0) return
    this.state.popouImg = String(res.data?.big_pics ?? '')
    this.clearSelection()
    this.state.daojuShow = true
    await this.getPrizes()
  }

  closePopup(): void {
    this.state.daojuShow = false
  }

  /** "去查看" */
  goWarehouse(): Promise<boolean> {
    this.state.daojuShow = false
    return this.nav.switchTab(WAREHOUSE_ROUTE)
  }

  explain(): Promise<boolean> {
    return this.nav.push(FUSE_EXPLAIN_ROUTE)
  }

  private selectionValue(): string {
    const s = this.state
    return sumMoney(s.spanIndex.map((i) => [s.inventoryList[i].price, s.inventoryList[i].num] as const))
  }

  private judge(): void {
    const s = this.state
    if (s.spanIndex.length === 0) {
      s.priceShow = false
      s.btnShow = false
      return
    }
    const short = moneySign([s.changePrice, [s.totalPrices, -1]]) > 0
    s.btnShow = short
    s.priceShow = !short
  }

  /**
   * The selection survives a show, but the reloaded list may hold other prizes at the same positions:
   * positions follow the selected ids, and ids no longer offered leave the selection.
   */
  private reselect(): void {
    const s = this.state
    if (s.strs.length === 0) return
    const kept = s.strs
      .map((id) => ({ id, index: s.inventoryList.findIndex((p) => p.id === id) }))
      .filter((k) => k.index >= 0)
    s.spanIndex = kept.map((k) => k.index)
    s.strs = kept.map((k) => k.id)
    s.sss = s.strs.join(',')
    if (kept.length === 0) this.clearSelection()
    else {
      s.totalPrices = this.selectionValue()
      this.judge()
    }
  }

  private clearSelection(): void {
    const s = this.state
    s.spanIndex = []
    s.strs = []
    s.sss = ''
    s.totalPrices = 0
    s.priceShow = false
    s.btnShow = false
  }
}
