import { reactive } from 'vue'
import type { OpeningRecord, OpeningRecordsParams, RecordsPage } from '../../common/services/contract/zengli'
import type { LoadQuery } from '../../common/framework/queries'
import { listOf, Paging } from '../../common/framework/paging'
import { Screen } from '../../common/framework/screen'
import { routes } from '../../common/framework/routes'

export interface UnpackingState {
  /** the day filter; `result` is the day text */
  date: { result?: string }
  isdate: boolean
  /** calendar open */
  show: boolean
  page: number
  /** the last answer's data */
  list: RecordsPage
  recoredList: OpeningRecord[]
  length: number | undefined
  /** pages beyond the last one listed remain */
  more: boolean
}

export const NO_MORE = '已无数据'

/** The user's own openings, by day. */
export default class UnpackingRecordScreen extends Screen<UnpackingState> {
  state = reactive<UnpackingState>({
    date: {},
    isdate: false,
    show: false,
    page: 1,
    list: {},
    recoredList: [],
    length: undefined,
    more: true,
  })
  readonly paging = new Paging<UnpackingState, OpeningRecord>(
    this.state,
    { page: 'page', list: 'recoredList', flag: 'more' },
    async (page) => {
      const params: OpeningRecordsParams = { page }
      if (this.state.date.result) params.date = this.state.date.result
      const res = await this.Request.post(this.api.zengli.kaihe, params)
      const data = res.data
      if (res.code !== 0 || !data) return null
      return {
        list: listOf<OpeningRecord>(data.list) ?? [],
        more: page < Number(data.totalPage ?? 0),
        keep: () => (this.state.list = data),
      }
    },
    this.Request.loading,
    { key: null, loadingText: false },
  )

  override onLoad(query: LoadQuery<'commodity/unpackingRecord/index'>): void {
    if (query.nowDate) {
      this.state.date = { result: query.nowDate }
      this.state.isdate = true
    }
  }

  /** Every show, and every new filter, starts from page 1, so no page is listed twice. */
  override async onShow(): Promise<void> {
    await this.restart()
  }

  private async restart(): Promise<void> {
    await this.paging.load()
    this.state.length = this.state.recoredList.length
  }

  async reachBottom(): Promise<void> {
    if (!this.paging.flag && !this.paging.error) {
      this.ui.toast(NO_MORE)
      return
    }
    await this.paging.next()
    this.state.length = this.state.recoredList.length
  }

  async retry(): Promise<void> {
    await this.paging.retry()
    this.state.length = this.state.recoredList.length
  }

  openCalendar(): void {
    this.state.show = true
  }

  closeCalendar(): void {
    this.state.show = false
  }

  /** A day chosen in the calendar. */
  async chooseDay(date: { result: string }): Promise<void> {
    this.state.date = date
    this.state.isdate = true
    this.state.show = false
    await this.restart()
  }

  /** The calendar's "全部". */
  async chooseAll(): Promise<void> {
    this.state.show = false
    this.state.date = {}
    this.state.isdate = false
    await this.restart()
  }

  toWarehouse(): Promise<boolean> {
    return this.nav.switchTab(routes.warehouse)
  }

  toHome(): Promise<boolean> {
    return this.nav.switchTab(routes.home)
  }

  /** "再来一发" */
  again(rec: OpeningRecord): Promise<boolean> {
    return this.nav.push(routes.box({ box_type: rec.cat_id, ceshi: 1, id: rec.box_id }))
  }
}
