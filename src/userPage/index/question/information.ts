import { reactive } from 'vue'
import { listOf, Paging } from '../../../common/framework/paging'
import type { Envelope } from '../../../common/services/request'
import { Screen } from '../../../common/framework/screen'
import { routes, screenRoute } from '../../../common/framework/routes'
import type { Message } from '../../../common/services/contract/user'

/** The page count travels beside `data`, which is the list itself. */
type MessagesPage = Envelope<unknown> & { totalPage?: unknown }

export interface InformationState {
  messagesList: Message[]
  /** last page loaded */
  page: number
  /** pages from the last answer; "" before the first */
  totalPage: number | ''
  /** a page request of the current list is on its way */
  loading: boolean
  /** more pages follow */
  more: boolean
}

/** The signed-in user's messages, paged as the server sends them. */
export default class InformationScreen extends Screen<InformationState> {
  state = reactive<InformationState>({
    messagesList: [],
    page: 1,
    totalPage: '',
    loading: false,
    more: true,
  })
  readonly paging = new Paging<InformationState, Message>(
    this.state,
    { page: 'page', list: 'messagesList', flag: 'more', loading: 'loading' },
    async (page) => {
      const res: MessagesPage = await this.Request.get(this.api.user.messages, { page })
      const total = totalOf(res)
      return {
        list: listOf<Message>(res.data) ?? [],
        more: total !== '' && page < total,
        keep: () => (this.state.totalPage = total),
      }
    },
    this.Request.loading,
    { key: (m) => m.id, firstPageReplaces: true, loadingText: false },
  )

  override async onShow(): Promise<void> {
    await this.paging.load()
  }

  /** Reached the bottom of the list: the next page, while there is one and none is on its way. */
  async onReachBottom(): Promise<void> {
    await this.paging.next()
  }

  /** The error row was tapped. */
  async retry(): Promise<void> {
    await this.paging.retry()
  }

  /** Nothing more to ask for: the last page is in, or an answer came without a page count. */
  get finished(): boolean {
    return !this.state.more && !this.state.loading && !this.paging.status.error
  }

  async openMessage(message: Message): Promise<void> {
    await this.nav.push(screenRoute('userPage/index/question/messageDetails', { id: message.id }))
  }

  /** The title row's arrow leads to the me tab, wherever the list was opened from. */
  async back(): Promise<void> {
    await this.nav.switchTab(routes.my)
  }
}

/** Pages from an answer's `totalPage`; "" when it tells none. */
function totalOf(res: MessagesPage): number | '' {
  const n = Number(res.totalPage)
  return res.totalPage === undefined || res.totalPage === '' || !Number.isFinite(n) ? '' : n
}
