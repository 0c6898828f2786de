import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTENT_TYPES, findAsset, type AssetBase, type KnownData } from './manifest'
import { renderAsset } from './render'

interface Cached {
  body: Buffer
  type: string
}

/** Made once on first request, then kept; family members (covers, prizes, avatars) share a bounded cache. */
export class AssetCache {
  private readonly map = new Map<string, Cached>()
  constructor(
    /** the catalogue and articles whose pictures exist; any other id is not rendered */
    private readonly data?: () => KnownData,
    private readonly limit = 2000,
  ) {}

  get(base: AssetBase, path: string): Cached | undefined {
    const key = `${base}:${path}`
    const hit = this.map.get(key)
    if (hit) return hit
    const recipe = findAsset(base, path, this.data?.())
    if (!recipe) return undefined
    const made = { body: renderAsset(recipe, key), type: CONTENT_TYPES[recipe.type] }
    if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as string)
    this.map.set(key, made)
    return made
  }
}

/** Mount points of the three asset bases: URL prefix → base and the part of the URL that is the asset path. */
const MOUNTS: Array<{ url: string; base: AssetBase; keep: string }> = [
  { url: '/imgs/*', base: 'main', keep: 'imgs/' },
  { url: '/upload/*', base: 'main', keep: 'upload/' },
  { url: '/cdn/*', base: 'cdn', keep: '' },
  { url: '/bucket/*', base: 'bucket', keep: '' },
]

function send(request: FastifyRequest, reply: FastifyReply, asset: Cached) {
  reply.header('content-type', asset.type)
  reply.header('cache-control', 'public, max-age=3600')
  reply.header('accept-ranges', 'bytes')
  const size = asset.body.length
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    // audio elements ask for ranges; answer them so seeking works
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    if (start > end || start >= size) {
      reply.code(416).header('content-range', `bytes */${size}`)
      return reply.send()
    }
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`)
    return reply.send(asset.body.subarray(start, end + 1))
  }
  return reply.send(asset.body)
}

export function registerAssets(
  app: FastifyInstance,
  // read at request time: the test reset swaps the store
  cache = new AssetCache(() => app.state.store),
): AssetCache {
  for (const mount of MOUNTS) {
    app.get(mount.url, (request, reply) => {
      const rest = (request.params as { '*': string })['*'] ?? ''
      const asset = cache.get(mount.base, mount.keep + rest)
      if (!asset) return reply.callNotFound()
      return send(request, reply, asset)
    })
  }
  return cache
}

/**
 * Renders assets ahead, one per turn of the event loop so requests are answered in between.
 * Resolves when done; the order given is the order of rendering.
 */
export function warmAssets(cache: AssetCache, items: Array<[AssetBase, string]>): Promise<void> {
  return new Promise((done) => {
    let i = 0
    const step = () => {
      if (i >= items.length) return done()
      const [base, path] = items[i++]
      cache.get(base, path)
      setImmediate(step)
    }
    setImmediate(step)
  })
}
