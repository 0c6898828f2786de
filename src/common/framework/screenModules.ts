import type { ScreenModule } from './navigator'
import type { ScreenClass } from './screen'

/** A group's screens by route: loaded with the group, or fetched on their own when first needed. */
export type ScreenGroupModules = Record<string, ScreenModule | (() => Promise<ScreenModule>)>

const routeOf = (prefix: string, file: string) =>
  prefix + file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '')

function toModule(controllerModule: unknown, viewModule: unknown): ScreenModule | undefined {
  const controller = (controllerModule as { default?: unknown } | undefined)?.default
  if (typeof controller !== 'function' || !viewModule) return undefined
  return {
    controller: controller as ScreenClass,
    view: (viewModule as { default?: unknown }).default ?? viewModule,
  }
}

/**
 * Gathers a screen group's controllers and views from its folder: the file path is the route,
 * `<route>.ts` exports the controller class as default, `<route>.vue` the view.
 */
export function collectScreens(
  prefix: string,
  controllers: Record<string, unknown>,
  views: Record<string, unknown>,
): Record<string, ScreenModule> {
  const out: Record<string, ScreenModule> = {}
  for (const [file, mod] of Object.entries(controllers)) {
    const found = toModule(mod, views[file.replace(/\.ts$/, '.vue')])
    if (found) out[routeOf(prefix, file)] = found
  }
  return out
}

/** As collectScreens, from lazy globs: each screen's controller and view are fetched when it is first loaded. */
export function collectLazyScreens(
  prefix: string,
  controllers: Record<string, () => Promise<unknown>>,
  views: Record<string, () => Promise<unknown>>,
): Record<string, () => Promise<ScreenModule>> {
  const out: Record<string, () => Promise<ScreenModule>> = {}
  for (const [file, loadController] of Object.entries(controllers)) {
    const loadView = views[file.replace(/\.ts$/, '.vue')]
    if (!loadView) continue
    const route = routeOf(prefix, file)
    out[route] = async () => {
      const [controller, view] = await Promise.all([loadController(), loadView()])
      const found = toModule(controller, view)
      if (!found) throw new Error(`screen ${route} has no controller class`)
      return found
    }
  }
  return out
}

/** The screen of a route from its group's modules, fetching it when it comes on its own. */
export async function screenOf(
  modules: ScreenGroupModules,
  route: string,
): Promise<ScreenModule | undefined> {
  const found = modules[route]
  return typeof found === 'function' ? found() : found
}
