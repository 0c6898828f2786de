import { listOf } from './paging'
import { Screen } from './screen'
import { SelectionList, type SelectionState } from './selection'
import type { WarehouseItem } from '../domain/warehouseItem'

/** A screen that is one multi-select list of warehouse items with one batch action. */
export abstract class SelectionScreen<S extends SelectionState> extends Screen<S> {
  abstract readonly sel: SelectionList<S>

  /** The exchangeable warehouse items, page by page; call after `state` is set. */
  protected warehouseSelection(emptyToast: string): SelectionList<S> {
    return new SelectionList(
      this.state,
      async (page) =>
        listOf<WarehouseItem>((await this.Request.get(this.api.order.exchangeList, { page })).data?.list),
      this.ui,
      this.Request.loading,
      emptyToast,
    )
  }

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

  /** "取消": only the dialog closes; the selection and anything typed stay. */
  cancel(): void {
    this.sel.closeDialog()
  }

  reachBottom(): Promise<void> {
    return this.sel.reachBottom()
  }

  retry(): Promise<void> {
    return this.sel.retry()
  }
}
