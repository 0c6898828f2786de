import type { FastifyInstance, FastifyReply } from 'fastify'
import { bearerToken, envelope } from '../api/router'
import { mulberry32 } from '../store/random'
import { HOOK_PREFIX } from './router'

/** What a flaky answer is: a refusal, a server error, a body that is not JSON, or a slow answer. */
export const FLAKY_KINDS = ['refuse', 'error', 'garbage', 'delay'] as const
export type FlakyKind = (typeof FLAKY_KINDS)[number]

export const FLAKY_REFUSAL = '网络繁忙，请稍后再试'
export const FLAKY_DELAY_MS = { min: 1000, max: 3000 }
const MAX_PATHS = 50

export interface FlakyRule {
  seed: number
  /** the share of requests that go wrong, 0 to 1 */
  rate: number
  kinds: FlakyKind[]
  /** only these API paths; every API path when unset */
  paths?: string[]
  /** only requests with this token; every request when unset */
  token?: string
}

/** 32-bit FNV-1a, to spread a path and its count over the seed. */
function hash(text: string, seed: number): number {
  let h = (0x811c9dc5 ^ seed) >>> 0
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

export interface FlakyFate {
  kind: FlakyKind
  /** for a delay: how long */
  ms: number
}

/**
 * The fate of the `n`-th request to `path` under a rule: the same seed, path and count always give
 * the same fate, however the browser interleaves its requests to other paths.
 */
export function flakyFate(rule: Pick<FlakyRule, 'seed' | 'rate' | 'kinds'>, path: string, n: number) {
  const rng = mulberry32(hash(`${path}#${n}`, rule.seed))
  if (rng() >= rule.rate) return null
  const kind = rule.kinds[Math.floor(rng() * rule.kinds.length)]
  const ms = FLAKY_DELAY_MS.min + Math.floor(rng() * (FLAKY_DELAY_MS.max - FLAKY_DELAY_MS.min + 1))
  return { kind, ms } satisfies FlakyFate
}

function readRule(body: Record<string, unknown>): FlakyRule | string {
  const seed = Number(body.seed)
  const rate = Number(body.rate)
  const kinds = body.kinds ?? FLAKY_KINDS
  const { paths } = body
  if (!Number.isInteger(seed)) return 'seed must be a whole number'
  if (!(rate >= 0 && rate <= 1)) return 'rate must be from 0 to 1'
  if (
    !Array.isArray(kinds) ||
    kinds.length === 0 ||
    !kinds.every((k) => (FLAKY_KINDS as readonly unknown[]).includes(k))
  )
    return `kinds must be some of ${FLAKY_KINDS.join(', ')}`
  if (
    paths !== undefined &&
    (!Array.isArray(paths) ||
      paths.length === 0 ||
      paths.length > MAX_PATHS ||
      !paths.every((p) => typeof p === 'string' && /^[\w-]+(\/[\w-]+)*$/.test(p)))
  )
    return `paths must be 1 to ${MAX_PATHS} API paths like "box/openSubmit"`
  return {
    seed,
    rate,
    kinds: kinds as FlakyKind[],
    ...(paths ? { paths: paths as string[] } : {}),
    ...(body.token === undefined ? {} : { token: String(body.token) }),
  }
}

/**
 * Makes a seeded share of API answers go wrong, so a browser test can see how the app bears a bad
 * network: `POST /__test/flaky { seed, rate, kinds?, paths?, token? }`, and `{ off: true }` (with the
 * same token, if any) for a good network again. A refusal, a server error or a broken body is
 * answered before the endpoint runs, and a slow answer runs it once after the wait, so nothing that
 * moves money runs twice because of the switch.
 */
export function registerFlakyHook(app: FastifyInstance): void {
  const rules = new Map<string | undefined, { rule: FlakyRule; counts: Map<string, number> }>()

  const answer = async (reply: FastifyReply, fate: FlakyFate) => {
    reply.header('cache-control', 'no-store')
    if (fate.kind === 'refuse') return reply.code(200).send(envelope(1, FLAKY_REFUSAL))
    if (fate.kind === 'error')
      return reply.code(500).type('text/html; charset=utf-8').send('<h1>500 Internal Server Error</h1>')
    return reply.code(200).type('application/json; charset=utf-8').send('{"code":0,"msg":"')
  }

  app.addHook('onRequest', async (request, reply) => {
    if (rules.size === 0 || !request.url.startsWith('/api/v1/')) return
    const path = request.url.split('?')[0].replace(/^\/api\/v1\//, '')
    const token = bearerToken(request)
    const entry = rules.get(token) ?? rules.get(undefined)
    if (!entry || (entry.rule.paths && !entry.rule.paths.includes(path))) return
    const n = entry.counts.get(path) ?? 0
    entry.counts.set(path, n + 1)
    const fate = flakyFate(entry.rule, path, n)
    if (!fate) return
    if (fate.kind === 'delay') await new Promise((r) => setTimeout(r, fate.ms))
    else return answer(reply, fate)
  })

  app.post(HOOK_PREFIX + 'flaky', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    if (body.off === true) {
      rules.delete(body.token === undefined ? undefined : String(body.token))
      return { ok: true }
    }
    const rule = readRule(body)
    if (typeof rule === 'string') return reply.code(400).send({ error: rule })
    rules.set(rule.token, { rule, counts: new Map() })
    return { ok: true }
  })
}
