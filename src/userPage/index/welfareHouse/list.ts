import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { sumMoney, type MoneyTerm } from '../../../common/domain/format'
import { listOf, Paging } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import type { OrderId } from '../../../common/domain/warehouseItem'
import { parseJson, WELFARE, type PrizeItem } from './types'
import { routes, screenRoute } from '../../../common/framework/routes'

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
  /** pages beyond the last one listed remain */
  more: boolean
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
    more: true,
  })
  readonly paging = new Paging<PrizeListState, PrizeItem>(
    this.state,
    { page: 'page', list: 'orderlist', flag: 'more' },
    async (page) => {
      const res = await this.Request.get(this.api.order.orderList, { page })
      if (res.code !== 0) return null
      const list = listOf<PrizeItem>(res.data?.list) ?? []
      const chosen = new Set<OrderId>(this.state.selectedOrders.map((i) => i.order_id))
      return {
        list: list.map((item) => ({ ...item, check: chosen.has(item.order_id) })),
        more: list.length > 0,
        keep: () => {
          if (list.length > 0) return
          this.state.isDown = true
          this.ui.toast(END_TEXT)
        },
      }
    },
    this.Request.loading,
    // a prize listed again keeps the tick the host gave it here
    { carry: (listed, fresh) => ({ ...fresh, check: listed.check }) },
  )

  override onLoad(query: LoadQuery<'userPage/index/welfareHouse/list'>): void {
    const chosen = parseJson(query.checkArrey)
    this.state.selectedOrders = Array.isArray(chosen) ? (chosen as PrizeItem[]) : []
    this.state.optionData = query.data ?? ''
  }

  override async onShow(): Promise<void> {
    this.paging.reset()
    this.state.isDown = false
    this.recount()
    await this.paging.load()
    this.recount()
  }

  async reachBottom(): Promise<void> {
    if (this.state.isDown) {
      this.ui.toast(END_TEXT)
      return
    }
    await this.paging.next()
    this.recount()
  }

  async retry(): Promise<void> {
    await this.paging.retry()
    this.recount()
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
    return this.nav.push(routes.article(114))
  }

  /** "确认添加": back into a new room form with the ticked prizes and the earlier entries. */
  confirm(): Promise<unknown> {
    const ticked = this.state.orderlist.filter((i) => i.check)
    if (ticked.length === 0) {
      this.ui.toast('请选择商品')
      return Promise.resolve()
    }
    return this.nav.push(
      screenRoute(WELFARE.establishRoom, {
        shops: JSON.stringify(ticked),
        optionData: this.state.optionData,
      }),
    )
  }
}
