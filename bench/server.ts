import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer, type Socket } from 'node:net'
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

export interface Served {
  path: string
  status: number
  range?: string
  /** Date.now() when it was asked and when its answer was done */
  at: number
  end: number
}

/**
 * What the demo server sends, whoever asks (the page, its service worker): the answers, the requests
 * still open, and the bytes written to every socket so far.
 */
export function watchTraffic(app: FastifyInstance) {
  const served: Served[] = []
  const sockets: Socket[] = []
  let open = 0
  let lastActivity = Date.now()
  app.server.on('connection', (socket: Socket) => sockets.push(socket))
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const at = (lastActivity = Date.now())
    open++
    res.on('close', () => {
      open--
      lastActivity = Date.now()
      const range = req.headers.range
      served.push({
        path: (req.url ?? '').split('?')[0],
        status: res.statusCode,
        range,
        at,
        end: lastActivity,
      })
    })
  })
  return {
    served,
    bytes: () => sockets.reduce((n, s) => n + s.bytesWritten, 0),
    /** nothing open and nothing asked for `ms` */
    quietFor: (ms: number) => open === 0 && Date.now() - lastActivity >= ms,
  }
}
export type Traffic = ReturnType<typeof watchTraffic>
