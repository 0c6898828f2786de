import { reactive } from 'vue'
import { Screen } from '../../common/screen'

/** One prize of a gift record. */
export interface GiftPrize {
  prize_icon: string
  prize_name: string
  price: number | string
  num: number | string
  level_icon?: string
}

/** One gift as the records send it; `avatar`/`nickname` are the other user's. */
export interface GiftRecord {
  prize_list: GiftPrize[]
  avatar: string
  nickname: string
  create_time: string
  remark: string
}

export interface GiftRecordState {
  /** tab captions */
  list: string[]
  current: number
  item: GiftRecord[]
  page: number
  totalPage: number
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
  })
  /** answers to an earlier tab or start arrive late and are dropped */
  private generation = 0

  /** Each show starts from page 1, so pages already listed are not appended twice. */
  override async onShow(): Promise<void> {
    this.generation++
    this.state.page = 1
    await this.load()
  }

  private async load(): Promise<boolean> {
    const generation = this.generation
    const page = this.state.page
    const res = await this.Request.get<{ page?: number | string; list?: GiftRecord[] }>(
      this.api.zengli.zengsong,
      {
        type: this.state.current + 1,
        page,
      },
    )
    if (generation !== this.generation || res.code !== 0) return false
    const list = Array.isArray(res.data?.list) ? res.data.list : []
    if (Number(res.data?.page) === 1) this.state.item = list
    else this.state.item.push(...list)
    this.state.totalPage = Number((res as { totalPage?: unknown }).totalPage) || 0
    return true
  }

  async tapTab(index: number): Promise<void> {
    this.generation++
    this.state.current = index
    this.state.page = 1
    this.state.item = []
    await this.load()
  }

  async reachBottom(): Promise<void> {
    this.state.page++
    if (this.state.page > this.state.totalPage) {
      this.ui.toast(NO_MORE)
      return
    }
    const page = this.state.page
    // a page that did not arrive is asked again on the next reach of the bottom
    const ok = await this.load().catch((err) => {
      if (this.state.page === page) this.state.page--
      throw err
    })
    if (!ok && this.state.page === page) this.state.page--
  }
}
