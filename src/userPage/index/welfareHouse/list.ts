import { reactive } from 'vue'
import type { Query } from '../../../common/route'
import { sumMoney, type MoneyTerm } from '../../../common/format'
import { Screen } from '../../../common/screen'
import type { OrderId } from '../../../common/warehouseItem'
import { parseJson, routeTo, WELFARE, type PrizeItem } from './types'

export interface PrizeListState {
  orderlist: PrizeItem[]
  page: number
  /** an empty page has arrived */
  isDown: boolean
  selectedOrders: PrizeItem[]
  /** the form's values as JSON text, handed back unchanged */
  optionData: string
  allStatus: boolean
  zongjijianshu: number
  zongjia: number | string
}

const END_TEXT = '已经到底了'

/** Three decimals, then the last one dropped: 12.3456 → "12.34", 1.9999 → "2.00". */
export function cutTwo(terms: readonly MoneyTerm[]): string {
  return sumMoney(terms, 3).slice(0, -1)
}

/** The prize picker: the host ticks warehouse prizes for the room. */
export default class PrizeListScreen extends Screen<PrizeListState> {
  state = reactive<PrizeListState>({
    orderlist: [],
    page: 1,
    isDown: false,
    selectedOrders: [],
    optionData: '',
    allStatus: false,
    zongjijianshu: 0,
    zongjia: 0,
  })
  // answers of a visit that has since restarted the list are dropped
  private generation = 0

  override onLoad(query: Query): void {
    const chosen = parseJson(query.checkArrey)
    this.state.selectedOrders = Array.isArray(chosen) ? (chosen as PrizeItem[]) : []
    this.state.optionData = query.data ?? ''
  }

  override onShow(): Promise<void> {
    this.generation++
    this.state.orderlist = []
    this.state.page = 1
    this.state.isDown = false
    this.recount()
    return this.loadPage()
  }

  private async loadPage(): Promise<void> {
    const generation = this.generation
    this.ui.showLoading('加载中...')
    let res
    try {
      res = await this.Request.get(this.api.order.orderList, { page: this.state.page })
    } finally {
      this.ui.hideLoading()
    }
    if (generation !== this.generation || res.code !== 0) return
    const list: PrizeItem[] = Array.isArray(res.data?.list) ? res.data.list : []
    if (list.length === 0) {
      this.state.isDown = true
      this.ui.toast(END_TEXT)
    }
    const chosen = new Set<OrderId>(this.state.selectedOrders.map((i) => i.order_id))
    const listed = new Set<OrderId>(this.state.orderlist.map((i) => i.order_id))
    for (const item of list) {
      // overlapping page loads must not list a prize twice
      if (listed.has(item.order_id)) continue
      listed.add(item.order_id)
      this.state.orderlist.push({ ...item, check: chosen.has(item.order_id) })
    }
    this.recount()
  }

  reachBottom(): Promise<void> {
    if (this.state.isDown) {
      this.ui.toast(END_TEXT)
      return Promise.resolve()
    }
    this.state.page++
    return this.loadPage()
  }

  toggle(item: PrizeItem): void {
    item.check = !item.check
    this.recount()
  }

  toggleAll(): void {
    const on = !this.state.allStatus
    for (const item of this.state.orderlist) item.check = on
    this.recount()
  }

  private recount(): void {
    const ticked = this.state.orderlist.filter((i) => i.check)
    this.state.zongjijianshu = ticked.reduce((sum, i) => sum + Number(i.num), 0)
    this.state.zongjia = ticked.length ? cutTwo(ticked.map((i) => [i.recovery_price, i.num] as const)) : 0
    this.state.allStatus = this.state.orderlist.length > 0 && ticked.length === this.state.orderlist.length
  }

  openExplain(): Promise<unknown> {
    return this.nav.push('/userPage/index/explain/index?id=114')
  }

  /** "确认添加": back into a new room form with the ticked prizes and the earlier entries. */
  confirm(): Promise<unknown> {
    const ticked = this.state.orderlist.filter((i) => i.check)
    if (ticked.length === 0) {
      this.ui.toast('请选择商品')
      return Promise.resolve()
    }
    return this.nav.push(
      routeTo(WELFARE.establishRoom, { shops: JSON.stringify(ticked), optionData: this.state.optionData }),
    )
  }
}
