import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import type { Coupon } from '../../../common/services/contract/present'
import { screenRoute } from '../../../common/framework/routes'

export interface CouponListState {
  list: Coupon[]
}

/** The user's recharge coupons; used and expired ones stay listed, masked. */
export default class CouponListScreen extends Screen<CouponListState> {
  state = reactive<CouponListState>({ list: [] })

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.present.my)
    if (res.code === 0) this.state.list = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** "去使用": coupons are spent on the wallet's recharge tab. */
  use(): void {
    void this.nav.push(screenRoute('userPage/index/balanceDetail/index'))
  }
}
