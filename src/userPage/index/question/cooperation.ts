import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'

export interface CooperationState {
  nameValue: string
  phoneValue: string
  textValue: string
}

/** A business cooperation request; the server decides what it accepts. */
export default class CooperationScreen extends Screen<CooperationState> {
  state = reactive<CooperationState>({ nameValue: '', phoneValue: '', textValue: '' })

  submit(): Promise<void> {
    return this.inFlight('cooperationSubmit', () => this.sendSubmit())
  }

  private async sendSubmit(): Promise<void> {
    const res = await this.Request.post(this.api.user.cooperation, {
      name: this.state.nameValue,
      phone: this.state.phoneValue,
      content: this.state.textValue,
    })
    this.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    this.nav.back(1)
  }
}
