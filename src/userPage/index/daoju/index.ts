/*
 * Loads three card counts whenever the screen is shown, and opens the card list for kind 3.
 */
import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { screenRoute } from '../../../common/framework/routes'

export interface PropLibraryState {
  card1: number
  card2: number
  card3: number
}

/**
 * Missing or non-numeric values become 0, and text such as '3' becomes 3.
 */
const count = (v: unknown) => Number(v) || 0

/** The prop library: the discount card and how many can be used. */
export default class PropLibraryScreen extends Screen<PropLibraryState> {
  state = reactive<PropLibraryState>({ card1: 0, card2: 0, card3: 0 })

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.discount.card, {}, { loading: '加载中...' })
    // Any other answer leaves the counts already shown in place.
    if (res.code !== 0 || !res.data) return
    this.state.card1 = count(res.data.hxk_count)
    this.state.card2 = count(res.data.sdk_count)
    this.state.card3 = count(res.data.yhk_count)
  }

  openCards(): void {
    // Kind 3 is one the card list screen requests data for.
    void this.nav.push(screenRoute('userPage/index/daoju/detail', { type: 3 }))
  }
}
