import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Latest } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'

export interface CardListState {
  typeShow: string
  current: number
  status: number
  rescissionList: unknown[]
}

export const CARD_TITLES: Record<string, string> = { '1': '回血卡', '2': '锁定卡', '3': '打折卡' }
export const CARD_TABS = ['未使用', '已使用', '已过期'] as const
/** the card state the server names for each tab */
const TAB_STATUS = [0, 2, 3]

/** Cards of one kind by state; only discount cards are listed. */
export default class CardListScreen extends Screen<CardListState> {
  state = reactive<CardListState>({ typeShow: '', current: 0, status: 0, rescissionList: [] })

  override onLoad(query: LoadQuery<'userPage/index/daoju/detail'>): void {
    this.state.typeShow = query.type ?? ''
  }

  override async onShow(): Promise<void> {
    await this.getList()
  }

  get title(): string {
    return CARD_TITLES[this.state.typeShow] ?? ''
  }

  /** Only the discount card kind has a list. */
  get listed(): boolean {
    return this.state.typeShow !== '1' && this.state.typeShow !== '2'
  }

  async changeTab(index: number): Promise<void> {
    if (index < 0 || index >= TAB_STATUS.length) return
    this.state.current = index
    this.state.status = TAB_STATUS[index]
    await this.getList()
  }

  private readonly latest = new Latest()

  private async getList(): Promise<void> {
    if (!this.listed) return
    const current = this.latest.begin()
    const res = await this.Request.get(this.api.discount.index, {
      type: this.state.status,
    })
    // a late answer of a tab left meanwhile would show that tab's cards under this one
    if (!current()) return
    if (res.code === 0) this.state.rescissionList = Array.isArray(res.data?.list) ? res.data.list : []
  }
}
