import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'

export interface MessageDetailsState {
  ID: string
  /** rich text; the view sanitizes it */
  contents: string
  time: string
}

/** One message in full; loaded once. */
export default class MessageDetailsScreen extends Screen<MessageDetailsState> {
  state = reactive<MessageDetailsState>({ ID: '', contents: '', time: '' })

  override async onLoad(query: LoadQuery<'userPage/index/question/messageDetails'>): Promise<void> {
    this.state.ID = query.id ?? ''
    const res = await this.Request.get(this.api.kefu.info, {
      id: this.state.ID,
    })
    if (res.code !== 0) return
    this.state.contents = textOf(res.data?.contents)
    this.state.time = textOf(res.data?.created_at)
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}
