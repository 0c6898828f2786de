import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { forgetUser } from '../../../common/services/forgetUser'
import { routes } from '../../../common/framework/routes'

export interface ZhuxiaoState {
  /** the notice is ticked as read and accepted */
  checkStatus: boolean
}

const SWITCH_DELAY_MS = 800

/** Account deletion: the notice, the consent tick, and the request. */
export default class ZhuxiaoScreen extends Screen<ZhuxiaoState> {
  state = reactive<ZhuxiaoState>({ checkStatus: false })

  toggle(): void {
    this.state.checkStatus = !this.state.checkStatus
  }

  /** "继续注销"; the server decides whether the account may go. */
  submit(): Promise<void> {
    return this.inFlight('accountDelete', () => this.sendSubmit())
  }

  private async sendSubmit(): Promise<void> {
    if (!this.state.checkStatus) {
      this.ui.toast('请先勾选阅读并同意注销协议', { icon: 'none' })
      return
    }
    const res = await this.Request.post(this.api.user.logoff)
    // the account is gone: nothing it saw or uploaded stays on the phone
    forgetUser(this.app)
    this.ui.toast(String(res.msg ?? ''), { icon: 'success' })
    this.setTimeout(() => void this.nav.switchTab(routes.my), SWITCH_DELAY_MS)
  }

  /** "暂不注销". */
  cancel(): void {
    this.nav.back(1)
  }
}
