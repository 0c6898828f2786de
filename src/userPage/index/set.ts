import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import { forgetUser } from '../../common/services/forgetUser'
import { routes, type Route } from '../../common/framework/routes'

export interface SetState {
  /** the site's registration number (a setting); empty hides the line */
  registrationNo: string
}

const SWITCH_DELAY_MS = 800
/** iOS Safari has no install dialog: its share menu adds the app */
export const IOS_HINT = '点击 Safari 底部的分享按钮，再选择“添加到主屏幕”'
/** how long a logout call may go unanswered before the keys go anyway */
export const LOGOUT_CLEAR_MS = 3000

/** Settings: account security, addresses, about, and signing out. */
export default class SetScreen extends Screen<SetState> {
  state = reactive<SetState>({ registrationNo: this.app.settings.registrationNo })

  open(url: Route): Promise<boolean> {
    return this.nav.push(url)
  }

  /** "添加到主屏幕" is offered where the browser can add the app, or tells how on iOS Safari. */
  get homeScreenOffered(): boolean {
    return this.app.platform.homeScreen.offer !== 'none'
  }

  async addToHomeScreen(): Promise<void> {
    const home = this.app.platform.homeScreen
    if (home.offer === 'hint') {
      await this.ui.confirm({
        title: '添加到主屏幕',
        content: IOS_HINT,
        confirmText: '知道了',
        showCancel: false,
      })
      return
    }
    if (await home.add()) this.ui.toast('已添加到主屏幕')
  }

  /**
   * "退出登录": the call still carries the token, so the server can end this session; the phone
   * forgets every key whatever becomes of it. A code-2 answer never settles the call and closes
   * this screen, and a dead network holds it for a minute, so an app timer clears the keys too.
   */
  logout(): Promise<void> {
    return this.inFlight('logout', () => this.sendLogout())
  }

  private async sendLogout(): Promise<void> {
    let cleared = false
    const clear = () => {
      if (cleared) return
      cleared = true
      this.store.clear()
      forgetUser(this.app)
    }
    const timer = this.app.appTimers.setTimeout(clear, LOGOUT_CLEAR_MS)
    let res
    try {
      res = await this.Request.post(this.api.user.logout)
    } finally {
      this.app.appTimers.clearTimeout(timer)
      clear()
    }
    this.ui.toast(String(res.msg ?? ''), { icon: 'success' })
    this.store.set('loginCode', 'false')
    this.setTimeout(() => void this.nav.switchTab(routes.my), SWITCH_DELAY_MS)
  }
}
