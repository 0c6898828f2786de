// The server as started from the command line: its settings check and its stop on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process'
import { connect, createServer, type AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

let child: ChildProcess | undefined

afterEach(() => {
  // exitCode is null while the process runs, so a test that failed halfway leaves no server
  // behind.
  if (child && child.exitCode === null) child.kill('SIGKILL')
  child = undefined
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // The probe is closed before the port is handed out, so the server can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Starts the server; resolves with its output so far once it listens, or once it exits. */
function run(env: Record<string, string>): {
  out: () => string
  ready: Promise<void>
  exited: Promise<number>
} {
  // node itself with tsx's loader, so the signals reach the server and not a wrapper
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', CLIENT_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = proc
  let text = ''
  // A process ended by a signal has a null code; -1 keeps that apart from a clean exit with 0.
  const exited = new Promise<number>((r) => proc.once('exit', (code) => r(code ?? -1)))
  const ready = new Promise<void>((resolve) => {
    const take = (d: Buffer) => {
      text += d.toString()
      // The whole text is searched because the line may arrive split over chunks. The match runs
      // up to "http" since a settings error starts with the same words.
      if (text.includes('Quorvex demo server: http')) resolve()
    }
    proc.stdout!.on('data', take)
    proc.stderr!.on('data', take)
    // Without this, waiting for `ready` would hang when the process exits before it listens.
    void exited.then(() => resolve())
  })
  return { out: () => text, ready, exited }
}

describe('the server process', () => {
  it('refuses to start on a wrong setting with one line naming it', async () => {
    const server = run({ PORT: '70000' })
    // 70000 lies above 65535, the highest TCP port.
    expect(await server.exited).toBe(1)
    const lines = server.out().trim().split('\n')
    // Any error other than a SettingError is printed with its stack, which would make more than
    // one line.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('PORT must be')
  })

  it('on SIGTERM finishes the request in flight and exits at once, though a connection never sent one', async () => {
    const port = await freePort()
    const server = run({ PORT: String(port), TEST_HOOKS: '1' })
    await server.ready
    const base = `http://127.0.0.1:${port}`
    // Holding the answer for 1000 ms keeps the request in flight when the signal comes about 200
    // ms after it was sent.
    await fetch(`${base}/__test/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paths: ['default/loginStatus'], ms: 1000 }),
    })
    // a browser's preconnect: open, and silent
    const silent = connect(port, '127.0.0.1')
    silent.on('error', () => {})
    await new Promise((r) => silent.once('connect', r))
    const inFlight = fetch(`${base}/api/v1/default/loginStatus`).then((r) => r.json())
    // Gives the request time to reach the server; once draining, a new connection would be
    // refused.
    await new Promise((r) => setTimeout(r, 200))
    const at = Date.now()
    child!.kill('SIGTERM')
    expect(await inFlight).toMatchObject({ code: 0, data: { status: 0 } })
    expect(await server.exited).toBe(0)
    // The limit lies below the 8000 ms grace period, whose timer also exits with 0, so passing
    // shows that the stop did not wait for that timer.
    expect(Date.now() - at).toBeLessThan(5000)
    expect(server.out()).toContain('SIGTERM: stopping')
    expect(server.out()).toContain('stopped')
    silent.destroy()
  }, 20_000)
})
