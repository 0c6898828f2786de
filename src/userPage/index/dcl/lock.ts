import { reactive } from 'vue'
import { selectionState, type SelectionState } from '../../../common/framework/selection'
import { SelectionScreen } from '../../../common/framework/selectionScreen'
import { routes } from '../../../common/framework/routes'

export const LOCK_EXPLAIN_ROUTE = routes.article(135)

/** Locking warehouse items into the treasure vault ("珍宝阁"). */
export default class LockScreen extends SelectionScreen<SelectionState> {
  state = reactive<SelectionState>(selectionState())
  readonly sel = this.warehouseSelection('请选择要上锁商品')

  /** "上锁" */
  tapLock(): void {
    this.sel.openAction()
  }

  /** "确定": a failure keeps the dialog and the selection for another try. */
  confirm(): Promise<void> {
    return this.inFlight('lockSubmit', () => this.sendConfirm())
  }

  private async sendConfirm(): Promise<void> {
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
}
