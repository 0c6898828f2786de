import { randomUUID } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyHttpOptions,
} from 'fastify'
import type { Server } from 'node:http'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyCompress from '@fastify/compress'
import { createStore } from './store'
import { onJobFault } from './background'
import { API_MODULES } from './api'
import {
  createApiRouter,
  DEFAULT_ORIGIN,
  loopbackOrigin,
  envelope,
  ApiError,
  errorEnvelope,
  type AppState,
} from './api/router'
import { AssetCache, registerAssets, warmAssets } from './assets/serve'
import { ASSETS, type AssetBase } from './assets/manifest'
import { HOOK_MODULES } from './testhooks'
import { createHookRouter } from './testhooks/router'
import { registerDelayHook } from './testhooks/delay'
import { registerFlakyHook } from './testhooks/flaky'
import { registerRefuseHook } from './testhooks/refuse'
import { registerPayProvider } from './pay'
import { serveAssetHostUpload, serveUploads } from './api/upload'
import { registerSecurityHeaders } from './security'
import { registerAppLinks, type AppLinkSettings } from './appLinks'
import { registerShellOrigins, SHELL_ORIGINS } from './shellOrigins'
import { Connections } from './connections'
import { DEFAULT_CONNECTIONS_PER_CLIENT, DEFAULT_REQUEST_TIMEOUT_S } from './settings'

export { trustProxySetting } from './settings'

export interface ServerOptions {
  /** seed of the demo data (default 1) */
  seed?: number
  /** test only: seed of the draws and dice; unset, they are cryptographic */
  drawSeed?: number | null
  /** folder of the built client (default "dist"); not served when missing */
  clientDir?: string
  /** scheme, host and port users reach the server at: asset URLs are built from it (default http://localhost:80) */
  publicOrigin?: string
  /** the web view origins of the native shells, which may call this server (default: Android's and iOS's) */
  shellOrigins?: string[]
  /** the signing of the apps that open this site's links (default: none) */
  appLinks?: AppLinkSettings
  /** the public origin is only where the server listens: a request by another loopback name gets that name */
  followLoopback?: boolean
  /** registers the /__test/ hooks */
  testHooks?: boolean
  /**
   * the payment provider stand-in (`POST /pay/settle`), which pays any order's pay data without money
   * (default on); off, it answers 404
   */
  payStandIn?: boolean
  /** which proxies' forwarded-for headers name the client (Fastify's `trustProxy`; default none) */
  trustProxy?: boolean | string
  /** seconds a request may take to arrive whole, headers and body (default 30) */
  requestTimeoutS?: number
  /** open connections one client address may hold (default 50; 0 = no cap) */
  connectionsPerClient?: number
  /** true logs to stdout; a stream takes the log lines instead (tests) */
  logger?: boolean | { stream: { write(line: string): void } }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the demo server's state; `state.store` may be swapped by the reset hook */
    state: AppState
    /** generated assets, made on first request */
    assets: AssetCache
    /** the open connections, for the cap per client and a graceful stop */
    connections: Connections
  }
}

/**
 * Bodies read whole (JSON, text): the largest a screen sends (a selection of 1,000 ids, a report with
 * nine pictures) is under 10 KiB; more is refused before it is parsed, so a deep or long body costs
 * little, on any path. Uploads stream under their own limits.
 */
export const BODY_LIMIT = 64 * 1024

function isApi(url: string): boolean {
  return url.startsWith('/api/')
}

