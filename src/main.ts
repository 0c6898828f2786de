import { createApp } from 'vue'
import 'vant/es/icon/style'
import 'vant/es/empty/style'
import { createAppCore, quietForReload } from './common/framework/app'
import type { ScreenLoader, ScreenModule } from './common/framework/navigator'
import { screenOf, type ScreenGroupModules } from './common/framework/screenModules'
import { whenIdle } from './platform/idle'
import { PlaceholderScreen } from './common/framework/placeholder'
import { findScreen, type ScreenGroup } from './common/framework/screens'
import { settings } from './common/services/settings'
import { reportStray } from './common/framework/navigator'
import { getServerNo, UPDATE_DIALOG_SETTINGS } from './common/services/update'
import Placeholder from './components/Placeholder.vue'
import TabBar from './components/TabBar.vue'
import { APP_KEY } from './components/useApp'
import { createBrowserPlatform } from './platform/browser'
import { watchBackground } from './platform/browser/background'
import { closeTopOverlay } from './platform/browser/overlay'
import { registerServiceWorker } from './platform/browser/serviceWorker'
import type { NativeShell } from './platform/capacitor'
import pages from './pages/pages.group'
import Shell from './Shell.vue'
import { NATIVE_COLORS } from './styles/tokens'
// last, after the styles of the Vant components imported above, whose defaults its theme overrides
import './styles/tokens.css'

// `pages` (home in the entry bundle, the other tabs on their own) ships first; the other groups are chunks.
const groups: Record<ScreenGroup, () => Promise<ScreenGroupModules>> = {
  pages: async () => pages,
  userPage: () => import('./userPage/userPage.group').then((m) => m.default),
  openBox: () => import('./openBox/openBox.group').then((m) => m.default),
  commodity: () => import('./commodity/commodity.group').then((m) => m.default),
}

const placeholder: ScreenModule = { controller: PlaceholderScreen, view: Placeholder }

const load: ScreenLoader = async (entry) =>
  (await screenOf(await groups[entry.group](), entry.route)) ?? placeholder

/** Resolves once the page has loaded and the main thread has a quiet moment. */
function afterLoadAndIdle(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }))
  return loaded.then(() => new Promise<void>((done) => whenIdle(done, 3000)))
}

/**
 * Resolves once the first screen has its answers drawn and the pictures it shows have come (or failed),
 * so what is fetched ahead never competes with its largest paint; a picture that hangs holds it 5 s at most.
 */
async function firstScreenShown(idle: () => Promise<void>): Promise<void> {
  await idle()
  await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  const coming = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy')
  const arrived = coming.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true })
        img.addEventListener('error', () => done(), { once: true })
      }),
  )
  await Promise.race([Promise.all(arrived), new Promise<void>((done) => setTimeout(done, 5000))])
}

const isTab = (route: string) => findScreen(route)?.tab !== undefined
const shareLink = (path: string) =>
  `${settings.shareFallback}?path=${encodeURIComponent(path)}&appid=${settings.miniProgramId}`
const web = createBrowserPlatform(shareLink, settings.DOMAIN + 'pay/settle', isTab)
// Inside the native shells Capacitor's bridge is there before any script runs; their platform is a
// chunk of its own that the web app never loads.
const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor

function run(shell: NativeShell | null): void {
  const platform = shell?.platform ?? web
  const { services, navigator } = createAppCore(platform, settings, load)

  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    reportStray(platform.log, event.reason)
  })

  const app = createApp(Shell, { navigator })
  app.provide(APP_KEY, services)
  app.component('TabBar', TabBar)
  app.config.errorHandler = (err) => reportStray(platform.log, err, 'view')
  app.mount('#app')

  // no music from an app the user has put away
  const background = (hidden: boolean) => services.music.background(hidden)
  watchBackground(background)
  shell?.onBackground(background)

  shell?.handleBackButton(
    () => navigator.top?.entry,
    () => navigator.back(1),
    () => closeTopOverlay(),
  )

  void navigator
    .start()
    .finally(() => shell?.homePainted())
    .then(() => {
      // once home has painted with its pictures and the page is quiet, fetch the other tabs and groups
      // ahead, so they do not compete with home's first screen (best effort: a failure here is retried
      // when needed)
      void firstScreenShown(() => navigator.idle())
        .then(afterLoadAndIdle)
        .then(async () => {
          const ahead = <T>(what: string, p: Promise<T>): Promise<T | undefined> =>
            p.catch((err) => {
              platform.log.info('loading ahead failed', what, err)
              return undefined
            })
          // the web app's precache downloads the shell once more: not while home is still loading
          if (!shell) {
            // a new version reloads the page: never in the middle of a payment or an opening
            registerServiceWorker(
              platform.log,
              platform.ui,
              () => quietForReload(navigator),
              () => navigator.idle(),
            )
          }
          // every screen of every group, so a push later waits for no download; one at a time, each in a
          // quiet moment, so that the screens fetched on their own never pile up into a long busy stretch
          for (const g of ['pages', 'openBox', 'commodity', 'userPage'] as const) {
            const modules = (await ahead(g, groups[g]())) ?? {}
            for (const route of Object.keys(modules)) {
              if (typeof modules[route] !== 'function') continue
              await new Promise<void>((done) => whenIdle(done))
              await ahead(route, screenOf(modules, route))
            }
          }
        })
        .catch((err) => reportStray(platform.log, err, 'loading ahead'))
      // the music home asked for starts without a tap where the platform allows it, once home's first
      // calls are answered and the page is quiet; elsewhere it keeps waiting for the first tap
      void navigator
        .idle()
        .then(afterLoadAndIdle)
        .then(() => platform.audio.startWithoutTap())
        .catch((err) => reportStray(platform.log, err, 'music'))
      void getServerNo(services, platform.device.appVersion(), false, (data) =>
        platform.updateDialog.show(data, UPDATE_DIALOG_SETTINGS),
      ).catch((err) => reportStray(platform.log, err, 'update check'))
    })
}

if (native?.isNativePlatform?.()) {
  import('./platform/capacitor')
    .then((m) =>
      m.createCapacitorPlatform(web, {
        isTab,
        shareLink,
        statusBarColor: NATIVE_COLORS.bar,
        wechatAppId: settings.wechatAppId,
      }),
    )
    .then(run, (err) => console.error('native start-up failed', err))
} else run(null)
