import { parseLaunchLink } from '../launch'
import type { History } from '../types'

/**
 * The address bar mirrors the top screen as #/<route>?<query>. The route is handed on as it stands
 * in the address, still encoded: the navigator decodes it once, as it does its own routes.
 */
export function browserHistory(isTab: (route: string) => boolean): History {
  return {
    initialRoute() {
      // the hash, or the route a share card's link names in `path`
      return parseLaunchLink(location.href, isTab).route
    },
    currentRoute() {
      const hash = location.hash
      return hash.startsWith('#/') ? hash.slice(2) : ''
    },
    launchQuery() {
      return parseLaunchLink(location.href, isTab).query
    },
    push(route) {
      history.pushState(null, '', location.pathname + location.search + '#/' + route)
    },
    replace(route) {
      history.replaceState(null, '', location.pathname + location.search + '#/' + route)
    },
    go(delta) {
      history.go(delta)
    },
    onPop(cb) {
      window.addEventListener('popstate', cb)
    },
  }
}
