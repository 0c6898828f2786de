// The platform of the native shells: the browser's where the web view serves (HTTP, toasts, audio,
// SVGA, picture check, update dialog, image picker), Capacitor's plugins for the phone's services.
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { browserHistory } from '../browser/history'
import { parseLaunchLink, type LaunchLink } from '../launch'
import type { History, Platform } from '../types'
import { nativePayment } from './payment'
import { preferencesStore } from './store'

/** What the back button needs to know of the top screen. */
export interface BackTarget {
  tab?: number
  swipeBack: boolean
}

export interface NativeShell {
  platform: Platform
  /** home is on screen: the splash screen goes */
  homePainted(): void
  /**
   * The hardware back button closes the top pop-up, sheet or dialog (`closeOverlay` answers whether
   * there was one); else it goes back one screen where the top screen allows the back gesture, leaves
   * the app on a tab, and does nothing on the screens that switch the gesture off.
   */
  handleBackButton(top: () => BackTarget | undefined, back: () => void, closeOverlay: () => boolean): void
  /** the shell's pause (true) and resume (false) */
  onBackground(cb: (hidden: boolean) => void): void
}

export interface NativeOptions {
  isTab: (route: string) => boolean
  /** the link a share card carries outside the companion mini program */
  shareLink: (path: string) => string
  /** the status bar: the colour of the title bars */
  statusBarColor: string
  /** the WeChat app id the shell was built with (`VITE_WECHAT_APP_ID`), '' for none */
  wechatAppId: string
}

const hasAddress = () => location.search !== '' || location.hash.startsWith('#/')

/**
 * The launch link: the one the shell was opened with, or, once the web view shows an address of
 * its own (a reload, or a link that arrived while the app ran), that address, as in a browser.
 */
function nativeHistory(launch: LaunchLink | null, isTab: (route: string) => boolean): History {
  const web = browserHistory(isTab)
  const cold = !hasAddress() && launch !== null
  return {
    ...web,
    initialRoute: () => (cold ? launch.route : web.initialRoute()),
    launchQuery: () => (cold ? launch.query : web.launchQuery()),
  }
}

/**
 * WeChat's answers to the app: its URL scheme `wx<appid>://…` and the Universal Link under
 * `/app/<appid>/`. They belong to WeChat's SDK, which hands the paying screen its result; as a route
 * they would reload the app in the middle of that payment.
 */
export function isWechatReturn(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (/^wx[0-9a-f]{16}:$/i.test(parsed.protocol)) return true
  return /^https?:$/.test(parsed.protocol) && /^\/app\/wx[0-9a-f]{16}(\/|$)/i.test(parsed.pathname)
}

/** A link that arrives while the app runs starts it afresh on that link, as opening it would. */
function openLink(url: string, isTab: (route: string) => boolean): void {
  const link = parseLaunchLink(url, isTab)
  const search = new URLSearchParams(link.query).toString()
  history.replaceState(null, '', location.pathname + (search ? '?' + search : '') + '#/' + link.route)
  location.reload()
}

export async function createCapacitorPlatform(web: Platform, options: NativeOptions): Promise<NativeShell> {
  const log = web.log
  const [store, device, app, launchUrl] = await Promise.all([
    preferencesStore(log),
    Device.getInfo(),
    App.getInfo().catch((err: unknown) => {
      log.warn('app info unavailable', err)
      return null
    }),
    App.getLaunchUrl().catch(() => undefined),
  ])
  const launchLink = launchUrl?.url && !isWechatReturn(launchUrl.url) ? launchUrl.url : null
  const launch = launchLink ? parseLaunchLink(launchLink, options.isTab) : null
  void App.addListener('appUrlOpen', (event) => {
    if (isWechatReturn(event.url)) log.info('WeChat answered the app:', event.url.split('?')[0])
    else openLink(event.url, options.isTab)
  })
  // iOS has no status bar background of its own: only the style applies there
  StatusBar.setStyle({ style: Style.Dark }).catch((err: unknown) => log.info('status bar style', err))
  if (device.platform === 'android') {
    StatusBar.setBackgroundColor({ color: options.statusBarColor }).catch((err: unknown) =>
      log.info('status bar colour', err),
    )
  }
  const platform: Platform = {
    ...web,
    store,
    payment: nativePayment(log, web.payment, options.wechatAppId),
    clipboard: {
      async setText(text) {
        await Clipboard.write({ string: text })
      },
    },
    share: {
      async shareCard(card) {
        try {
          await Share.share({ title: card.title, url: options.shareLink(card.path) })
          return true
        } catch {
          // the user closed the share sheet
          return false
        }
      },
    },
    device: {
      platformName: () => device.platform,
      screenWidth: () => web.device.screenWidth(),
      appVersion: () =>
        app ? { version: app.version, versionCode: Number(app.build) || 0 } : web.device.appVersion(),
    },
    history: nativeHistory(launch, options.isTab),
    // the app is on the home screen already
    homeScreen: { offer: 'none', add: async () => false },
  }
  return {
    platform,
    homePainted() {
      // after the frame that draws home
      requestAnimationFrame(() =>
        setTimeout(() => SplashScreen.hide().catch((err: unknown) => log.warn('splash screen', err)), 0),
      )
    },
    onBackground(cb) {
      void App.addListener('pause', () => cb(true))
      void App.addListener('resume', () => cb(false))
    },
    handleBackButton(top, back, closeOverlay) {
      void App.addListener('backButton', () => {
        if (closeOverlay()) return
        const entry = top()
        if (!entry || entry.tab !== undefined) void App.exitApp()
        else if (entry.swipeBack) back()
      })
    },
  }
}
