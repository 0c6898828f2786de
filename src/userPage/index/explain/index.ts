import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'

export interface ExplainState {
  id: string
  title: string
  /** rich text as the server sent it; the view sanitizes it before rendering */
  content: string
}

/** Shows one article (rules, agreements, explanations) by id. */
export default class ExplainScreen extends Screen<ExplainState> {
  state = reactive<ExplainState>({ id: '', title: '', content: '' })

  override onLoad(query: LoadQuery<'userPage/index/explain/index'>): void {
    this.state.id = query.id ?? ''
  }

  override async onShow(): Promise<void> {
    await this.getDetail()
  }

  async getDetail(): Promise<void> {
    const res = await this.Request.get(this.api.index.wenzhang, {
      id: this.state.id,
    })
    this.state.title = textOf(res.data?.title)
    this.state.content = textOf(res.data?.content)
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}
