import { reactive } from 'vue'
import type { LoadQuery } from '../../common/framework/queries'
import { Latest } from '../../common/framework/paging'
import { Screen } from '../../common/framework/screen'
import type { WinRecord } from '../../common/services/contract/indexGroup'

export interface ZuijinState {
  box_id: string
  /** level filter sent as `type` */
  typeIndex: number
  /** highlighted filter tab */
  zhizunAct: number
  bottomPage: number
  extremeList: WinRecord[]
}

export const FILTERS = ['全部', '恒星', '宇宙', '不朽'] as const

/** The latest wins of one box, by level. */
export default class ZuijinOpenScreen extends Screen<ZuijinState> {
  state = reactive<ZuijinState>({ box_id: '', typeIndex: 0, zhizunAct: 0, bottomPage: 1, extremeList: [] })
  /** only the answer to the latest ask is shown, so quick tab taps end on the tab tapped last */
  /** a filter left before its answer came is dropped */
  private readonly latest = new Latest()

  override onLoad(query: LoadQuery<'userPage/index/zuijinopen'>): void {
    this.state.box_id = query.box_id ?? ''
  }

  override onShow(): Promise<void> {
    return this.load()
  }

  private async load(): Promise<void> {
    const current = this.latest.begin()
    const res = await this.Request.get(this.api.index.bulletchat, {
      box_id: this.state.box_id,
      type: this.state.typeIndex,
      page: this.state.bottomPage,
    })
    if (current() && Array.isArray(res.data?.list)) this.state.extremeList = res.data.list
  }

  tapFilter(k: number): Promise<void> {
    this.state.bottomPage = 1
    this.state.typeIndex = k
    this.state.zhizunAct = k
    return this.load()
  }
}

/** The count shown after the prize: none for an empty text or 0. */
export function countOf(payMode: unknown): string {
  return payMode === '' || payMode === null || payMode === undefined || Number(payMode) === 0
    ? ''
    : `x${payMode}`
}
