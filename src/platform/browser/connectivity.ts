import type { Connectivity } from '../types'

/** The browser's own word: `navigator.onLine` and its online and offline events. */
export const browserConnectivity: Connectivity = {
  online: () => navigator.onLine !== false,
  onChange(cb) {
    window.addEventListener('online', () => cb(true))
    window.addEventListener('offline', () => cb(false))
  },
}
