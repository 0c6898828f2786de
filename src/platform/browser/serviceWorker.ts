/// <reference types="vite-plugin-pwa/client" />
import type { Logger, Ui } from '../types'
import { updatePrompt } from './updatePrompt'

/**
 * Registers the installable web app's service worker. A new build's worker waits; the app offers it
 * ("发现新版本") when nothing is on its way that a reload would cut, and looks for one again each time
 * it comes back to the front. Resolves once a worker controls the page, or at once where none will.
 */
export function registerServiceWorker(
  log: Logger,
  ui: Ui,
  quiet: () => boolean,
  settled: () => Promise<void>,
): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return Promise.resolve()
  const sw = navigator.serviceWorker
  const controlled = new Promise<void>((done) => {
    if (sw.controller) done()
    else sw.addEventListener('controllerchange', () => done(), { once: true })
  })
  return import('virtual:pwa-register')
    .then(({ registerSW }) => {
      // the page reloads on its own address, so the route on screen stays
      const apply = () => void updateSW(true).catch((err: unknown) => log.warn('update not applied', err))
      const prompt = updatePrompt({ ui, quiet, apply, settled })
      const updateSW = registerSW({
        immediate: true,
        onNeedRefresh: () => prompt.waiting(),
        onRegisteredSW(_url, registration) {
          if (!registration) return
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible') return
            prompt.resumed()
            registration.update().catch((err: unknown) => log.info('update check failed', err))
          })
        },
        onRegisterError: (err: unknown) => log.warn('service worker not registered', err),
      })
      return controlled
    })
    .catch((err: unknown) => log.warn('service worker not registered', err))
}
