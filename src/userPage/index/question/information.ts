import { reactive } from 'vue'
import { listOf } from '../../../common/paging'
import type { Envelope } from '../../../common/request'
import { Screen } from '../../../common/screen'

/** The page count travels beside `data`, which is the list itself. */
type MessagesPage = Envelope<unknown> & { totalPage?: unknown }

export interface Message {
  id: number | string
  /** time text, shown as sent */
  created_at: string
  /** rich text; the view sanitizes it */
  contents: string
}

export interface InformationState {
  messagesList: Message[]
  /** last page loaded */
  page: number
  /** pages from the last answer; "" before the first */
  totalPage: number | ''
  /** a page request of the current list is on its way */
  loading: boolean
}

/** The signed-in user's messages, paged as the server sends them. */
export default class InformationScreen extends Screen<InformationState> {
  state = reactive<InformationState>({ messagesList: [], page: 1, totalPage: '', loading: false })
  /** a reload drops the answers of pages asked for before it */
  private generation = 0

  override async onShow(): Promise<void> {
    this.state.page = 1
    const generation = ++this.generation
    const res = await this.loading(generation, () => this.getList(1))
    if (generation !== this.generation) return
    this.state.messagesList = listOf<Message>(res.data) ?? []
    this.take(res)
  }

  /** Reached the bottom of the list: the next page, while there is one and none is on its way. */
  async onReachBottom(): Promise<void> {
    const { page, totalPage } = this.state
    if (this.state.loading || totalPage === '' || page >= totalPage) return
    const generation = this.generation
    const res = await this.loading(generation, () => this.getList(page + 1))
    if (generation !== this.generation) return
    this.state.page = page + 1
    this.state.messagesList.push(...(listOf<Message>(res.data) ?? []))
    this.take(res)
  }

  /** Nothing more to ask for: the last page is in, or an answer came without a page count. */
  get finished(): boolean {
    const { page, totalPage, loading } = this.state
    return totalPage === '' ? !loading : page >= totalPage
  }

  async openMessage(message: Message): Promise<void> {
    await this.nav.push(
      `/userPage/index/question/messageDetails?id=${encodeURIComponent(String(message.id))}`,
    )
  }

  /** The title row's arrow leads to the me tab, wherever the list was opened from. */
  async back(): Promise<void> {
    await this.nav.switchTab('/pages/index/my')
  }

  /** `loading` is held while the request runs; a reload since owns the flag. */
  private async loading<R>(generation: number, request: () => Promise<R>): Promise<R> {
    this.state.loading = true
    try {
      return await request()
    } finally {
      if (generation === this.generation) this.state.loading = false
    }
  }

  private getList(page: number): Promise<MessagesPage> {
    return this.Request.get<unknown>(this.api.user.messages, { page })
  }

  private take(res: MessagesPage): void {
    const n = Number(res.totalPage)
    this.state.totalPage = res.totalPage === undefined || res.totalPage === '' || !Number.isFinite(n) ? '' : n
  }
}
