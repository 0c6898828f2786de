/*
 * Builds the app's shared services on a given platform and ties them to the navigator. The
 * navigator is made before the request client and the network service because both call back into
 * it, and it receives the finished service set last. A separate check tells whether a payment or
 * an opening is under way.
 */
import { paying } from '../services/inFlight'
import { createNetwork } from '../services/network'
import type { Platform } from '../../platform/types'
import { api } from '../services/api'
import { buildConfigs } from '../services/configs'
import { EventBus } from '../services/events'
import { Music } from '../services/music'
import { Navigator, reportStray, type ScreenLoader } from './navigator'
import { createGuard } from '../services/noMultipleClicks'
import { RequestClient } from '../services/request'
import type { AppServices } from '../services/services'
import type { Settings } from '../services/settings'

export interface AppCore {
  services: AppServices
  navigator: Navigator
}

/** Installs the global services in start-up order and wires the navigator. */
export function createAppCore(platform: Platform, settings: Settings, load: ScreenLoader): AppCore {
  const noMultipleClicks = createGuard()
  const music = new Music(platform.audio.create(), settings.DOMAIN + 'imgs/luck-bgm.mp3', platform.log)
  const navigator = new Navigator(load, platform.history, platform.log)
  const configs = buildConfigs(settings.DOMAIN, platform.store)
  // The global timers are looked up at each call, so a replacement installed later, such as fake
  // timers, takes effect.
  const appTimers = {
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  }
  const Request = new RequestClient({
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    device: platform.device,
    imagePicker: platform.imagePicker,
    log: platform.log,
    configs,
    assetHost: settings.assetHost,
    // The client's push is wired to redirect, not to the navigator's own push.
    push: (url) => navigator.redirect(url),
    back: () => navigator.back(1),
    setTimeout: appTimers.setTimeout,
    // Counterpart of reloadUnreached, which the network service is given below.
    onUnreached: () => navigator.noteUnreached(),
  })
  const services: AppServices = {
    Request,
    api,
    configs,
    music,
    noMultipleClicks,
    nav: navigator,
    events: new EventBus(),
    settings,
    platform,
    network: createNetwork(
      platform.connectivity,
      () => void navigator.reloadUnreached(),
      appTimers.setTimeout,
    ),
    launch: platform.history.launchQuery(),
    appTimers,
  }
  // Comes last because the service set contains the navigator itself and must be complete when
  // handed over.
  navigator.attach(services)
  return { services, navigator }
}

/** Nothing is on its way that a reload would cut: no payment and no opening on screen. */
export function quietForReload(navigator: Navigator): boolean {
  // With no screen on top the optional chain yields undefined, so the payment count alone decides.
  return paying.count === 0 && !navigator.top?.entry.route.startsWith('openBox/openIndex/')
}

export { reportStray }
