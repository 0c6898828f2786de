// How a server call is formed: its address and its headers. The request client forms every call here,
// and so does the early start script, which is built from src/early.ts on its own; a call formed any
// other way would not be the same call, and its early answer would never be taken.
import type { StoredValue } from './types'

export type Params = Record<string, unknown>

/** The query suffix every call carries, by the platform name device information reports. */
export function querySuffix(platformName: string): string {
  const medium = platformName === 'android' || platformName === 'ios' ? platformName : 'mini'
  return `?medium=${medium}&version=1.0`
}

/** The platform name of a browser or web view, from its user agent. */
export function platformOfUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function encodeParams(params: Params): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** The address of a call: the API base, the path, the suffix, then a GET's parameters. */
export function callUrl(apiHost: string, path: string, platformName: string, params: Params = {}): string {
  const qs = encodeParams(params)
  return apiHost + path + querySuffix(platformName) + (qs ? '&' + qs : '')
}

/** The token as the header carries it: a signed-out client sends "Bearer " and nothing after it. */
export function bearer(token: StoredValue): string {
  return 'Bearer ' + String(token)
}

/** The headers of every call, for the token stored under `USERINFO` at the moment of the call. */
export function callHeaders(token: StoredValue, now: number = Date.now()): Record<string, string> {
  return { Authorization: bearer(token), timestamp: String(now) }
}
