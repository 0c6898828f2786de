import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import type { BoxSummary } from '../../model/box'
import { routes } from '../../common/framework/routes'

export interface BoxListState {
  conList: BoxSummary[]
}

export const VIP_TOO_LOW = '您的VIP等级不足，请先提升等级'

/** The whole catalogue on one screen; unlike home it leaves the music alone. */
export default class BoxListScreen extends Screen<BoxListState> {
  state = reactive<BoxListState>({ conList: [] })

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.mhapi.mangheList, {
      cat_id: 0,
      limit: 80,
    })
    if (Array.isArray(res.data?.box_list)) this.state.conList = res.data.box_list
  }

  async tapBox(box: BoxSummary): Promise<void> {
    if (Number(box.is_in) === 0) {
      this.ui.toast(VIP_TOO_LOW)
      return
    }
    await this.nav.push(routes.box({ id: box.box_id }))
  }
}
