import { reactive } from 'vue'
import { listOf } from '../../common/framework/paging'
import { SelectionList, selectionState, type SelectionState } from '../../common/framework/selection'
import { Embedded } from '../../common/framework/embedded'
import type { WarehouseItem } from '../../common/domain/warehouseItem'

/** The warehouse's treasure tab: locked prizes, unlocked in a batch. */
export class Bxg extends Embedded<SelectionState> {
  readonly state = reactive<SelectionState>(selectionState())
  readonly sel = new SelectionList(
    this.state,
    async (page) =>
      listOf<WarehouseItem>(
        (await this.Request.get(this.api.order.orderList, { page, status: 1 })).data?.list,
      ),
    this.ui,
    this.Request.loading,
    '请选择商品',
  )

  getLsit(): Promise<void> {
    return this.sel.reload()
  }

  toggle(item: WarehouseItem): void {
    this.sel.toggle(item)
  }

  toggleAll(): void {
    this.sel.toggleAll()
  }

  /** "解锁" */
  tapUnlock(): void {
    this.sel.openAction()
  }

  cancel(): void {
    this.sel.closeDialog()
  }

  /** "确定": a failure keeps the dialog and the selection as they are. */
  confirm(): Promise<void> {
    return this.inFlight('treasureUnlock', () => this.sendConfirm())
  }

  private async sendConfirm(): Promise<void> {
    const res = await this.app.Request.post(this.app.api.user.unlock, {
      is_locking: 0,
      order_id: this.state.selectedIds,
    })
    await this.sel.afterSuccess({ text: String(res.msg ?? '') })
  }

  reachBottom(): Promise<void> {
    return this.sel.reachBottom()
  }

  retry(): Promise<void> {
    return this.sel.retry()
  }
}
