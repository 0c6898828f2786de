import type { UserFiles } from '../types'

/** The service worker's cache of users' uploads (avatars and other pictures users sent). */
export const USER_FILES_CACHE = 'quorvex-user-files'
/** Where users' uploads sit on the asset server. */
export const USER_FILES_PATH = 'upload/user/'

/**
 * Drops the cache of users' uploads, and any upload an older build kept in another cache, so what a
 * user sent is not read back after sign-out, offline or not.
 */
export async function forgetUserFiles(storage: CacheStorage): Promise<void> {
  await storage.delete(USER_FILES_CACHE)
  for (const name of await storage.keys()) {
    const cache = await storage.open(name)
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname.includes('/' + USER_FILES_PATH)) await cache.delete(request)
    }
  }
}

export function browserUserFiles(
  storage: () => CacheStorage | undefined = () => globalThis.caches,
): UserFiles {
  return {
    async forget() {
      const caches = storage()
      // no cache storage (an insecure origin, an old web view): nothing was kept
      if (caches) await forgetUserFiles(caches)
    },
  }
}
