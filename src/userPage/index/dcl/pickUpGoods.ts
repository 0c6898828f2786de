import { reactive } from 'vue'
import { listOf } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import { SelectionList, selectionState, type SelectionState } from '../../../common/framework/selection'
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import { routes, screenRoute } from '../../../common/framework/routes'

export default class PickUpGoodsScreen extends Screen<SelectionState> {
  state = reactive<SelectionState>(selectionState())
  readonly selection = new SelectionList(
    this.state,
    async (page) => {
      const res = await this.Request.get(this.api.order.exchangeList, { page })
      return listOf<WarehouseItem>(res.data?.list)
    },
    this.ui,
    this.Request.loading,
    '请选择要提货商品',
  )

  override async onShow(): Promise<void> {
    await this.selection.show()
  }

  override onHide(): void {
    this.selection.hide()
  }

  toggle(item: WarehouseItem): void {
    this.selection.toggle(item)
  }

  toggleAll(): void {
    this.selection.toggleAll()
  }

  /** "确认发货": the confirm dialog, or the toast when nothing is selected. */
  confirmShip(): void {
    this.selection.openAction()
  }

  closeDialog(): void {
    this.selection.closeDialog()
  }

  async reachBottom(): Promise<void> {
    await this.selection.reachBottom()
  }

  async retry(): Promise<void> {
    await this.selection.retry()
  }

  explain(): void {
    void this.nav.push(routes.article(106))
  }

  /** "确定": the checkout for the selected items. */
  goCheckout(): void {
    const ids = [...this.state.selectedIds]
    this.selection.closeDialog()
    void this.nav.push(
      screenRoute('commodity/address/index', {
        list: JSON.stringify({ order_id: ids }),
        order_id: ids.join(','),
      }),
    )
  }
}
