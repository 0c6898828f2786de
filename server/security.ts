import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Used when the built page names no policy of its own. */
const FALLBACK_PAGE_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'"

/** The policy the built page carries in its meta tag (made from the hosts it was built for). */
export function pagePolicy(clientDir: string): string {
  const file = join(clientDir, 'index.html')
  if (!existsSync(file)) return FALLBACK_PAGE_POLICY
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(
    readFileSync(file, 'utf8'),
  )
  if (!m) return FALLBACK_PAGE_POLICY
  return m[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
}

/**
 * Headers on every answer: no content sniffing, no referrer beyond the origin to other sites, and no
 * framing by anyone (the payment sheet is part of the page). Pages get their script policy as a header
 * too, where frame-ancestors counts, and so do scripts: a worker (the service worker and what it imports)
 * runs under the policy of its own answer. Everything else may load nothing.
 */
export function registerSecurityHeaders(app: FastifyInstance, clientDir: string): void {
  const page = `${pagePolicy(clientDir)}; frame-ancestors 'none'`
  const other = "default-src 'none'; frame-ancestors 'none'"
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    reply.header('x-frame-options', 'DENY')
    // a 304 refreshes the headers the browser stored with the page: it must not swap the page's policy
    if (reply.statusCode === 304) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    reply.header('content-security-policy', /^text\/html|javascript/.test(type) ? page : other)
    return payload
  })
}
