// What the native shells take from the build, written where Gradle and Xcode read it: the host that
// App Links and Universal Links open (from VITE_DOMAIN), WeChat's app id, and package.json's version.
// `cap sync` runs this first (package.json's capacitor:sync:before); it refuses to sync without a domain
// or with a web build made for another one.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { checkDomain, LOCAL_HOSTS } from './domain'

export const NO_DOMAIN =
  'VITE_DOMAIN is not set: the phone build needs the site root of the service the app talks to, ' +
  'e.g. VITE_DOMAIN=https://your.service.example/ npm run build:phone'

/** Set (to 1) by `npm run build:phone -- --pay-stand-in`: a build for a service without WeChat Pay. */
export const PAY_STAND_IN = 'PHONE_PAY_STAND_IN'

export const NO_WECHAT =
  'VITE_WECHAT_APP_ID is not set: a build for a real service pays through WeChat, and without its app id ' +
  'every payment fails. Set it, or build with `npm run build:phone -- --pay-stand-in` for a service ' +
  "that pays at the demo server's stand-in"

/** A setting the shells cannot be built with; its message says what to do. */
export class ShellConfigError extends Error {}

export interface ShellSettings {
  /** site root of the service, ending in "/" */
  domain: string
  /** the host App Links and Universal Links open */
  host: string
  /** empty when the build pays through no WeChat app */
  wechatAppId: string
  version: string
  versionCode: number
}

export interface PackageVersion {
  version?: unknown
  versionCode?: unknown
}

export function shellSettings(env: Record<string, string | undefined>, pkg: PackageVersion): ShellSettings {
  const domain = env.VITE_DOMAIN
  if (!domain) throw new ShellConfigError(NO_DOMAIN)
  try {
    checkDomain(domain)
  } catch (err) {
    throw new ShellConfigError(err instanceof Error ? err.message : String(err))
  }
  const wechatAppId = env.VITE_WECHAT_APP_ID ?? ''
  if (wechatAppId && !/^wx[0-9a-f]{16}$/i.test(wechatAppId)) {
    throw new ShellConfigError(
      `VITE_WECHAT_APP_ID must be a WeChat app id, "wx" and 16 hex digits (got ${wechatAppId})`,
    )
  }
  const { version, versionCode } = pkg
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new ShellConfigError(`package.json: "version" must be major.minor.patch (got ${String(version)})`)
  }
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
    throw new ShellConfigError(
      `package.json: "versionCode" must be a whole number from 1 (got ${String(versionCode)})`,
    )
  }
  const host = new URL(domain).hostname
  // the demo server on this machine pays at its stand-in; any other service needs WeChat
  if (!wechatAppId && !LOCAL_HOSTS.includes(host) && env[PAY_STAND_IN] !== '1') {
    throw new ShellConfigError(NO_WECHAT)
  }
  return { domain, host, wechatAppId, version, versionCode }
}

/** The generated files, by path under the project root. */
export function shellFiles(s: ShellSettings): Record<string, string> {
  return {
    'android/app/shell.properties': [
      '# Written by `cap sync` (build/shellConfig.ts) from VITE_DOMAIN.',
      `appLinkHost=${s.host}`,
      '',
    ].join('\n'),
    'ios/App/shell.xcconfig': [
      '// Written by `cap sync` (build/shellConfig.ts) from package.json, VITE_DOMAIN and VITE_WECHAT_APP_ID.',
      `MARKETING_VERSION = ${s.version}`,
      `CURRENT_PROJECT_VERSION = ${s.versionCode}`,
      `APP_LINK_HOST = ${s.host}`,
      // a URL scheme must not be empty; this one answers no WeChat
      `WECHAT_APP_ID = ${s.wechatAppId || 'quorvex-no-wechat'}`,
      '',
    ].join('\n'),
  }
}

/** The site root the web build in `webDir` talks to, or '' for its page's own origin. */
export function builtDomain(webDir: string): string | null {
  const index = join(webDir, 'index.html')
  if (!existsSync(index)) return null
  return /data-domain="([^"]*)"/.exec(readFileSync(index, 'utf8'))?.[1] ?? ''
}

export function writeShellConfig(
  root: string,
  env: Record<string, string | undefined>,
  webDir: string,
): ShellSettings {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageVersion
  const settings = shellSettings(env, pkg)
  const built = builtDomain(webDir)
  if (built === null) throw new ShellConfigError(`${webDir} holds no web build: run npm run build:phone`)
  if (built !== settings.domain) {
    throw new ShellConfigError(
      `the web build in ${webDir} talks to ${built || "its page's own origin"}, not ${settings.domain}: run npm run build:phone`,
    )
  }
  for (const [path, text] of Object.entries(shellFiles(settings))) writeFileSync(join(root, path), text)
  return settings
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
  try {
    const s = writeShellConfig(root, process.env, process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist'))
    console.log(
      `shells: ${s.host}, version ${s.version} (${s.versionCode}), WeChat ${s.wechatAppId || "none: pays at the demo server's stand-in"}`,
    )
  } catch (err) {
    if (!(err instanceof ShellConfigError)) throw err
    console.error(err.message)
    process.exit(1)
  }
}
