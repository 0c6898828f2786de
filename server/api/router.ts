import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Store } from '../store'
import type { Account } from '../store/accounts'
import { parseCents } from '../store/money'
import { ApiError } from '../errors'
import type { Envelope } from '../../src/common/services/contract/envelope'
import type { AnswerOf, ContractPath, RoutePath } from '../../src/common/services/contract/contract'

export { ApiError }
export type { Envelope }

export const API_PREFIX = '/api/v1/'
export const LOGIN_ROUTE = '/userPage/index/login/login'

/** A success with a message or code of its own (a handler that returns plain data answers code 0, "操作成功"). */
export class Answer<D = unknown> {
  constructor(
    readonly data: D,
    readonly msg = '操作成功',
    readonly code = 0,
    readonly pagePath?: string,
    /** fields some answers carry beside `data`, at the top level of the envelope */
    readonly extra?: Record<string, unknown>,
  ) {}
}

export function envelope(code: number, msg: string, data: unknown = {}, pagePath?: string): Envelope {
  const e: Envelope = { code, msg, data: data ?? {} }
  if (pagePath !== undefined) e.page_path = pagePath
  return e
}

export interface IntOptions {
  /** used when the parameter is absent or empty; makes it optional */
  default?: number
  min?: number
  max?: number
}
export interface StrOptions {
  /** default true; an optional absent parameter reads as `default` or "" */
  required?: boolean
  default?: string
  /** longest accepted length, default 2000 */
  max?: number
}

/** What a handler gets for one call. */
export interface ApiContext {
  store: Store
  /** the signed-in account, null when the token is empty or unknown */
  user: Account | null
  /** the signed-in account, or a refusal with code 406 that sends the client to the login screen */
  userOrFail(): Account
  /** the bearer token as sent ("" when none) */
  token: string
  /** query string (including the client's medium/version suffix) */
  query: Record<string, unknown>
  /** JSON body of a POST ({} for GET) */
  body: Record<string, unknown>
  /** the call's parameters: the query for GET, the body (then the query) for POST */
  params: Record<string, unknown>
  has(name: string): boolean
  strParam(name: string, opts?: StrOptions): string
  intParam(name: string, opts?: IntOptions): number
  /** an amount with at most two decimals, as cents */
  centsParam(name: string, opts?: IntOptions): number
  /** ids as an array, a JSON array text, or a text joined by commas */
  idListParam(name: string, opts?: { required?: boolean }): number[]
  /**
   * the server's public origin (scheme, host and port, no trailing "/"): the configured one, or where
   * none is, the loopback name the request came by (see loopbackOrigin); never any other Host header
   */
  origin: string
  /** URL of a path on the asset server (`DOMAIN`); absolute URLs pass unchanged */
  assetUrl(path: string): string
  /** URL of a path on the second asset server */
  cdnUrl(path: string): string
  /** URL of a file in the storage bucket */
  bucketUrl(path: string): string
  request: FastifyRequest
}

export type ApiHandler = (ctx: ApiContext) => unknown

/** What a handler of `P` returns: the contract's answer for `P`, as plain data or in an `Answer`. */
export type Reply<P extends string> = P extends ContractPath
  ? AnswerOf<P> | Answer<AnswerOf<P>> | Promise<AnswerOf<P> | Answer<AnswerOf<P>>>
  : unknown

/** A handler of `P`: one of a contract path answers what the client reads from it. */
export type HandlerOf<P extends string> = (ctx: ApiContext) => Reply<P>

/**
 * `path` is relative to api/v1/, e.g. 'box/getListByTop'; a path of the client's contract is taken only
 * under the method the client calls it with (a picture upload is a POST).
 */
export interface ApiRouter {
  get<P extends string>(path: P & RoutePath<P, 'GET'>, handler: HandlerOf<P>): void
  post<P extends string>(path: P & RoutePath<P, 'POST' | 'upload'>, handler: HandlerOf<P>): void
}

