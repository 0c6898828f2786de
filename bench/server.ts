import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server/app'

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The demo server on loopback, on `port` or a free one. Its asset addresses name the origin it
 * is reached at, or the pictures they point to would not load.
 */
export async function startDemoServer(
  opts: ServerOptions,
  port?: number,
): Promise<{ app: FastifyInstance; base: string }> {
  const p = port || (await freePort())
  const origin = `http://127.0.0.1:${p}`
  const app = await buildServer({ ...opts, publicOrigin: origin })
  await app.listen({ port: p, host: '127.0.0.1' })
  return { app, base: origin + '/' }
}
