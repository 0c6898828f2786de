import { VitePWA } from 'vite-plugin-pwa'
import { NATIVE_COLORS } from './src/styles/tokens'
import { USER_FILES_CACHE, USER_FILES_PATH } from './src/platform/browser/userFiles'
import { AHEAD_LIST, entryFiles } from './build/entryFiles'

/** Cap of the run-time caches of asset-server files, in entries (least recently used go first). */
export const ASSET_CACHE = { pictures: 200, sounds: 30, maxAgeDays: 30 } as const
/** Users' uploads: few, and short-lived, since sign-out drops them all. */
export const USER_FILES = { entries: 50, maxAgeDays: 7 } as const

function slash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/** A base address as the start of a pattern: a path base sits right after the host of the page. */
function start(base: string): string {
  return '^' + (base.startsWith('/') ? 'https?://[^/]+' : '') + escape(base)
}

/**
 * Addresses of pictures and animations (`pictures`) and of sounds (`sounds`) on the three asset
 * bases, and of users' uploads (`userFiles`), which the long-lived picture cache never keeps. Without
 * a configured DOMAIN the bases are paths on the page's own server. Every pattern matches from the
 * start of the address, as a cross-origin route must.
 */
export function assetPatterns(env: Record<string, string | undefined>): {
  pictures: RegExp
  sounds: RegExp
  userFiles: RegExp
} {
  const domain = env.VITE_DOMAIN ? slash(env.VITE_DOMAIN) : '/'
  const bases = [
    start(domain + 'imgs/'),
    // a user's upload is theirs: not kept with the shared pictures
    start(domain + 'upload/') + `(?!${escape(USER_FILES_PATH.slice('upload/'.length))})`,
    start(env.VITE_ASSET_HOST ? slash(env.VITE_ASSET_HOST) : domain + 'cdn/'),
    start(env.VITE_BUCKET ? slash(env.VITE_BUCKET) : domain + 'bucket/'),
  ].join('|')
  const files = (within: string, ext: string) =>
    new RegExp(`(?:${within})[^?#]*\\.(?:${ext})(?:[?#].*)?$`, 'i')
  const pictures = 'png|jpe?g|gif|webp|svg|svga'
  return {
    pictures: files(bases, pictures),
    sounds: files(bases, 'mp3|m4a|aac|wav|ogg'),
    userFiles: files(start(domain + USER_FILES_PATH), pictures),
  }
}

const days = (n: number) => n * 24 * 60 * 60

