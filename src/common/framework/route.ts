export type Query = Record<string, string>

export interface ParsedRoute {
  route: string
  query: Query
}

/** "/openBox/index/index?id=3" → { route: "openBox/index/index", query: { id: "3" } } */
export function parseRoute(url: string): ParsedRoute {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^#?\/*/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(text.slice(q + 1))) query[k] = v
  }
  return { route: path, query }
}

export function formatRoute(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${route}?${qs}` : route
}

/** The same route in one encoding, so routes from the address bar and from the stack compare alike. */
export function canonicalRoute(url: string): string {
  const { route, query } = parseRoute(url)
  return formatRoute(route, query)
}

/** True when the text holds a "%" escape that does not decode (a cut or invalid UTF-8 sequence). */
export function hasMalformedEscape(url: string): boolean {
  try {
    decodeURIComponent(String(url ?? '').replace(/\+/g, ' '))
    return false
  } catch {
    return true
  }
}
