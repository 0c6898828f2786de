import { reactive } from 'vue'
import { Latest } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import { WELFARE } from './types'
import { screenRoute } from '../../../common/framework/routes'
import type { CreatedRoom } from '../../../common/services/contract/welfare'

export interface EstablishRecordState {
  /** 0 in progress, 1 ended, 2 not approved */
  current: number
  list: CreatedRoom[]
}

export const RECORD_TABS = ['进行中', '已结束', '未通过'] as const

/** The rooms the user created, by stage. */
export default class EstablishRecordScreen extends Screen<EstablishRecordState> {
  state = reactive<EstablishRecordState>({ current: 0, list: [] })
  /** a tab tapped meanwhile has its own answer coming */
  private readonly latest = new Latest()

  override onShow(): Promise<void> {
    return this.load()
  }

  changeTab(index: number): Promise<void> {
    this.state.current = index
    return this.load()
  }

  private async load(): Promise<void> {
    const current = this.latest.begin()
    const res = await this.Request.get(this.api.welfare.record, { status: this.state.current + 1 })
    if (!current() || res.code !== 0) return
    this.state.list = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** Rooms that did not pass review do not open. */
  open(room: CreatedRoom): Promise<unknown> {
    if (this.state.current === 2) return Promise.resolve()
    return this.nav.push(screenRoute(WELFARE.detail, { id: room.id }))
  }
}
