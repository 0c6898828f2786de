import { createApp, watch } from 'vue'
import 'vant/es/icon/style'
import 'vant/es/empty/style'
import { createAppCore, quietForReload } from './common/framework/app'
import type { Navigator, ScreenLoader, ScreenModule } from './common/framework/navigator'
import { screenOf, type ScreenGroupModules } from './common/framework/screenModules'
import { afterFrame, watchInput, whenIdle, yieldToPage } from './platform/idle'
import { PlaceholderScreen } from './common/framework/placeholder'
import { findScreen, type ScreenGroup } from './common/framework/screens'
import { settings } from './common/services/settings'
import { reportStray } from './common/framework/navigator'
import { getServerNo, UPDATE_DIALOG_SETTINGS } from './common/services/update'
import Placeholder from './components/Placeholder.vue'
import TabBar from './components/TabBar.vue'
import { LAST_STAGE, START_STAGE, startStage } from './components/startStage'
import { APP_KEY } from './components/useApp'
import { createBrowserPlatform } from './platform/browser'
import { watchBackground } from './platform/browser/background'
import { closeTopOverlay } from './platform/browser/overlay'
import { registerServiceWorker } from './platform/browser/serviceWorker'
import { AHEAD_LIST, loadAhead, preloadFile } from './platform/browser/preload'
import type { NativeShell } from './platform/capacitor'
import pages from './pages/pages.group'
import Shell from './Shell.vue'
import { NATIVE_COLORS } from './styles/tokens'
// the first screen index.html draws, put into the page with the entry's sheet
import './styles/boot.css'
// last, after the styles of the Vant components imported above, whose defaults its theme overrides
import './styles/tokens.css'

// `pages` (home in the entry bundle, the other tabs on their own) ships first; the other groups are chunks.
const groups: Record<ScreenGroup, () => Promise<ScreenGroupModules>> = {
  pages: async () => pages,
  userPage: () => import('./userPage/userPage.group').then((m) => m.default),
  openBox: () => import('./openBox/openBox.group').then((m) => m.default),
  commodity: () => import('./commodity/commodity.group').then((m) => m.default),
}

/** how long after a tap the loading ahead stands back, and how long it waits for a move to settle */
const AHEAD_QUIET_MS = 1500
const AHEAD_WAIT_MS = 10_000

const placeholder: ScreenModule = { controller: PlaceholderScreen, view: Placeholder }

/** what a screen's download is under way for: the loading ahead stands back from it */
const opening = new Set<() => void>()

const load: ScreenLoader = async (entry) => {
  for (const fn of opening) fn()
  return (await screenOf(await groups[entry.group](), entry.route)) ?? placeholder
}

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

/** Resolves once the navigator has a screen to show (or its start has failed). */
function firstScreen(navigator: Navigator, started: Promise<unknown>): Promise<unknown> {
  if (navigator.top) return Promise.resolve()
  return Promise.race([
    started.catch(() => undefined),
    new Promise<void>((done) => {
      const stop = watch(
        () => navigator.top,
        (top) => {
          if (!top) return
          stop()
          done()
        },
      )
    }),
  ])
}

const isTab = (route: string) => findScreen(route)?.tab !== undefined
const shareLink = (path: string) =>
  `${settings.shareFallback}?path=${encodeURIComponent(path)}&appid=${settings.miniProgramId}`
const web = createBrowserPlatform(shareLink, settings.DOMAIN + 'pay/settle', isTab)
// Inside the native shells Capacitor's bridge is there before any script runs; their platform is a
// chunk of its own that the web app never loads.
const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor

// taps from the very start count, so the loading ahead can stand back from what they set off
const input = watchInput(window)

