import { reactive } from 'vue'
import { selectionState, type SelectionState } from '../../../common/framework/selection'
import { SelectionScreen } from '../../../common/framework/selectionScreen'
import { GiftForm, giftFields, type GiftFields } from '../../../components/gift/giftForm'

export interface PresenterState extends SelectionState, GiftFields {}

/** Giving warehouse items to another user, found by id. */
export default class PresenterScreen extends SelectionScreen<PresenterState> {
  state = reactive<PresenterState>({ ...selectionState(), ...giftFields() })
  readonly sel = this.warehouseSelection('请选择商品')
  readonly gift = new GiftForm(this, this.state)

  /** "确认赠送" */
  tapGive(): void {
    this.sel.openAction()
  }

  search(): Promise<void> {
    return this.gift.search()
  }

  /** "确定": a failure or any other answer keeps the dialog with everything typed. */
  confirm(): Promise<void> {
    return this.inFlight('giftSubmit', () => this.sendConfirm())
  }

  private async sendConfirm(): Promise<void> {
    const res = await this.gift.send(this.state.selectedIds)
    if (res) await this.sel.afterSuccess({ text: res, duration: 1500 })
  }
}