/** The configured origin, checked and without a trailing "/". */
export function publicOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_ORIGIN must be http(s): ${value}`)
  return url.origin
}

/** An incoming request id is kept when it is a short plain token; anything else gets a new one. */
const REQUEST_ID = /^[\w.:-]{1,64}$/

/** Kept-alive connections close after this long idle: well inside the request timeout. */
export const KEEP_ALIVE_MS = 5000

/** The line the server prints once it listens: where, and what an operator must know it runs. */
export function startupLine(url: string, opts: Pick<ServerOptions, 'payStandIn' | 'testHooks'>): string {
  const notes = [
    ...(opts.payStandIn === false
      ? []
      : [
          'payment provider stand-in ON: POST /pay/settle pays any order without money (PAY_STAND_IN=0 turns it off)',
        ]),
    ...(opts.testHooks ? ['test hooks ON (/__test/)'] : []),
  ]
  return [`Quorvex demo server: ${url}`, ...notes].join('\n  ')
}

/** Hashed build output never changes under its name; everything else is asked for again. */
export function clientCaching(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const requestTimeout = (opts.requestTimeoutS ?? DEFAULT_REQUEST_TIMEOUT_S) * 1000
  const options: FastifyHttpOptions<Server> = {
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // the client address limits count: the socket's, unless it is a proxy named here
    trustProxy: opts.trustProxy ?? false,
    // a request trickled in byte by byte, or never sent on an open connection, ends at the timeout
    requestTimeout,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, requestTimeout / 2),
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    requestIdHeader: false,
    genReqId: (req) => {
      const sent = req.headers['x-request-id']
      return typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : randomUUID()
    },
  }
  const app = Fastify(options)
  app.decorate(
    'connections',
    new Connections(app.server, opts.connectionsPerClient ?? DEFAULT_CONNECTIONS_PER_CLIENT),
  )
  // one line per request, under its id, which the answer echoes; the query stays out of the log
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  })
  onJobFault((err, job) => app.log.error({ err }, `${job} failed`))
  const state: AppState = { store: createStore(opts.seed ?? 1, { drawSeed: opts.drawSeed }) }
  app.decorate('state', state)

  // JSON bodies: an empty body reads as {}; anything unparsable is refused by the error handler below
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('invalid JSON body') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  const clientDir = resolve(opts.clientDir ?? 'dist')
  registerSecurityHeaders(app, clientDir)
  registerShellOrigins(app, opts.shellOrigins ?? SHELL_ORIGINS)
  const origin = publicOrigin(opts.publicOrigin) ?? DEFAULT_ORIGIN
  const originFor = opts.followLoopback ? loopbackOrigin(origin) : () => origin

  // pictures, sounds, animations and uploads go as they are: their routes come before the compression
  app.decorate('assets', registerAssets(app))
  serveUploads(app, state)
  serveAssetHostUpload(app, state, originFor)
  // text answers (JS, CSS, HTML, JSON) go out as brotli or gzip, as the request accepts
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!isApi(request.url)) {
      if ((error.statusCode ?? 500) >= 500) request.log.error(error)
      return reply.code(error.statusCode ?? 500).send({ error: error.message })
    }
    reply.code(200).header('cache-control', 'no-store')
    if (error instanceof ApiError) return reply.send(errorEnvelope(error))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(envelope(1, '请求内容过大'))
    if (status >= 400 && status < 500) return reply.send(envelope(1, '请求格式错误'))
    request.log.error(error)
    return reply.send(envelope(1, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url))
      return reply.code(200).header('cache-control', 'no-store').send(envelope(1, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const api = createApiRouter(app, state, originFor)
  for (const mod of API_MODULES) mod.register(api)
  if (opts.payStandIn !== false) registerPayProvider(app)
  registerAppLinks(app, opts.appLinks ?? { androidCertFingerprints: [] })
  // for a process manager or a container: the store answers a read; a stopping server answers 503
  app.get('/healthz', async (_request, reply) => {
    const { store } = app.state
    reply.header('cache-control', 'no-store')
    return { status: 'ok', store: store.accounts.get(store.demo.id) ? 'up' : 'empty' }
  })

  if (opts.testHooks) {
    const hooks = createHookRouter(app, state)
    for (const mod of HOOK_MODULES) mod.register(hooks)
    registerDelayHook(app)
    registerFlakyHook(app)
    registerRefuseHook(app)
  }

  if (existsSync(clientDir) && statSync(clientDir).isDirectory()) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCaching(path)),
    })
  }

  return app
}

/** Renders the catalogue's covers, home's pictures and then every listed asset ahead, without holding up requests. */
export function warmUp(app: FastifyInstance): Promise<void> {
  const { store } = app.state
  const first: Array<[AssetBase, string]> = [
    ...store.catalogue.boxes.map((b): [AssetBase, string] => ['main', b.coverPic]),
    ...store.content.pops.data.map((p): [AssetBase, string] => ['main', p.bg_image]),
    ['main', 'imgs/luck-home-logo.png'],
    ['main', 'imgs/luck-discounts-llist-img.png'],
    ['cdn', 'img/close-img.png'],
    ['main', 'imgs/luck-bgm.mp3'],
  ]
  const rest = (Object.keys(ASSETS) as AssetBase[]).flatMap((base) =>
    Object.keys(ASSETS[base]).map((p): [AssetBase, string] => [base, p]),
  )
  return warmAssets(app.assets, [...first, ...rest])
}
