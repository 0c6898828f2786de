import { describe, expect, it } from 'vitest'
import { browserUserFiles, forgetUserFiles, USER_FILES_CACHE } from './userFiles'

/** Cache Storage in memory: caches by name, each a list of request addresses. */
function fakeCaches(content: Record<string, string[]>): CacheStorage & { content: Record<string, string[]> } {
  const open = async (name: string) => {
    content[name] ??= []
    return {
      keys: async () => content[name].map((url) => ({ url }) as Request),
      delete: async (req: Request) => {
        content[name] = content[name].filter((url) => url !== req.url)
        return true
      },
    } as unknown as Cache
  }
  return {
    content,
    keys: async () => Object.keys(content),
    open,
    delete: async (name: string) => delete content[name],
  } as unknown as CacheStorage & { content: Record<string, string[]> }
}

describe('forgetting users’ files', () => {
  it('drops the uploads cache and every upload another cache kept, and keeps the shared pictures', async () => {
    const storage = fakeCaches({
      [USER_FILES_CACHE]: ['http://q.test/upload/user/aa.png'],
      'quorvex-pictures': [
        'http://q.test/upload/user/bb.png',
        'http://q.test/upload/static/avatar/3.png',
        'http://q.test/imgs/luck-home-bg.png',
      ],
      'workbox-precache-v2': ['http://q.test/index.html'],
    })
    await forgetUserFiles(storage)
    expect(storage.content).toEqual({
      'quorvex-pictures': ['http://q.test/upload/static/avatar/3.png', 'http://q.test/imgs/luck-home-bg.png'],
      'workbox-precache-v2': ['http://q.test/index.html'],
    })
  })

  it('does nothing where the browser has no cache storage', async () => {
    await expect(browserUserFiles(() => undefined).forget()).resolves.toBeUndefined()
  })
})
