import { reactive } from 'vue'
import { Screen } from '../../../common/screen'

export interface KefuState {
  /** the customer-service WeChat QR picture */
  url: string
}

/** The customer-service QR code; fetched once. */
export default class KefuScreen extends Screen<KefuState> {
  state = reactive<KefuState>({ url: '' })

  override async onLoad(): Promise<void> {
    const res = await this.Request.get<{ qiyecode?: unknown }>(this.api.kefu.kefuimg)
    const url = res.data?.qiyecode
    this.state.url = typeof url === 'string' ? url : ''
  }
}
