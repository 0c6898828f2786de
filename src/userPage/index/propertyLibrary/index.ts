import { reactive } from 'vue'
import { Screen } from '../../../common/screen'

export const DOUBLE_CARD = 1
export const REGRET_CARD = 2
export const DOUBLE_TEXT = '抽取盲盒商品按原有数量增加一倍（仅单抽使用）'
export const REGRET_TEXT = '任何一次抽盒都能使用'

/** Fixed content: the two kinds of prop card. */
export default class PropLibraryScreen extends Screen<Record<string, never>> {
  state = reactive<Record<string, never>>({})

  openCard(id: number): void {
    void this.nav.push(`/userPage/index/propertyLibrary/detail?id=${id}`)
  }
}
