import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import type { QuestionItem } from '../../../common/services/contract/indexGroup'

export interface QuestionState {
  itemList: QuestionItem[]
  /** index of the open item, -1 = none */
  active: number
}

const COMMON_QUESTIONS = 1

/** Common questions as an accordion: one item open at a time. */
export default class QuestionScreen extends Screen<QuestionState> {
  state = reactive<QuestionState>({ itemList: [], active: -1 })

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.index.catList, {
      cat_id: COMMON_QUESTIONS,
    })
    const list = res.data?.list
    this.state.itemList = Array.isArray(list) ? list : []
    if (this.state.active >= this.state.itemList.length) this.state.active = -1
  }

  /** Opens the item and closes any other; tapping the open one closes it. */
  toggle(index: number): void {
    this.state.active = this.state.active === index ? -1 : index
  }
}
