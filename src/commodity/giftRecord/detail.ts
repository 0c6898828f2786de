import { reactive } from 'vue'
import type { LoadQuery } from '../../common/framework/queries'
import { Screen } from '../../common/framework/screen'
import type { GiftRecord } from '../../model/giftRecord'

export interface GiftDetailState {
  /** the record from the route, null when it did not parse */
  items: GiftRecord | null
  /** 0 a gift made, 1 a gift received */
  indexId: number
}

/** One gift record, handed over in the route as JSON text. */
export default class GiftDetailScreen extends Screen<GiftDetailState> {
  state = reactive<GiftDetailState>({ items: null, indexId: 0 })

  override onLoad(query: LoadQuery<'commodity/giftRecord/detail'>): void {
    this.state.indexId = Number(query.indexId) || 0
    // routes can come from the server: a text that is not a record shows an empty screen
    try {
      const parsed: unknown = JSON.parse(query.items ?? '')
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        this.state.items = parsed as GiftRecord
    } catch {
      this.state.items = null
    }
  }

  get heading(): string {
    const name = this.state.items?.nickname ?? ''
    return this.state.indexId === 0 ? `赠送给${name}` : `${name}赠送`
  }

  get prize() {
    const list = this.state.items?.prize_list
    return Array.isArray(list) ? list[0] : undefined
  }
}
