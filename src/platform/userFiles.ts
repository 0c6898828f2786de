import type { Platform } from './types'

/** Forgets the files the app kept of the user (cached uploads) after sign-out or account deletion. */
export function forgetUserFiles(platform: Platform): void {
  platform.userFiles.forget().catch((err: unknown) => platform.log.warn('cached user files kept', err))
}
