import { reactive } from 'vue'
import { Screen } from '../../common/screen'

export interface SetState {
  /** the site's registration number (a setting); empty hides the line */
  registrationNo: string
}

const SWITCH_DELAY_MS = 800

/** Settings: account security, addresses, about, and signing out. */
export default class SetScreen extends Screen<SetState> {
  state = reactive<SetState>({ registrationNo: this.app.settings.registrationNo })

  open(url: string): Promise<boolean> {
    return this.nav.push(url)
  }

  /**
   * "退出登录": the call still carries the token, so the server can end this session; the phone
   * forgets every key whatever the answer.
   */
  logout(): Promise<void> {
    return this.inFlight('logout', () => this.sendLogout())
  }

  private async sendLogout(): Promise<void> {
    let res
    try {
      res = await this.Request.post(this.api.user.logout)
    } finally {
      this.store.clear()
    }
    this.ui.toast(String(res.msg ?? ''), { icon: 'success' })
    this.store.set('loginCode', 'false')
    this.setTimeout(() => void this.nav.switchTab('/pages/index/my'), SWITCH_DELAY_MS)
  }
}
