import type { FastifyInstance } from 'fastify'
import { bearerToken, envelope } from '../api/router'
import { HOOK_PREFIX } from './router'

interface Refusal {
  msg: string
  /** only requests with this token are refused; every request when unset */
  token?: string
}

const API_PATH = /^[\w-]+(\/[\w-]+)*$/

/**
 * Refuses the next answer of a named API path with code 1, so a browser test can see what a refusal
 * leaves on screen: `POST /__test/refuse { path: 'recharge/submitOrder', msg?, token? }`. The call is
 * not handled, so nothing on the server changes.
 */
export function registerRefuseHook(app: FastifyInstance): void {
  const refusals = new Map<string, Refusal[]>()

  app.addHook('onRequest', async (request, reply) => {
    if (refusals.size === 0) return
    const path = request.url.split('?')[0].replace(/^\/api\/v1\//, '')
    const waiting = refusals.get(path)
    if (!waiting) return
    const token = bearerToken(request)
    const at = waiting.findIndex((r) => r.token === undefined || r.token === token)
    if (at < 0) return
    const [refusal] = waiting.splice(at, 1)
    if (waiting.length === 0) refusals.delete(path)
    return reply.code(200).header('cache-control', 'no-store').send(envelope(1, refusal.msg))
  })

  app.post(HOOK_PREFIX + 'refuse', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const path = body.path
    if (typeof path !== 'string' || !API_PATH.test(path))
      return reply.code(400).send({ error: 'path must be an API path like "recharge/submitOrder"' })
    const msg = body.msg === undefined ? '操作失败' : String(body.msg)
    const token = body.token === undefined ? undefined : String(body.token)
    refusals.set(path, [...(refusals.get(path) ?? []), { msg, token }])
    return { ok: true }
  })
}
