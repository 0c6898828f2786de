import '../build/needNode.js'
import { buildServer, startupLine, trustProxySetting, warmUp } from './app'
import { appLinkSettings } from './appLinks'
import { shellOrigins } from './shellOrigins'

function intSetting<T extends number | null>(name: string, fallback: T): number | T {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer (got "${raw}")`)
  return n
}

async function main(): Promise<void> {
  const port = intSetting('PORT', 8080)
  const host = process.env.HOST || '127.0.0.1'
  const settings = {
    testHooks: process.env.TEST_HOOKS === '1',
    payStandIn: process.env.PAY_STAND_IN !== '0',
  }
  const app = await buildServer({
    ...settings,
    seed: intSetting('SEED', 1),
    // test only: makes the draws predictable
    drawSeed: intSetting('DRAW_SEED', null),
    clientDir: process.env.CLIENT_DIR || 'dist',
    publicOrigin: process.env.PUBLIC_ORIGIN || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    // without one, the page may be opened at localhost as well as at the address printed below
    followLoopback: !process.env.PUBLIC_ORIGIN,
    trustProxy: trustProxySetting(process.env.TRUST_PROXY),
    appLinks: appLinkSettings(process.env),
    shellOrigins: shellOrigins(process.env),
    logger: true,
  })
  await app.listen({ port, host })
  const shown = host.includes(':') ? `[${host}]` : host
  console.log(startupLine(`http://${shown}:${port}/`, settings))
  void warmUp(app)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
