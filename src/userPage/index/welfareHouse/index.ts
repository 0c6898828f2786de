import { reactive } from 'vue'
import { Latest } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import { WELFARE } from './types'
import type { Id } from '../../../common/services/contract/endpoint'
import type { RoomSummary } from '../../../common/services/contract/welfare'
import { routes, screenRoute } from '../../../common/framework/routes'
import type { WinningNotice } from '../../../common/services/contract/welfare'

export interface WelfareHouseState {
  commandValue: string
  /** 1 = in progress, 2 = ended */
  underwayIndex: number
  roomList: RoomSummary[]
  pupopList: WinningNotice[]
}

/** The welfare house: finding rooms by entry word, both room lists and the winning notices. */
export default class WelfareHouseScreen extends Screen<WelfareHouseState> {
  state = reactive<WelfareHouseState>({ commandValue: '', underwayIndex: 1, roomList: [], pupopList: [] })
  // only the latest list request may fill the list, whatever order the answers come in
  /** a list asked for before the last switch or search is dropped */
  private readonly latest = new Latest()

  override async onLoad(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.popup)
    if (res.code !== 0 || !Array.isArray(res.data?.list)) return
    this.state.pupopList = res.data.list.map((n) => ({ ...n, pupShow: true }))
  }

  override onShow(): Promise<void> {
    return this.getList({ status: this.state.underwayIndex })
  }

  private async getList(params: { status: number; search?: string }): Promise<void> {
    const current = this.latest.begin()
    const res = await this.Request.get(this.api.welfare.roomList, params)
    if (!current() || res.code !== 0) return
    this.state.roomList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** Confirming the search box. */
  search(): Promise<void> {
    return this.getList({ status: this.state.underwayIndex, search: this.state.commandValue })
  }

  /** The "进行中" / "已结束" switch; the search box keeps its text. */
  switchList(value: 1 | 2): Promise<void> {
    this.state.underwayIndex = value
    return this.getList({ status: value, search: '' })
  }

  back(): Promise<unknown> {
    return this.nav.switchTab(routes.home)
  }

  openRule(): Promise<unknown> {
    return this.nav.push(routes.article(119))
  }

  openCreate(): Promise<unknown> {
    return this.nav.push(screenRoute(WELFARE.establishRoom))
  }

  openCreated(): Promise<unknown> {
    return this.nav.push(screenRoute(WELFARE.establishRecord))
  }

  openJoined(): Promise<unknown> {
    return this.nav.push(screenRoute(WELFARE.participationRecord))
  }

  openRoom(id: Id): Promise<unknown> {
    return this.nav.push(screenRoute(WELFARE.detail, { id }))
  }

  closeNotice(index: number): void {
    const notice = this.state.pupopList[index]
    if (notice) notice.pupShow = false
  }
}
