// Helpers for server tests: calls through app.inject, shaped like the client's calls.
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { Envelope } from './api/router'

export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ clientDir: '/nonexistent', ...opts })
  await app.ready()
  return app
}

const SUFFIX = 'medium=android&version=1.0'

function encode(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&')
}

/**
 * Calls an endpoint as the client does: `call(app, 'GET box/getListByTop', { cat_id: 0 }, token)`.
 * GET parameters follow the query suffix, POST parameters go as a JSON body; the token goes as a bearer.
 */
export async function call<D = Record<string, unknown>>(
  app: FastifyInstance,
  route: string,
  params: Record<string, unknown> = {},
  token = '',
): Promise<Envelope & { data: D }> {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string]
  const qs = method === 'GET' && Object.keys(params).length ? `&${encode(params)}` : ''
  const res = await app.inject({
    method,
    url: `/api/v1/${path}?${SUFFIX}${qs}`,
    headers: {
      authorization: `Bearer ${token}`,
      timestamp: String(Date.now()),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    ...(method === 'POST' ? { payload: JSON.stringify(params) } : {}),
  })
  if (res.statusCode !== 200) throw new Error(`${route}: HTTP ${res.statusCode}`)
  return res.json()
}

/** A token of the demo account (or another mobile's account) without the SMS flow. */
export function tokenFor(app: FastifyInstance, mobile?: string): string {
  const { accounts, demo } = app.state.store
  return accounts.issueToken(mobile ? accounts.findOrCreate(mobile) : demo)
}
