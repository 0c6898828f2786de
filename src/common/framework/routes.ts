// Routes to screens, built from the screen table's own routes: a route the table lacks is a type error.
import { formatRoute } from './route'
import type { BoxQuery, QueryOf } from './queries'
import type { ScreenRoute } from './screens'
import type { Route } from '../services/services'

export type { Route }

/** The query argument of `R`: optional where every field is. */
type QueryArgs<R extends ScreenRoute> =
  Record<never, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>]

/** The route that opens `route` with `query`, as the navigator takes it. */
export function screenRoute<R extends ScreenRoute>(route: R, ...[query]: QueryArgs<R>): Route {
  const q = Object.fromEntries(
    Object.entries(query ?? {}).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
  )
  return formatRoute('/' + route, q) as Route
}

export const routes = {
  home: screenRoute('pages/index/home'),
  warehouse: screenRoute('pages/index/warehouse'),
  my: screenRoute('pages/index/my'),
  /** an article of the service's content (rules, explanations, agreements) */
  article: (id: number | string) => screenRoute('userPage/index/explain/index', { id }),
  /** a box's detail: `id` the box, with the query fields the opener hands on */
  box: (query: Extract<BoxQuery, { id: unknown }>) => screenRoute('openBox/index/index', query),
}
