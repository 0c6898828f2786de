import { createApp } from 'vue'
import 'vant/es/icon/style'
import 'vant/es/empty/style'
import { createAppCore } from './common/app'
import type { ScreenLoader, ScreenModule } from './common/navigator'
import { PlaceholderScreen } from './common/placeholder'
import { findScreen, type ScreenGroup } from './common/screens'
import { settings } from './common/settings'
import { reportStray } from './common/navigator'
import { getServerNo, UPDATE_DIALOG_SETTINGS } from './common/update'
import Placeholder from './components/Placeholder.vue'
import TabBar from './components/TabBar.vue'
import { APP_KEY } from './components/useApp'
import { createBrowserPlatform } from './platform/browser'
import { registerServiceWorker } from './platform/browser/serviceWorker'
import type { NativeShell } from './platform/capacitor'
import pages from './pages/pages.group'
import Shell from './Shell.vue'

type Group = Record<string, ScreenModule>

// `pages` ships in the entry bundle; the other groups are chunks of their own.
const groups: Record<ScreenGroup, () => Promise<Group>> = {
  pages: async () => pages,
  userPage: () => import('./userPage/userPage.group').then((m) => m.default),
  openBox: () => import('./openBox/openBox.group').then((m) => m.default),
  commodity: () => import('./commodity/commodity.group').then((m) => m.default),
}

const placeholder: ScreenModule = { controller: PlaceholderScreen, view: Placeholder }

const load: ScreenLoader = async (entry) => (await groups[entry.group]())[entry.route] ?? placeholder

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

  if (shell)
    shell.handleBackButton(
      () => navigator.top?.entry,
      () => navigator.back(1),
    )
  else registerServiceWorker(platform.log)

  void navigator
    .start()
    .finally(() => shell?.homePainted())
    .then(() => {
      // once home is up, fetch the other groups ahead
      // (best effort: a failure here, e.g. a reload mid-way, is retried when the group is needed)
      for (const g of ['userPage', 'openBox', 'commodity'] as const) {
        groups[g]().catch((err) => platform.log.info('loading ahead failed', g, err))
      }
      void getServerNo(services, platform.device.appVersion(), false, (data) =>
        platform.updateDialog.show(data, UPDATE_DIALOG_SETTINGS),
      ).catch((err) => reportStray(platform.log, err, 'update check'))
    })
}

if (native?.isNativePlatform?.()) {
  import('./platform/capacitor')
    .then((m) => m.createCapacitorPlatform(web, { isTab, shareLink, statusBarColor: '#282944' }))
    .then(run, (err) => console.error('native start-up failed', err))
} else run(null)
