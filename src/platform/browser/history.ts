import { parseLaunchLink } from '../launch'
import type { History } from '../types'

/** The address bar mirrors the top screen as #/<route>?<query>. */
export function browserHistory(isTab: (route: string) => boolean): History {
  return {
    initialRoute() {
      return this.currentRoute()
    },
    currentRoute() {
      const hash = location.hash
      return hash.startsWith('#/') ? decodeURI(hash.slice(2)) : ''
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
