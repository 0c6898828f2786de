import type { FastifyInstance } from 'fastify'

/** The pages of the native shells' web views: Android's and iOS's. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

export function shellOrigins(env: Record<string, string | undefined>): string[] {
  const raw = env.SHELL_ORIGINS
  if (raw === undefined) return SHELL_ORIGINS
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
}

/**
 * The shells load the client from inside the app, so every call they make to this server comes from
 * another origin. These origins, and only these, may read the answers. Sign-in travels in a header,
 * never a cookie, so no credentials are allowed along.
 */
export function registerShellOrigins(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    reply.header('vary', 'Origin')
    if (!origin || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method']
    if (!preflight) return
    const asked = request.headers['access-control-request-headers']
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', typeof asked === 'string' ? asked : '')
      .header('access-control-max-age', '600')
      .send()
    return reply
  })
}
