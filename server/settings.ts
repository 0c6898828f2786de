// The demo server's settings, read from the environment once at start and checked whole: a wrong value
// stops the start with one line that names the setting.
import { existsSync, statSync } from 'node:fs'
import { appLinkSettings, type AppLinkSettings } from './appLinks'
import { shellOrigins } from './shellOrigins'

export class SettingError extends Error {}

export type Env = Record<string, string | undefined>

export interface Settings {
  port: number
  host: string
  seed: number
  drawSeed: number | null
  clientDir: string
  /** the configured public origin, or undefined to follow the loopback names */
  publicOrigin: string | undefined
  testHooks: boolean
  payStandIn: boolean
  trustProxy: boolean | string
  shellOrigins: string[]
  appLinks: AppLinkSettings
  /** seconds a request may take to arrive whole, headers and body */
  requestTimeoutS: number
  /** open connections one client address may hold; 0 = no cap */
  connectionsPerClient: number
}

/** Keys are HMAC-SHA256 keys: shorter than the hash they are guessable. */
export const MIN_KEY_BYTES = 32
export const DEFAULT_REQUEST_TIMEOUT_S = 30
export const DEFAULT_CONNECTIONS_PER_CLIENT = 50

const ON = new Set(['1', 'true', 'on', 'yes'])
const OFF = new Set(['0', 'false', 'off', 'no'])

function given(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim()
  return raw === undefined || raw === '' ? undefined : raw
}

/** A switch: 1/true/on/yes or 0/false/off/no, in any case; anything else is refused. */
export function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  const v = raw.toLowerCase()
  if (ON.has(v)) return true
  if (OFF.has(v)) return false
  throw new SettingError(`${name} must be 1/true/on or 0/false/off (got "${raw}")`)
}

function intSetting<T extends number | null>(
  env: Env,
  name: string,
  fallback: T,
  range: [number, number] = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
): number | T {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!/^-?\d+$/.test(raw) || n < range[0] || n > range[1])
    throw new SettingError(`${name} must be a whole number from ${range[0]} to ${range[1]} (got "${raw}")`)
  return n
}

/** Scheme, host and optional port, nothing else: "https://shop.example" or "http://127.0.0.1:8080". */
export function originSetting(name: string, value: string): string {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  // a web view's own scheme (capacitor:) has no origin in URL's sense: scheme and host make it
  const origin = url && (/^https?:$/.test(url.protocol) ? url.origin : `${url.protocol}//${url.host}`)
  const bare = url && url.host && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash
  if (!url || !bare || url.username || url.password || value.replace(/\/$/, '') !== origin)
    throw new SettingError(`${name} must be an origin like https://shop.example (got "${value}")`)
  return origin!
}

function keySetting(env: Env, name: string): void {
  const raw = env[name]
  if (raw && Buffer.byteLength(raw, 'utf8') < MIN_KEY_BYTES)
    throw new SettingError(`${name} must be at least ${MIN_KEY_BYTES} bytes long`)
}

/**
 * The TRUST_PROXY setting as Fastify's `trustProxy`: unset, empty or "false" trusts no proxy; "true"
 * every one; anything else is the proxies' addresses, CIDR ranges or Fastify's names for them
 * ("loopback", ...), comma-separated (Fastify refuses what is none of them).
 */
export function trustProxySetting(value: string | undefined): boolean | string {
  const text = (value ?? '').trim()
  if (!text || text === 'false') return false
  if (text === 'true') return true
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',')
}

/** Every setting, checked; a SettingError names the first one that is wrong. */
export function readSettings(env: Env): Settings {
  const port = intSetting(env, 'PORT', 8080, [1, 65535])
  const host = given(env, 'HOST') ?? '127.0.0.1'
  const clientDir = given(env, 'CLIENT_DIR')
  if (clientDir !== undefined && !(existsSync(clientDir) && statSync(clientDir).isDirectory()))
    throw new SettingError(`CLIENT_DIR must be a folder of the built client (no folder "${clientDir}")`)
  const publicOrigin = given(env, 'PUBLIC_ORIGIN')
  const shells = shellOrigins(env).map((o) => originSetting('SHELL_ORIGINS', o))
  keySetting(env, 'PAY_SIGNING_KEY')
  keySetting(env, 'PAY_NOTIFY_KEY')
  let appLinks: AppLinkSettings
  try {
    appLinks = appLinkSettings(env)
  } catch (err) {
    throw new SettingError((err as Error).message)
  }
  const trustProxy = trustProxySetting(env.TRUST_PROXY)
  return {
    port,
    host,
    seed: intSetting(env, 'SEED', 1),
    drawSeed: intSetting(env, 'DRAW_SEED', null),
    clientDir: clientDir ?? 'dist',
    publicOrigin: publicOrigin === undefined ? undefined : originSetting('PUBLIC_ORIGIN', publicOrigin),
    testHooks: switchSetting(env, 'TEST_HOOKS', false),
    payStandIn: switchSetting(env, 'PAY_STAND_IN', true),
    trustProxy,
    shellOrigins: shells,
    appLinks,
    requestTimeoutS: intSetting(env, 'REQUEST_TIMEOUT_S', DEFAULT_REQUEST_TIMEOUT_S, [1, 3600]),
    // behind a proxy every user comes from its address: no cap unless asked for
    connectionsPerClient: intSetting(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      trustProxy === false ? DEFAULT_CONNECTIONS_PER_CLIENT : 0,
      [0, 100_000],
    ),
  }
}
