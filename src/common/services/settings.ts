// Deployment settings, read once at start from the build's environment.

export interface Settings {
  /** site root of the service, ends in "/" */
  DOMAIN: string
  /** second asset server (pictures under img/...) */
  assetHost: string
  /** storage bucket (yzm*.png, add-icon.png, empty-sj.png) */
  bucket: string
  /** id of the companion mini program that share cards open */
  miniProgramId: string
  /** page a share card falls back to where the mini program cannot open */
  shareFallback: string
  /** the registration number shown on the about screen */
  registrationNo: string
  /** the WeChat app the native shells pay through; empty, they pay at the demo stand-in only */
  wechatAppId: string
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost'
}

function slash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env ?? {}): Settings {
  const DOMAIN = slash(env.VITE_DOMAIN || pageOrigin() + '/')
  return {
    DOMAIN,
    assetHost: slash(env.VITE_ASSET_HOST || DOMAIN + 'cdn/'),
    bucket: slash(env.VITE_BUCKET || DOMAIN + 'bucket/'),
    miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_quorvex_demo',
    shareFallback: env.VITE_SHARE_FALLBACK || DOMAIN,
    registrationNo: env.VITE_REGISTRATION_NO || '',
    wechatAppId: env.VITE_WECHAT_APP_ID || '',
  }
}

export const settings: Settings = readSettings()

/** Picture, sound and animation addresses of the three asset bases. */
export const asset = {
  /** `imgs/...` and `upload/static/...` on the asset server (`DOMAIN`) */
  main: (path: string): string => settings.DOMAIN + path.replace(/^\//, ''),
  /** `img/...` on the second asset server */
  cdn: (path: string): string => settings.assetHost + path.replace(/^\//, ''),
  /** files of the storage bucket */
  bucket: (path: string): string => settings.bucket + path.replace(/^\//, ''),
}
