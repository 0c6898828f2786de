/// <reference types="vite-plugin-pwa/client" />
import type { Logger } from '../types'

/**
 * Registers the installable web app's service worker. A new build's worker waits until every window
 * of the app has closed and serves the next start; an open app keeps the chunks it started with.
 * Resolves once a worker controls the page, or at once where none will.
 */
export function registerServiceWorker(log: Logger): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return Promise.resolve()
  const sw = navigator.serviceWorker
  const controlled = new Promise<void>((done) => {
    if (sw.controller) done()
    else sw.addEventListener('controllerchange', () => done(), { once: true })
  })
  return import('virtual:pwa-register')
    .then(({ registerSW }) => {
      registerSW({
        immediate: true,
        onRegisterError: (err: unknown) => log.warn('service worker not registered', err),
      })
      return controlled
    })
    .catch((err: unknown) => log.warn('service worker not registered', err))
}
