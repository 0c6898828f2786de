import { reactive } from 'vue'
import { listOf } from '../../../common/paging'
import { Screen } from '../../../common/screen'
import { SelectionList, selectionState, type SelectionState } from '../../../common/selection'
import type { WarehouseItem } from '../../../common/warehouseItem'
import { GiftForm, giftFields, type GiftFields } from '../../../components/gift/giftForm'

export interface PresenterState extends SelectionState, GiftFields {}

/** Giving warehouse items to another user, found by id. */
export default class PresenterScreen extends Screen<PresenterState> {
  state = reactive<PresenterState>({ ...selectionState(), ...giftFields() })
  readonly sel = new SelectionList(
    this.state,
    async (page) =>
      listOf<WarehouseItem>((await this.Request.get(this.api.order.exchangeList, { page })).data?.list),
    this.ui,
    '请选择商品',
  )
  readonly gift = new GiftForm(this, this.state)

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

  /** "确认赠送" */
  tapGive(): void {
    this.sel.openAction()
  }

  /** "取消" keeps what was typed. */
  cancel(): void {
    this.sel.closeDialog()
  }

  search(): Promise<void> {
    return this.gift.search()
  }

  /** "确定": a failure or any other answer keeps the dialog with everything typed. */
  async confirm(): Promise<void> {
    const res = await this.gift.send(this.state.selectedIds)
    if (res) await this.sel.afterSuccess({ text: res, duration: 1500 })
  }

  reachBottom(): Promise<void> {
    return this.sel.reachBottom()
  }
}
