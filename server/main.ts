import '../build/needNode.js'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, startupLine, warmUp } from './app'
import { readSettings, SettingError } from './settings'

/** A stop finishes what is in flight within this long, then ends the rest: well inside 10 s. */
export const STOP_GRACE_MS = 8000

function stopOn(app: FastifyInstance, signal: NodeJS.Signals): void {
  process.once(signal, () => {
    const { connections } = app
    app.log.info(
      `${signal}: stopping: no new connections, ${connections.inFlight} request(s) in flight to finish, ` +
        `${connections.size} connection(s) open`,
    )
    const hard = setTimeout(() => {
      app.log.warn(`stop: still busy after ${STOP_GRACE_MS} ms, closing ${connections.size} connection(s)`)
      connections.destroyAll()
      process.exit(0)
    }, STOP_GRACE_MS)
    hard.unref()
    connections.drain()
    void app.close().then(() => {
      app.log.info('stopped')
      process.exit(0)
    })
  })
}

async function main(): Promise<void> {
  const settings = readSettings(process.env)
  const { port, host } = settings
  const app = await buildServer({
    ...settings,
    publicOrigin: settings.publicOrigin ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    // without one, the page may be opened at localhost as well as at the address printed below
    followLoopback: settings.publicOrigin === undefined,
    logger: true,
  })
  // a fault no job caught is logged; the server goes on answering
  process.on('uncaughtException', (err) => app.log.error({ err }, 'uncaught exception'))
  process.on('unhandledRejection', (err) => app.log.error({ err }, 'unhandled rejection'))
  await app.listen({ port, host })
  const bound = (app.server.address() as AddressInfo).port
  const shown = host.includes(':') ? `[${host}]` : host
  console.log(startupLine(`http://${shown}:${bound}/`, settings))
  void warmUp(app)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) stopOn(app, signal)
}

main().catch((err: unknown) => {
  // a wrong setting is one line that names it; anything else with its stack
  console.error(err instanceof SettingError ? `Quorvex demo server: ${err.message}` : err)
  process.exit(1)
})