/** The build's hashed scripts and sheets: never changed under one name, so kept as they pass. */
export const CHUNKS = /\/assets\/[^/?#]+\.(?:js|css)(?:[?#].*)?$/
/** Chunks kept across builds, in entries (the oldest builds' go first). */
const CHUNK_CACHE = 600

/** The screenshots of the install sheet, in public/screenshots/: a phone at 375 x 812, scale 2. */
export const STORE_SCREENSHOTS = [
  { file: 'home.png', label: '首页' },
  { file: 'box-list.png', label: '盲盒列表' },
] as const
export const SCREENSHOT_SIZE = '750x1624'
const SHORTCUT_ICON = { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }

/** The installable web app: its manifest and a service worker that precaches the built shell. */
export function pwa(env: Record<string, string | undefined>) {
  const { pictures, sounds, userFiles } = assetPatterns(env)
  const entry = entryFiles()
  const plugins = VitePWA({
    // A new build installs beside the running one and takes over only once every window of the
    // app has closed, so an open app never mixes old and new chunks.
    registerType: 'prompt',
    // registered by start-up in a browser only, never inside the native shells
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Quorvex',
      short_name: 'Quorvex',
      description: '一款神奇的购物宝藏盲盒',
      lang: 'zh-Hans',
      start_url: './',
      scope: './',
      display: 'standalone',
      // the layout holds in landscape too: the phone's turn is the user's choice
      orientation: 'any',
      theme_color: NATIVE_COLORS.bar,
      background_color: NATIVE_COLORS.bg,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Chrome's richer install sheet on phones shows them (taken by bench/installShots.ts)
      screenshots: STORE_SCREENSHOTS.map(({ file, label }) => ({
        src: `screenshots/${file}`,
        sizes: SCREENSHOT_SIZE,
        type: 'image/png',
        form_factor: 'narrow',
        label,
      })),
      // a long press on the home-screen icon
      shortcuts: [
        { name: '盲盒列表', url: './#/openBox/boxList/index', icons: [SHORTCUT_ICON] },
        { name: '仓库', url: './#/pages/index/warehouse', icons: [SHORTCUT_ICON] },
      ],
    },
    workbox: {
      // the icon font (woff2) too: offline, the icons would otherwise hang on the HTTP cache
      globPatterns: ['**/*.{html,js,css,png,woff2,webmanifest}', AHEAD_LIST],
      // of the build's chunks only the entry's: the loading ahead brings the others (AHEAD_LIST) through
      // the worker
      manifestTransforms: [
        (entries) => ({
          manifest: entries.filter((e) => !/^assets\/.*\.(?:js|css)$/.test(e.url) || entry.has(e.url)),
          warnings: [],
        }),
      ],
      // the install sheet's screenshots are fetched by the browser when it shows the sheet, never offline
      globIgnores: ['screenshots/**'],
      navigateFallback: 'index.html',
      // the server's own paths are never answered with the app shell
      navigateFallbackDenylist: [/\/(api|imgs|upload|cdn|bucket|pay|__test)\//],
      cleanupOutdatedCaches: true,
      // the first install controls the page at once; updates still wait (no skipWaiting)
      clientsClaim: true,
      skipWaiting: false,
      // API answers match no route and always go to the network
      runtimeCaching: [
        {
          urlPattern: CHUNKS,
          handler: 'CacheFirst',
          options: {
            cacheName: 'quorvex-chunks',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: CHUNK_CACHE, purgeOnQuotaError: true },
          },
        },
        {
          // a cache of its own, which sign-out and account deletion drop
          urlPattern: userFiles,
          handler: 'CacheFirst',
          options: {
            cacheName: USER_FILES_CACHE,
            cacheableResponse: { statuses: [0, 200] },
            expiration: {
              maxEntries: USER_FILES.entries,
              maxAgeSeconds: days(USER_FILES.maxAgeDays),
              purgeOnQuotaError: true,
            },
          },
        },
        {
          urlPattern: pictures,
          handler: 'CacheFirst',
          options: {
            cacheName: 'quorvex-pictures',
            // 0: pictures of another origin come back opaque
            cacheableResponse: { statuses: [0, 200] },
            expiration: {
              maxEntries: ASSET_CACHE.pictures,
              maxAgeSeconds: days(ASSET_CACHE.maxAgeDays),
              purgeOnQuotaError: true,
            },
          },
        },
        {
          urlPattern: sounds,
          handler: 'CacheFirst',
          options: {
            cacheName: 'quorvex-sounds',
            // whole files only; a player's range request is answered from a cached whole file, and
            // one the cache cannot answer yet fetches the whole file, so the next start moves no byte
            plugins: [
              {
                requestWillFetch: async ({ request }: { request: Request }) => {
                  if (!request.headers.has('range')) return request
                  const headers = new Headers(request.headers)
                  headers.delete('range')
                  return new Request(request.url, {
                    headers,
                    mode: request.mode === 'navigate' ? 'same-origin' : request.mode,
                    credentials: request.credentials,
                  })
                },
              },
            ],
            cacheableResponse: { statuses: [200] },
            rangeRequests: true,
            expiration: {
              maxEntries: ASSET_CACHE.sounds,
              maxAgeSeconds: days(ASSET_CACHE.maxAgeDays),
              purgeOnQuotaError: true,
            },
          },
        },
      ],
    },
  })
  return [entry.plugin, ...plugins]
}
