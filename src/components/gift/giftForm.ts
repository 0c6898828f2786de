import { Embedded } from '../../common/framework/embedded'
import type { OrderId } from '../../common/domain/warehouseItem'
import { routes } from '../../common/framework/routes'
import type { GiftUser } from '../../common/services/contract/order'

/** The gift dialog's fields, kept in the host screen's state. */
export interface GiftFields {
  /** the receiver id as typed */
  searchValue: string
  /** the gift message */
  textareaValue: string
  userInfo: GiftUser
  /** `msg` of the last search; the receiver card shows while it is "ok" */
  sousuoShow: string
}

export const GIFT_DONE = '赠送成功~'
export const REMARK_MAX = 120
export const WAREHOUSE_TAB = routes.warehouse
export const SWITCH_DELAY_MS = 1000

export function giftFields(): GiftFields {
  return { searchValue: '', textareaValue: '', userInfo: { nickname: '', id: '' }, sousuoShow: '' }
}

/** Searching the receiver and sending the gift, for the gift screen and the order details alike. */
export class GiftForm extends Embedded<GiftFields, GiftFields> {
  /** the fields live in the host's state, handed in as props */
  readonly state = this.props

  setSearch(text: string): void {
    this.state.searchValue = text
  }

  setMessage(text: string): void {
    this.state.textareaValue = text.slice(0, REMARK_MAX)
  }

  /** "搜索": a failure keeps the card of the last good search. */
  async search(): Promise<void> {
    const { host } = this
    const res = await host.Request.get(host.api.order.searchGiveUser, {
      user_id: this.state.searchValue,
    })
    if (res.data && typeof res.data === 'object') this.state.userInfo = res.data
    this.state.sousuoShow = String(res.msg ?? '')
  }

  /**
   * "确定": sends to the id as typed, searched or not; the server decides. Only "赠送成功~" counts as
   * done: the fields clear and the warehouse tab follows; anything else leaves everything as typed.
   * Resolves with the message to show when done, null otherwise.
   */
  async send(orderIds: OrderId[]): Promise<string | null> {
    const { host } = this
    const res = await host.Request.post(host.api.order.sellSubmitzs, {
      user_id: this.state.searchValue,
      order_id: orderIds,
      remark: this.state.textareaValue,
    })
    if (res.msg !== GIFT_DONE) return null
    this.state.textareaValue = ''
    this.state.searchValue = ''
    host.setTimeout(() => void host.nav.switchTab(WAREHOUSE_TAB), SWITCH_DELAY_MS)
    return res.msg
  }
}
