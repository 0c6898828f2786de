import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'
import { BalanceDetail, type RechargeFormState } from '../../../components/balanceDetail'

/** The recharge form as a screen of its own (the home pop-up's recharge). */
export default class RechargeScreen extends Screen<RechargeFormState> {
  readonly form: BalanceDetail = new BalanceDetail(this)
  state: RechargeFormState = this.form.state

  override onLoad(query: LoadQuery<'userPage/index/balanceDetail/detail'>): void {
    // only the routes that name where they came from hand in an amount
    if ('fromPage' in query || 'tabIndex' in query) this.form.prefill(String(query.heji_num ?? ''))
  }

  override async onShow(): Promise<void> {
    this.form.clearCoupon()
    await this.form.loadContent()
  }
}
