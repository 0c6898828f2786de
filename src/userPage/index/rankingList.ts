import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import { routes } from '../../common/framework/routes'
import type { RankPlayer } from '../../common/services/contract/ranking'

export interface RankingListState {
  infoList: RankPlayer[]
  bzName: string
  storeyNum: number | string
  /** the ranking has answered (the view keeps the podium's room until then) */
  loaded: boolean
}

/** Podium places from left to right: second, first (raised), third. */
export const PODIUM_ORDER = [1, 0, 2] as const

/** Medal pictures of the first three list rows. */
export const MEDALS = ['img/ranking-icon-jp.png', 'img/ranking-icon-yp.png', 'img/ranking-icon-tp.png']

/** The medal of a list row, or null from the fourth place on (which shows its number). */
export function medalOf(position: number): string | null {
  return MEDALS[position] ?? null
}

export default class RankingListScreen extends Screen<RankingListState> {
  state = reactive<RankingListState>({ infoList: [], bzName: '', storeyNum: 0, loaded: false })

  override async onLoad(): Promise<void> {
    try {
      const res = await this.Request.get(this.api.ranking.storey)
      if (res.code !== 0) return
      this.state.infoList = Array.isArray(res.data?.list) ? res.data.list : []
      this.state.bzName = res.data?.guanzhu?.nickname ?? ''
      this.state.storeyNum = res.data?.guanzhu?.num ?? 0
    } finally {
      this.state.loaded = true
    }
  }

  back(): Promise<boolean> {
    return this.nav.switchTab(routes.home)
  }

  openRules(): Promise<boolean> {
    return this.nav.push(routes.article(121))
  }
}
