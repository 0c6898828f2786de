import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'

export interface KefuState {
  /** the customer-service WeChat QR picture */
  url: string
  /** the picture could not be had: the frame says so instead of spinning */
  failed: boolean
}

export const KEFU_FAILED_TEXT = '二维码加载失败，点击重试'

/** The customer-service QR code; fetched once, and again only when the user taps a failure. */
export default class KefuScreen extends Screen<KefuState> {
  state = reactive<KefuState>({ url: '', failed: false })

  override onLoad(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    this.state.failed = false
    try {
      const res = await this.Request.get(this.api.kefu.kefuimg)
      const url = res.data?.qiyecode
      this.state.url = typeof url === 'string' ? url : ''
    } finally {
      this.state.failed = !this.state.url
    }
  }

  /** A tap on the failure text asks again. */
  retry(): void {
    if (this.state.failed) void this.load().catch(() => undefined)
  }
}
