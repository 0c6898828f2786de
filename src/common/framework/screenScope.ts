import type { Payment, PictureCheck, Platform, Ui } from '../../platform/types'
import type { AppServices, Nav } from '../services/services'
import { SCREEN_CLOSED } from '../services/payment'

/**
 * The app as one screen sees it. Once the screen has left the stack, a late answer of its own can
 * no longer move the user, start a payment or put a dialog over another screen: its moves, confirms,
 * picture checks and payments are dropped. Its toasts still show: a screen may say its last word
 * as it goes. What the answer did on the server stands.
 */
export function screenScope(app: AppServices, gone: () => boolean): AppServices {
  const { platform } = app
  const nav: Nav = {
    push: (route) => (gone() ? Promise.resolve(false) : app.nav.push(route)),
    replace: (route) => (gone() ? Promise.resolve(false) : app.nav.replace(route)),
    switchTab: (route) => (gone() ? Promise.resolve(false) : app.nav.switchTab(route)),
    link: (url) => app.nav.link(url),
    // forgetting a user's screens is never a move: a sign-out answered late still clears them
    forgetKept: () => app.nav.forgetKept(),
    back: (n) => {
      if (!gone()) app.nav.back(n)
    },
  }
  // delegates by name: a platform's services may be class instances, whose methods do not spread
  const ui: Ui = {
    toast: (text, options) => platform.ui.toast(text, options),
    showLoading: (text) => platform.ui.showLoading(text),
    hideLoading: () => platform.ui.hideLoading(),
    confirm: (options) => (gone() ? Promise.resolve(false) : platform.ui.confirm(options)),
    // what an announcement says is on a screen that is no longer there
    announce: (text) => {
      if (!gone()) platform.ui.announce(text)
    },
  }
  const payment: Payment = {
    request: (provider, orderInfo) =>
      gone()
        ? Promise.resolve({ ok: false, errMsg: SCREEN_CLOSED })
        : platform.payment.request(provider, orderInfo),
  }
  const pictureCheck: PictureCheck = {
    open: (options) => (gone() ? Promise.resolve('close') : platform.pictureCheck.open(options)),
  }
  const scoped: Platform = { ...platform, ui, payment, pictureCheck }
  return { ...app, nav, platform: scoped }
}
