import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'

export interface PropDetailState {
  list: string[]
  current: number
  cardShow: boolean
}

export const TAB_USED = 1
export const TAB_EXPIRED = 2

/** Fixed content: one card kind under the tabs of its states. */
export default class PropDetailScreen extends Screen<PropDetailState> {
  state = reactive<PropDetailState>({
    list: ['未使用', '已使用', '已过期'],
    current: 0,
    cardShow: true,
  })

  override onLoad(query: LoadQuery<'userPage/index/propertyLibrary/detail'>): void {
    this.state.cardShow = String(query.id ?? '') === '1'
  }

  changeTab(i: number): void {
    this.state.current = i
  }

  get title(): string {
    return this.state.cardShow ? '加倍卡' : '反悔卡'
  }
}