/** Mutable holder, so a test hook can swap the whole store. */
export interface AppState {
  store: Store
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A query value given twice (the client's `version` suffix and a `version` parameter) reads as the last one. */
function scalar(v: unknown): unknown {
  return Array.isArray(v) ? v[v.length - 1] : v
}

export function bearerToken(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s*(.*)$/i.exec(h)
  return m ? m[1].trim() : ''
}

/** The origin asset URLs are built from when none is configured. */
export const DEFAULT_ORIGIN = 'http://localhost:80'

/** The origin a request's asset URLs name: always the configured one, or one that follows loopback names. */
export type OriginFor = (request: FastifyRequest) => string

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/i
const LOOPBACK_OR_ANY = /^(localhost|127\.0\.0\.1|\[::1\]|0\.0\.0\.0|\[::\])$/

/**
 * Where no public origin is configured, the server is reached at whichever loopback name the user
 * typed (localhost, 127.0.0.1, [::1]): a request naming another of them on the same port gets asset
 * URLs of that name, so the page's pictures come from its own origin. Any other Host is ignored.
 */
export function loopbackOrigin(origin: string): OriginFor {
  const base = new URL(origin)
  if (!LOOPBACK_OR_ANY.test(base.hostname)) return () => origin
  const defaultPort = base.protocol === 'https:' ? '443' : '80'
  const port = base.port || defaultPort
  return (request) => {
    const m = LOOPBACK_HOST.exec(request.headers.host ?? '')
    if (!m || (m[2] ?? defaultPort) !== port) return origin
    return new URL(`${base.protocol}//${m[1].toLowerCase()}:${port}`).origin
  }
}

function makeContext(request: FastifyRequest, store: Store, isPost: boolean, origin: string): ApiContext {
  const query = isRecord(request.query) ? request.query : {}
  let body: Record<string, unknown> = {}
  if (isPost && request.body !== undefined && request.body !== null) {
    if (!isRecord(request.body)) throw new ApiError('请求格式错误')
    body = request.body
  }
  const params: Record<string, unknown> = isPost ? { ...query, ...body } : query
  const token = bearerToken(request)
  const user = store.accounts.byToken(token) ?? null
  const absolute = (base: string) => (path: string) =>
    /^https?:\/\//.test(path) ? path : `${origin}/${base}${path.replace(/^\//, '')}`

  const raw = (name: string): unknown => {
    const v = isPost && name in body ? body[name] : scalar(params[name])
    return v === '' || v === null ? undefined : v
  }
  const int = (name: string, opts: IntOptions, parse: (v: unknown) => number | undefined): number => {
    const v = raw(name)
    if (v === undefined) {
      if (opts.default !== undefined) return opts.default
      throw new ApiError(`缺少参数 ${name}`)
    }
    const n = parse(v)
    if (n === undefined) throw new ApiError(`参数 ${name} 格式错误`)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new ApiError(`参数 ${name} 超出范围`)
    }
    return n
  }
  const parseInt10 = (v: unknown): number | undefined => {
    const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!/^-?\d{1,15}$/.test(t)) return undefined
    return Number(t)
  }

  return {
    store,
    user,
    token,
    userOrFail() {
      if (!user) throw new ApiError('请先登录', 406, LOGIN_ROUTE)
      return user
    },
    query,
    body,
    params,
    has: (name) => raw(name) !== undefined,
    strParam(name, opts = {}) {
      const v = raw(name)
      if (v === undefined) {
        if (opts.required === false || opts.default !== undefined) return opts.default ?? ''
        throw new ApiError(`缺少参数 ${name}`)
      }
      if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`参数 ${name} 格式错误`)
      const s = String(v)
      if (s.length > (opts.max ?? 2000)) throw new ApiError(`参数 ${name} 过长`)
      return s
    },
    intParam: (name, opts = {}) => int(name, opts, parseInt10),
    centsParam: (name, opts = {}) => int(name, opts, parseCents),
    idListParam(name, opts = {}) {
      let v = raw(name)
      if (v === undefined) {
        if (opts.required === false) return []
        throw new ApiError(`缺少参数 ${name}`)
      }
      if (typeof v === 'string' && v.trim().startsWith('[')) {
        try {
          v = JSON.parse(v)
        } catch {
          throw new ApiError(`参数 ${name} 格式错误`)
        }
      }
      const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v]
      const ids = items.map(parseInt10)
      if (ids.length === 0 || ids.length > 1000 || ids.some((id) => id === undefined || id <= 0)) {
        throw new ApiError(`参数 ${name} 格式错误`)
      }
      return [...new Set(ids as number[])]
    },
    origin,
    assetUrl: absolute(''),
    cdnUrl: absolute('cdn/'),
    bucketUrl: absolute('bucket/'),
    request,
  }
}

function toEnvelope(result: unknown): Envelope {
  if (result instanceof Answer) {
    const e = envelope(result.code, result.msg, result.data, result.pagePath)
    return result.extra ? { ...result.extra, ...e } : e
  }
  return envelope(0, '操作成功', result === undefined ? {} : result)
}

export function errorEnvelope(err: ApiError): Envelope {
  return envelope(err.code, err.message, err.data, err.pagePath)
}

export function createApiRouter(
  app: FastifyInstance,
  state: AppState,
  originFor: OriginFor = () => DEFAULT_ORIGIN,
): ApiRouter {
  const add = (method: 'GET' | 'POST', path: string, handler: ApiHandler) => {
    if (path.startsWith('/')) throw new Error(`API path must be relative: ${path}`)
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request, reply) => {
        reply.header('cache-control', 'no-store')
        try {
          const ctx = makeContext(request, state.store, method === 'POST', originFor(request))
          return toEnvelope(await handler(ctx))
        } catch (err) {
          if (err instanceof ApiError) return errorEnvelope(err)
          throw err
        }
      },
    })
  }
  return {
    get: (path, handler) => add('GET', path, handler),
    post: (path, handler) => add('POST', path, handler),
  }
}
