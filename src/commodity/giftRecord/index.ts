/*
 * Lists gift records in two tabs, page by page. The Paging object works directly on this screen's
 * state: it asks the fetch function for a page and keeps the page number, the list and the "more"
 * flag there. Showing the screen or changing the tab loads from page 1, and reaching the bottom
 * loads the next page.
 */
import { reactive } from 'vue'
import { listOf, Paging } from '../../common/framework/paging'
import { Screen } from '../../common/framework/screen'
import type { GiftRecord } from '../../model/giftRecord'

export interface GiftRecordState {
  /** tab captions */
  list: string[]
  /**
   * Index of the open tab, counted from 0; the server's type is one higher.
   */
  current: number
  item: GiftRecord[]
  page: number
  totalPage: number
  /** pages beyond the last one listed remain */
  more: boolean
}

export const NO_MORE = '已无数据'

/** What the user gave ("我的赠送") and received ("我的获赠"). */
export default class GiftRecordScreen extends Screen<GiftRecordState> {
  state = reactive<GiftRecordState>({
    list: ['我的赠送', '我的获赠'],
    current: 0,
    item: [],
    page: 1,
    totalPage: 0,
    more: true,
  })
  readonly paging = new Paging<GiftRecordState, GiftRecord>(
    this.state,
    { page: 'page', list: 'item', flag: 'more' },
    async (page) => {
      // Reads the tab at the time of the request, so current must be set before a load starts.
      const res = await this.Request.get(this.api.zengli.zengsong, { type: this.state.current + 1, page })
      // Null marks a refused answer, which leaves the list, page and total unchanged.
      if (res.code !== 0) return null
      // The total stands beside data in the answer and outside its declared type, hence the cast;
      // a missing one counts as 0, so no more pages follow.
      const total = Number((res as { totalPage?: unknown }).totalPage) || 0
      return {
        list: listOf<GiftRecord>(res.data?.list) ?? [],
        more: page < total,
        // Handed over as a function and not run here, so that fetching a page does not by itself
        // change the total.
        keep: () => (this.state.totalPage = total),
      }
    },
    this.Request.loading,
    { key: null, loadingText: false },
  )

  /** Each show starts from page 1, so pages already listed are not appended twice. */
  override async onShow(): Promise<void> {
    await this.paging.load()
  }

  async tapTab(index: number): Promise<void> {
    this.state.current = index
    // Clears what the other tab has loaded before page 1 of this one is asked for.
    this.paging.reset()
    await this.paging.load()
  }

  async reachBottom(): Promise<void> {
    // After an error the end is not certain, so the bottom goes on to next() and doesn't claim
    // that there is no more data.
    if (!this.paging.flag && !this.paging.error) {
      this.ui.toast(NO_MORE)
      return
    }
    await this.paging.next()
  }

  async retry(): Promise<void> {
    await this.paging.retry()
  }
}
