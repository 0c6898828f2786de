import type { FastifyInstance } from 'fastify'
import { createStore, type Store } from '../store'
import type { AppState } from '../api/router'

export const HOOK_PREFIX = '/__test/'

/** A refused hook call: answered with HTTP 400 and `{ error }`. */
export class HookError extends Error {}

export interface HookContext {
  store: Store
  body: Record<string, unknown>
  query: Record<string, unknown>
  /** replaces the whole store with a freshly seeded one (tokens issued before stop working) */
  reset(seed?: number): Store
}

export type HookHandler = (ctx: HookContext) => unknown

export interface HookRouter {
  get(path: string, handler: HookHandler): void
  post(path: string, handler: HookHandler): void
}

export function createHookRouter(app: FastifyInstance, state: AppState): HookRouter {
  const add = (method: 'GET' | 'POST', path: string, handler: HookHandler) => {
    app.route({
      method,
      url: HOOK_PREFIX + path,
      handler: async (request, reply) => {
        const rec = (v: unknown) =>
          typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
        const ctx: HookContext = {
          store: state.store,
          body: rec(request.body),
          query: rec(request.query),
          reset(seed = state.store.seed) {
            state.store = createStore(seed, { drawSeed: state.store.drawSeed })
            return state.store
          },
        }
        try {
          return (await handler(ctx)) ?? { ok: true }
        } catch (err) {
          if (err instanceof HookError) return reply.code(400).send({ error: err.message })
          throw err
        }
      },
    })
  }
  return { get: (p, h) => add('GET', p, h), post: (p, h) => add('POST', p, h) }
}
