import { shallowRef } from 'vue'
import type { HomeScreen } from '../types'

/** The event Chrome fires when the app may be installed; not in the DOM's types yet. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/** Safari on an iPhone or iPad, not yet started from the home screen: only its share menu adds the app. */
export function isIosSafari(nav: Navigator): boolean {
  const ua = nav.userAgent
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && nav.maxTouchPoints > 1)
  const safari = /Safari\//.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS|MicroMessenger/.test(ua)
  const standalone = (nav as { standalone?: boolean }).standalone === true
  return ios && safari && !standalone
}

/**
 * Keeps Chrome's install prompt, which it offers once, for the settings' "添加到主屏幕"; it must be
 * listened for from the start, before the first screen shows.
 */
export function browserHomeScreen(win: Window = window): HomeScreen {
  const deferred = shallowRef<InstallPromptEvent | null>(null)
  const hint = isIosSafari(win.navigator) && !win.matchMedia?.('(display-mode: standalone)').matches
  win.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    deferred.value = event as InstallPromptEvent
  })
  win.addEventListener('appinstalled', () => (deferred.value = null))
  return {
    get offer() {
      return deferred.value ? 'prompt' : hint ? 'hint' : 'none'
    },
    async add() {
      const event = deferred.value
      if (!event) return false
      // a prompt is good for one dialog
      deferred.value = null
      await event.prompt()
      return (await event.userChoice).outcome === 'accepted'
    },
  }
}
