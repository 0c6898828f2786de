import { reactive } from 'vue'
import { listOf, Paging } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import type { ShippingOrder } from '../../../model/shippingOrder'
import { screenRoute } from '../../../common/framework/routes'

export const ORDER_TABS = ['全部订单', '待付款', '待发货', '已完成', '已取消'] as const

export interface OrderListState {
  /** the tab index, sent as `status` */
  current: number
  page: number
  list: ShippingOrder[]
  flag: boolean
  /** a page request is on its way */
  loading: boolean
}

export default class OrderListScreen extends Screen<OrderListState> {
  state = reactive<OrderListState>({ current: 0, page: 1, list: [], flag: true, loading: false })
  readonly paging = new Paging<OrderListState, ShippingOrder>(
    this.state,
    { page: 'page', list: 'list', flag: 'flag', loading: 'loading' },
    async (page) => {
      const res = await this.Request.get(this.api.order.sendOrderList, {
        page,
        status: this.state.current,
      })
      return listOf<ShippingOrder>(res.data?.list)
    },
    this.Request.loading,
  )

  /** The current page again: an order paid or cancelled meanwhile shows its new state. */
  override async onShow(): Promise<void> {
    await this.paging.refresh()
  }

  async setTab(index: number): Promise<void> {
    this.state.current = index
    this.paging.reset()
    await this.paging.load()
  }

  /** The list's bottom was reached; while a page is on its way the next one waits for it. */
  async reachBottom(): Promise<void> {
    await this.paging.next()
  }

  async retry(): Promise<void> {
    await this.paging.retry()
  }

  cancel(order: ShippingOrder): Promise<void> {
    return this.inFlight('ordersCancel', () => this.sendCancel(order))
  }

  private async sendCancel(order: ShippingOrder): Promise<void> {
    const confirmed = await this.ui.confirm({ title: '提示', content: '确定取消交易吗?' })
    if (!confirmed) return
    const res = await this.Request.get(this.api.mall.cancel, { order_id: order.order_id })
    this.ui.toast(res.msg)
    this.setTimeout(() => {
      this.paging.reset()
      void this.paging.load().catch(() => undefined)
    }, 800)
  }

  pay(order: ShippingOrder): void {
    void this.nav.push(
      screenRoute('userPage/index/orderGoodsList/cancellationOrder', { order_id: String(order.order_id) }),
    )
  }
}
