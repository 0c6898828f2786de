import type { Query } from '../../../common/framework/route'
import { Screen } from '../../../common/framework/screen'
import { BalanceDetail, type RechargeFormState } from '../../../components/balanceDetail'

/** The recharge form as a screen of its own (the home pop-up's recharge). */
export default class RechargeScreen extends Screen<RechargeFormState> {
  readonly form: BalanceDetail = new BalanceDetail(this)
  state: RechargeFormState = this.form.state

  override onLoad(query: Query): void {
    // only the routes that name where they came from hand in an amount
    if ('fromPage' in query || 'tabIndex' in query) this.form.prefill(String(query.heji_num ?? ''))
  }

  override async onShow(): Promise<void> {
    this.form.clearCoupon()
    await this.form.loadContent()
  }
}
