// The early start: home's first server calls while the app's code is still on its way. The build makes
// it a script of its own in the page's head; the app takes its answers instead of asking again.
import { buildConfigs } from './common/services/configs'
import { settings } from './common/services/settings'
import { startEarly, type EarlyHolder } from './platform/browser/early'
import { browserDevice } from './platform/browser/misc'
import { browserStore } from './platform/browser/store'

// the native shells keep the token in the phone's preferences, which no script reads before the app
const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
if (!native?.isNativePlatform?.()) {
  const store = browserStore()
  startEarly(location.hash.replace(/^#\/?/, '').split('?')[0], window as EarlyHolder, {
    fetch: (url, init) => fetch(url, init),
    store,
    device: browserDevice,
    apiHost: buildConfigs(settings.DOMAIN, store).APIHOST,
    now: () => performance.now(),
    preload: (url) => {
      const img = new Image()
      img.fetchPriority = 'high'
      img.src = url
    },
  })
}
