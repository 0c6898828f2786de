// Launch links: "https://<domain>/?<query>#/<route>?<query>" on the web, the app's URL scheme
// ("quorvex://#/<route>?<query>" or "quorvex://<route>?<query>") in the native shells. A share card's
// fallback link names its route in `path` ("<domain>/?path=%2Fpages%2Findex%2Fmy%3Fdata%3D9&appid=…",
// "quorvex://?path=…"), as the companion mini program would open it.

export interface LaunchLink {
  /** the route part after "#/" (with its query, still encoded), '' for none; the navigator checks it */
  route: string
  /** the launch parameters the me tab acts on */
  query: Record<string, string>
}

/**
 * Tabs take no query, so the query of a link to a tab is the link's launch parameters; other routes
 * keep theirs to themselves (a screen's `data` must not pass for an inviter's code).
 */
export function parseLaunchLink(url: string, isTab: (route: string) => boolean): LaunchLink {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { route: '', query: {} }
  }
  let route = ''
  const query: Record<string, string> = {}
  const tabQuery = (r: string) => {
    const q = r.indexOf('?')
    if (q >= 0 && isTab(r.slice(0, q))) {
      for (const [k, v] of new URLSearchParams(r.slice(q + 1))) query[k] = v
    }
  }
  if (!parsed.hash.startsWith('#/') && !/^https?:$/.test(parsed.protocol) && parsed.host) {
    // quorvex://pages/index/my?data=1: the host is the route's first folder, the query the route's
    route = parsed.host + parsed.pathname.replace(/\/+$/, '') + parsed.search
  } else {
    // kept encoded: the navigator decodes a route once, and refuses a malformed one
    for (const [k, v] of parsed.searchParams) query[k] = v
    const path = (query.path ?? '').replace(/^\/+/, '')
    delete query.path
    // the address keeps its search while the app moves on: the hash names the screen, and a reload
    // still carries the card's launch parameters
    tabQuery(path)
    route = parsed.hash.startsWith('#/') ? parsed.hash.slice(2) : path
  }
  tabQuery(route)
  return { route, query }
}
