import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import { routes, screenRoute } from '../../common/framework/routes'
import type { StoreyBox } from '../../common/services/contract/box'

export interface TowerRankRow {
  avatar?: string
  nickname?: string
  storey_num?: number | string
}

export interface IntrudeState {
  boxList: StoreyBox[]
  infoList: TowerRankRow[]
}

/** Storey statuses that keep the box shut. */
export const STOREY_LOCKED = 0
export const STOREY_PASSED = 1
export const STOREY_CURRENT = 2

/** Display position of the peak storey, whose box is opened as the boss. */
export const BOSS_POSITION = 9

/** The status of a storey, or null when no progress was recorded for it. */
export function statusOf(box: StoreyBox): number | null {
  const s = box.status
  if (s === undefined || s === null || s === '') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

export default class IntrudeScreen extends Screen<IntrudeState> {
  state = reactive<IntrudeState>({ boxList: [], infoList: [] })

  override async onShow(): Promise<void> {
    // the ladder and the ranking load side by side; one failing does not hold back the other
    const failed = (await Promise.allSettled([this.getBoxList(), this.getRanking()])).find(
      (r) => r.status === 'rejected',
    )
    if (failed) throw failed.reason
  }

  async getBoxList(): Promise<void> {
    const res = await this.Request.get(this.api.box.storey)
    const boxes = Array.isArray(res.data?.box_list) ? res.data.box_list.map((b) => ({ ...b })) : []
    this.state.boxList = boxes
    const progress = await this.Request.get(this.api.box.userStorey)
    const list = Array.isArray(progress.data?.list) ? progress.data.list : []
    for (const box of boxes) {
      // same type and value: a storey id 3 is not the storey "3"
      const found = list.find((p) => p.storey_id === box.is_storey)
      if (found) box.status = found.status
    }
    this.state.boxList = [...boxes].reverse()
  }

  async getRanking(): Promise<void> {
    const res = await this.Request.get(this.api.ranking.storey)
    if (res.code === 0) this.state.infoList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** The first three places; a place without a row reads empty. */
  get podium(): TowerRankRow[] {
    return [0, 1, 2].map((i) => this.state.infoList[i] ?? {})
  }

  tapStorey(box: StoreyBox, position: number): Promise<boolean> | void {
    const status = statusOf(box)
    if (status === STOREY_LOCKED) return this.ui.toast('您还未到达此关卡')
    if (status === STOREY_PASSED) return this.ui.toast('您已通过了此关卡')
    const boss = position === BOSS_POSITION ? { boss: String(BOSS_POSITION) } : {}
    return this.nav.push(routes.box({ id: String(box.box_id), box_type: '2', ...boss }))
  }

  back(): void {
    this.nav.back(1)
  }

  openRanking(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/rankingList'))
  }

  openRules(): Promise<boolean> {
    return this.nav.push(routes.article(121))
  }
}
