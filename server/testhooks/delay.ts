import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../api/router'
import { HOOK_PREFIX } from './router'

const MAX_MS = 10_000
const MAX_PATHS = 20

interface Delay {
  ms: number
  /** only requests with this token wait; every request when unset */
  token?: string
}

/**
 * Slows the answers of named API paths, so a browser test can tap again while a request is on its
 * way: `POST /__test/delay { paths: ['box/openSubmit'], ms, token? }`; `ms` 0 lifts the delay.
 */
export function registerDelayHook(app: FastifyInstance): void {
  const delays = new Map<string, Delay[]>()

  app.addHook('onRequest', async (request) => {
    if (delays.size === 0) return
    const path = request.url.split('?')[0].replace(/^\/api\/v1\//, '')
    const token = bearerToken(request)
    const delay = delays.get(path)?.find((d) => d.token === undefined || d.token === token)
    if (delay) await new Promise((r) => setTimeout(r, delay.ms))
  })

  app.post(HOOK_PREFIX + 'delay', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const paths = body.paths
    const ms = Number(body.ms)
    const token = body.token === undefined ? undefined : String(body.token)
    if (
      !Array.isArray(paths) ||
      paths.length === 0 ||
      paths.length > MAX_PATHS ||
      !paths.every((p) => typeof p === 'string' && /^[\w-]+(\/[\w-]+)*$/.test(p))
    )
      return reply
        .code(400)
        .send({ error: `paths must be 1 to ${MAX_PATHS} API paths like "box/openSubmit"` })
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_MS)
      return reply.code(400).send({ error: `ms must be a whole number from 0 to ${MAX_MS}` })
    for (const p of paths as string[]) {
      const kept = (delays.get(p) ?? []).filter((d) => d.token !== token)
      if (ms > 0) kept.push({ ms, token })
      if (kept.length) delays.set(p, kept)
      else delays.delete(p)
    }
    return { ok: true }
  })
}
