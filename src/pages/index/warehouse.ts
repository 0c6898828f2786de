import { markRaw, reactive, shallowReactive } from 'vue'
import { listOf, Paging } from '../../common/framework/paging'
import { Screen } from '../../common/framework/screen'
import type { WarehouseItem } from '../../common/domain/warehouseItem'
import { Bxg } from '../../components/bxg/index'
import { Gem } from '../../components/gem/gem'
import { Yichul } from '../../components/ycl/index'
import { screenRoute } from '../../common/framework/routes'

export interface WarehouseState {
  /** selected tab */
  current: number
  /** tab captions */
  list: string[]
  loginStatus: boolean
  /** page of the pending list to load next */
  allpages: number
  orderList: WarehouseItem[]
  flag: boolean
}

/** The embedded tab components; each exists only while its tab is selected. */
export interface WarehouseTabs {
  yichul: Yichul | null
  bxg: Bxg | null
  gem: Gem | null
}

export const BATCH_ROUTES = {
  decline: screenRoute('userPage/index/dcl/decline'),
  pickUpGoods: screenRoute('userPage/index/dcl/pickUpGoods'),
  presenter: screenRoute('userPage/index/dcl/presenter'),
  lock: screenRoute('userPage/index/dcl/lock'),
} as const
export type BatchAction = keyof typeof BATCH_ROUTES

export default class WarehouseScreen extends Screen<WarehouseState> {
  state = reactive<WarehouseState>({
    current: 0,
    list: ['待处理', '已处理', '珍宝阁', '碎片融合'],
    loginStatus: false,
    allpages: 1,
    orderList: [],
    flag: true,
  })
  readonly tabs = shallowReactive<WarehouseTabs>({ yichul: null, bxg: null, gem: null })

  readonly pending = new Paging<WarehouseState, WarehouseItem>(
    this.state,
    { page: 'allpages', list: 'orderList', flag: 'flag' },
    async (page) => listOf((await this.Request.get(this.api.order.orderList, { page })).data?.list),
    this.Request.loading,
  )

  /**
   * The last status check got no answer: the pending list offers its retry row instead of reading
   * as empty, and the retry or the next tap on tab 0 checks again.
   */
  readonly statusCheck = reactive({ failed: false })

  private async checkStatus(): Promise<void> {
    this.statusCheck.failed = true
    const res = await this.Request.get(this.api.index.loginStatus)
    this.statusCheck.failed = false
    this.state.loginStatus = Number(res.data?.status) === 1
  }

  /** Every show starts the pending list again, whatever tab is selected; the tabs are not reloaded. */
  override async onShow(): Promise<void> {
    this.pending.reset()
    await this.checkStatus()
    if (this.state.loginStatus) await this.pending.load()
  }

  async tapTab(index: number): Promise<void> {
    if (index === this.state.current) return
    this.state.current = index
    this.tabs.yichul = index === 1 ? markRaw(new Yichul(this)) : null
    this.tabs.bxg = index === 2 ? markRaw(new Bxg(this)) : null
    this.tabs.gem = index === 3 ? markRaw(new Gem(this)) : null
    if (index === 0) {
      this.pending.reset()
      // the status of the last answered check stands; a signed-out user asks for nothing
      if (this.statusCheck.failed) await this.checkStatus()
      if (this.state.loginStatus) await this.pending.load()
    } else if (index === 1) await this.tabs.yichul!.getLsit(1)
    else if (index === 2) await this.tabs.bxg!.getLsit()
    else await this.tabs.gem!.getLsit()
  }

  /** The selected tab's list reached its bottom. */
  async reachBottom(): Promise<void> {
    const { current } = this.state
    if (current === 0) await this.pending.next()
    else if (current === 1) await this.tabs.yichul?.reachBottom()
    else if (current === 2) await this.tabs.bxg?.reachBottom()
  }

  /** The error row under the selected tab's list was tapped. */
  async retry(): Promise<void> {
    const { current } = this.state
    if (current === 0 && this.statusCheck.failed) {
      await this.checkStatus()
      if (this.state.loginStatus) await this.pending.load()
    } else if (current === 0) await this.pending.retry()
    else if (current === 1) await this.tabs.yichul?.retry()
    else if (current === 2) await this.tabs.bxg?.retry()
  }

  /** The four batch buttons; they work without a status check. */
  openBatch(action: BatchAction): Promise<boolean> {
    return this.nav.push(BATCH_ROUTES[action])
  }

  openItem(item: WarehouseItem): Promise<boolean> {
    return this.nav.push(
      screenRoute('commodity/order/orderDetails', {
        orderId: String(item.order_id),
        cate: String(item.cate ?? ''),
        ydhType: '0',
        titleType: String(item.title ?? ''),
        isDuhuan: '0',
      }),
    )
  }
}
