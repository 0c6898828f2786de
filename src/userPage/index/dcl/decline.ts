import { reactive } from 'vue'
import { sumMoney } from '../../../common/domain/format'
import { selectionState, type SelectionState } from '../../../common/framework/selection'
import { SelectionScreen } from '../../../common/framework/selectionScreen'
import type { WarehouseItem } from '../../../common/domain/warehouseItem'

export interface DeclineState extends SelectionState {
  /** coins the selection is worth: the number 0 until the selection changes, then text with two decimals */
  zongjia: number | string
  /** the selected items, copied when the dialog opens */
  checkList: WarehouseItem[]
}

/** Exchanging warehouse items for coins ("进阶"). */
export default class DeclineScreen extends SelectionScreen<DeclineState> {
  state = reactive<DeclineState>({ ...selectionState(), zongjia: 0, checkList: [] })
  readonly sel = this.warehouseSelection('请选择商品')

  override async onShow(): Promise<void> {
    await super.onShow()
    // a selection kept across a hide shows its worth again
    if (this.state.selectedCount > 0) this.total()
  }

  override onHide(): void {
    super.onHide()
    this.state.zongjia = 0
  }

  private total(): void {
    this.state.zongjia = sumMoney(this.sel.selected().map((i) => i.recovery_price))
  }

  override toggle(item: WarehouseItem): void {
    super.toggle(item)
    this.total()
  }

  override toggleAll(): void {
    super.toggleAll()
    this.total()
  }

  /** "确认进阶" */
  tapConfirm(): void {
    const selected = this.sel.selected()
    if (this.sel.openAction()) this.state.checkList = selected
  }

  /** "确定": a failure keeps the dialog and the selection for another try. */
  confirm(): Promise<void> {
    return this.inFlight('exchangeSubmit', () => this.sendConfirm())
  }

  private async sendConfirm(): Promise<void> {
    await this.Request.post(this.api.order.exchange, { order_id: this.state.selectedIds })
    this.state.zongjia = 0
    this.state.checkList = []
    await this.sel.afterSuccess({ text: '兑换成功', duration: 1500 })
  }
}
