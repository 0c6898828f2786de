import type { Platform } from '../../platform/types'
import type { AppServices } from './services'

/** Forgets the files the app kept of the user (cached uploads) after sign-out or account deletion. */
export function forgetUserFiles(platform: Platform): void {
  platform.userFiles.forget().catch((err: unknown) => platform.log.warn('cached user files kept', err))
}

/**
 * Another user may use the phone next (sign-out, account deletion, a new sign-in): no screen kept
 * loaded and no cached file holds on to what the last one saw.
 */
export function forgetUser(app: AppServices): void {
  void app.nav.forgetKept()
  forgetUserFiles(app.platform)
}
