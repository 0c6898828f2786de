import type { ScreenModule } from './navigator'
import type { ScreenClass } from './screen'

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
  const routeOf = (file: string) => prefix + file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '')
  for (const [file, mod] of Object.entries(controllers)) {
    const controller = (mod as { default?: unknown }).default
    const view = views[file.replace(/\.ts$/, '.vue')]
    if (typeof controller === 'function' && view) {
      out[routeOf(file)] = {
        controller: controller as ScreenClass,
        view: (view as { default?: unknown }).default ?? view,
      }
    }
  }
  return out
}
