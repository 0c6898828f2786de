/// <reference types="vite-plugin-pwa/client" />
import type { Logger } from '../types'

/**
 * Registers the installable web app's service worker. A new build's worker waits until every window
 * of the app has closed and serves the next start; an open app keeps the chunks it started with.
 */
export function registerServiceWorker(log: Logger): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (err: unknown) => log.warn('service worker not registered', err),
      }),
    )
    .catch((err: unknown) => log.warn('service worker not registered', err))
}
