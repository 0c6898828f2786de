import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { WELFARE } from './types'
import { screenRoute } from '../../../common/framework/routes'
import type { JoinedRoom } from '../../../common/services/contract/welfare'

export interface ParticipationRecordState {
  /** 0 "我的中赏", 1 "我的参与" */
  current: number
  winList: JoinedRoom[]
  joinList: JoinedRoom[]
}

export const PARTICIPATION_TABS = ['我的中赏', '我的参与'] as const

/** The rooms the user won in and joined. */
export default class ParticipationRecordScreen extends Screen<ParticipationRecordState> {
  state = reactive<ParticipationRecordState>({ current: 0, winList: [], joinList: [] })

  override async onShow(): Promise<void> {
    // the joins tab in view is brought up to date as well
    await Promise.all([this.loadWins(), this.state.current === 1 ? this.loadJoins() : undefined])
  }

  changeTab(index: number): Promise<void> {
    this.state.current = index
    return index === 0 ? this.loadWins() : this.loadJoins()
  }

  private async loadWins(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.winningLog)
    if (res.code === 0) this.state.winList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  private async loadJoins(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.joinLog)
    if (res.code === 0) this.state.joinList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  open(row: JoinedRoom): Promise<unknown> {
    if (!row.room) return Promise.resolve(false)
    return this.nav.push(screenRoute(WELFARE.detail, { id: row.room.id }))
  }
}