async function run(shell: NativeShell | null): Promise<void> {
  const platform = shell?.platform ?? web
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    reportStray(platform.log, event.reason)
  })
  // The start in steps, each a task of its own, so that none holds the page long: this script, the app's
  // core and home's controller, the view in place of the page's own drawing of it, then what lies lower.
  await yieldToPage()
  const { services, navigator } = createAppCore(platform, settings, load)
  /** a moment for the next screen fetched ahead: no move or screen's answer under way, no recent tap */
  const aheadMayRun = async () => {
    await Promise.race([navigator.idle(), new Promise((done) => setTimeout(done, AHEAD_WAIT_MS))])
    await input.quiet(AHEAD_QUIET_MS)
    await new Promise<void>((done) => whenIdle(done))
  }

  const app = createApp(Shell, { navigator })
  app.provide(APP_KEY, services)
  app.component('TabBar', TabBar)
  app.config.errorHandler = (err) => reportStray(platform.log, err, 'view')
  startStage.value = START_STAGE.top
  const started = navigator.start()
  await firstScreen(navigator, started)
  await yieldToPage()
  app.mount('#app')
  // the rest of home a frame each: the tiles, the grid, the pop-ups over it
  const drawn = (async () => {
    for (let stage = START_STAGE.play; stage <= LAST_STAGE; stage++) {
      await afterFrame()
      startStage.value = stage
    }
    startStage.value = Number.POSITIVE_INFINITY
  })()

  // no music from an app the user has put away
  const background = (hidden: boolean) => services.music.background(hidden)
  watchBackground(background)
  shell?.onBackground(background)

  shell?.handleBackButton(
    () => navigator.top?.entry,
    () => navigator.back(1),
    () => closeTopOverlay(),
  )

  void started
    .finally(() => drawn.then(() => shell?.homePainted()))
    .then(async () => {
      await yieldToPage()
      // once home has painted with its pictures and the page is quiet, fetch the other tabs and groups
      // ahead, so they do not compete with home's first screen (best effort: a failure here is retried
      // when needed)
      const shown = firstScreenShown(() => navigator.idle())
      // the web app's worker precaches the entry only (from the browser's cache) and keeps what passes
      // through it: the chunks fetched below, the sounds played once it controls the page
      // (a new version reloads the page: never in the middle of a payment or an opening)
      const worker = shell
        ? Promise.resolve()
        : shown
            .then(afterLoadAndIdle)
            .then(() =>
              registerServiceWorker(
                platform.log,
                platform.ui,
                () => quietForReload(navigator),
                () => navigator.idle(),
              ),
            )
            .catch(() => undefined)
      void shown
        .then(afterLoadAndIdle)
        .then(async () => {
          const failed = (what: string, err: unknown) => platform.log.info('loading ahead failed', what, err)
          const ahead = <T>(what: string, p: Promise<T>): Promise<T | undefined> =>
            p.catch((err) => {
              failed(what, err)
              return undefined
            })
          // what home's boxes open, ready to run; then every other chunk of the build, downloaded but not
          // run, so a push later waits for no download and the page gets no long task from it; one at a
          // time, each in a quiet moment, and none while a tap or a push is under way
          await aheadMayRun()
          await ahead('openBox', groups.openBox())
          if (import.meta.env.DEV) return
          const list = await ahead(
            AHEAD_LIST,
            fetch(new URL(AHEAD_LIST, document.baseURI)).then((res) => res.json() as Promise<string[]>),
          )
          // what the page has loaded already (the group above and its imports) is not asked again
          const files = (list ?? []).filter(
            (file) => !performance.getEntriesByName(new URL(file, document.baseURI).href).length,
          )
          const queue = loadAhead(files, {
            mayRun: aheadMayRun,
            fetchFile: preloadFile,
            failed,
          })
          // a tap, a key or a screen's download has the line to itself: the file under way is cut off
          const stopInput = input.onInput(queue.yieldNow)
          opening.add(queue.yieldNow)
          await queue.done.finally(() => {
            stopInput()
            opening.delete(queue.yieldNow)
          })
        })
        .catch((err) => reportStray(platform.log, err, 'loading ahead'))
      // the music home asked for starts without a tap where the platform allows it, once home's first
      // calls are answered, the page is quiet and the worker that keeps the track controls the page (5 s
      // at most); elsewhere it keeps waiting for the first tap
      void navigator
        .idle()
        .then(afterLoadAndIdle)
        .then(() => Promise.race([worker, new Promise((done) => setTimeout(done, 5000))]))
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
    .then(run)
    .catch((err) => console.error('native start-up failed', err))
} else void run(null)
