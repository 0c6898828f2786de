// Opens any route the way the navigator does, against the fake platform.
import { createAppCore } from '../../src/common/framework/app'
import type { Navigator, ScreenLoader, ScreenModule } from '../../src/common/framework/navigator'
import { PlaceholderScreen } from '../../src/common/framework/placeholder'
import type { Query } from '../../src/common/framework/route'
import { formatRoute } from '../../src/common/framework/route'
import { screenRoute, type Route } from '../../src/common/framework/routes'
import type { LoadQuery } from '../../src/common/framework/queries'
import type { ScreenRoute } from '../../src/common/framework/screens'
import type { Screen, ScreenClass } from '../../src/common/framework/screen'
import type { AppServices } from '../../src/common/services/services'
import { readSettings } from '../../src/common/services/settings'
import type { Envelope, Params, RequestClient, RequestOptions } from '../../src/common/services/request'
import { createFakePlatform, type FakePlatform } from './fakes'

export const TEST_DOMAIN = 'https://demo.quorvex.test/'
export const TEST_APIHOST = TEST_DOMAIN + 'api/v1/'

const controllers = import.meta.glob<{ default?: ScreenClass }>([
  '../../src/**/*.ts',
  '!../../src/**/*.test.ts',
  '!../../src/main.ts',
  '!../../src/*/*.group.ts',
])

/** The controller module of a route, or the placeholder when the screen is not built yet. */
export async function loadController(route: string): Promise<ScreenClass> {
  const loader = controllers[`../../src/${route}.ts`]
  const mod = loader ? await loader() : undefined
  return mod?.default ?? PlaceholderScreen
}

const testLoader: ScreenLoader = async (entry) =>
  ({ controller: await loadController(entry.route), view: null }) as ScreenModule

export interface TestApp {
  app: AppServices
  navigator: Navigator
  platform: FakePlatform
  api: FakePlatform['http']
  ui: FakePlatform['ui']
  store: FakePlatform['store']
  /** settles every pending move and lifecycle hook */
  idle(): Promise<void>
  /** the screen at the top of the stack */
  top<T extends Screen<any> = Screen<any>>(): T
  /** routes of the stack, bottom first */
  routes(): string[]
  /**
   * Pushes the route over a quiet tab (the peak duel tab sends no requests), so the route's own
   * calls and toasts are all a test sees. Tab routes are switched to.
   */
  open<T extends Screen<any> = Screen<any>, R extends ScreenRoute = ScreenRoute>(
    route: R,
    query?: LoadQuery<R>,
  ): Promise<T>
}

/** Text as the navigator's route, unchecked: tests feed it forms and routes the builders never make. */
export const unchecked = (url: string): Route => url as Route

export function createTestApp(
  options: { platformName?: string; launch?: Record<string, string> } = {},
): TestApp {
  const platform = createFakePlatform(TEST_APIHOST, options)
  if (options.launch) platform.history.launch = options.launch
  const settings = readSettings({ VITE_DOMAIN: TEST_DOMAIN })
  const { services, navigator } = createAppCore(platform, settings, testLoader)
  const t: TestApp = {
    app: services,
    navigator,
    platform,
    api: platform.http,
    ui: platform.ui,
    store: platform.store,
    idle: () => navigator.idle(),
    top: <T>() => navigator.top!.screen as T,
    routes: () => navigator.stack.map((p) => p.entry.route),
    async open<T>(route: string, query: Query = {}) {
      if (!navigator.top) {
        await navigator.switchTab(screenRoute('pages/index/fight'))
        await navigator.idle()
      }
      const entryIsTab = route.startsWith('pages/index/')
      await (entryIsTab
        ? navigator.switchTab(unchecked(route))
        : navigator.push(unchecked(formatRoute(route, query))))
      await navigator.idle()
      return navigator.top!.screen as T
    },
  }
  return t
}

/** The request client as a test calls made-up paths the contract does not know, to try its envelope handling. */
export interface UntypedRequest {
  get(path: string, params?: Params, options?: RequestOptions): Promise<Envelope<Record<string, unknown>>>
  post(path: string, params?: Params, options?: RequestOptions): Promise<Envelope<Record<string, unknown>>>
}

export function untyped(request: RequestClient): UntypedRequest {
  return request as unknown as UntypedRequest
}
