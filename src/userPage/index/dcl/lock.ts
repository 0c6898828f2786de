import { reactive } from 'vue'
import { listOf } from '../../../common/paging'
import { Screen } from '../../../common/screen'
import { SelectionList, selectionState, type SelectionState } from '../../../common/selection'
import type { WarehouseItem } from '../../../common/warehouseItem'

export const LOCK_EXPLAIN_ROUTE = '/userPage/index/explain/index?id=135'

/** Locking warehouse items into the treasure vault ("珍宝阁"). */
export default class LockScreen extends Screen<SelectionState> {
  state = reactive<SelectionState>(selectionState())
  readonly sel = new SelectionList(
    this.state,
    async (page) =>
      listOf<WarehouseItem>((await this.Request.get(this.api.order.exchangeList, { page })).data?.list),
    this.ui,
    '请选择要上锁商品',
  )

  override async onShow(): Promise<void> {
    await this.sel.show()
  }

  override onHide(): void {
    this.sel.hide()
  }

  toggle(item: WarehouseItem): void {
    this.sel.toggle(item)
  }

  toggleAll(): void {
    this.sel.toggleAll()
  }

  /** "上锁" */
  tapLock(): void {
    this.sel.openAction()
  }

  cancel(): void {
    this.sel.closeDialog()
  }

  /** "确定": a failure keeps the dialog and the selection for another try. */
  async confirm(): Promise<void> {
    const res = await this.Request.post(this.api.user.unlock, {
      is_locking: 1,
      order_id: this.state.selectedIds,
    })
    await this.sel.afterSuccess({ text: String(res.msg ?? '') })
  }

  /** "说明" */
  explain(): Promise<boolean> {
    return this.nav.push(LOCK_EXPLAIN_ROUTE)
  }

  reachBottom(): Promise<void> {
    return this.sel.reachBottom()
  }
}
