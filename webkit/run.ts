// Runs the WebKit roads: a virtual X display, the demo server on the built client and one WebKitWebDriver
// per worker, then node's test runner over webkit/roads. Everything started here is stopped on the way
// out, also on a failure or Ctrl-C.
import '../build/needNode.js'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, constants, cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const INSTALL = 'apt-get install -y webkit2gtk-driver xvfb'
const root = join(import.meta.dirname, '..')

function onPath(name: string): string | undefined {
  if (name.includes('/')) return existsSync(name) ? name : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // keep looking
    }
  }
  return undefined
}

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name]
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer (got "${raw}")`)
  return n
}

const driverBin = onPath(process.env.WEBKIT_DRIVER || 'WebKitWebDriver')
const xvfbBin = onPath('Xvfb')
if (!driverBin || !xvfbBin) {
  console.error(`WebKit roads: ${driverBin ? 'Xvfb' : 'WebKitWebDriver'} not found; install it: ${INSTALL}`)
  process.exit(1)
}

const port = intSetting('WEBKIT_PORT', 8797)
const driverPort = intSetting('WEBKIT_DRIVER_PORT', 8898)
const workers = intSetting('WEBKIT_WORKERS', 3)

const started: ChildProcess[] = []
let stopping = false

/** Starts a child in a process group of its own, so the browsers a driver starts go down with it. */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}, fd3 = false): ChildProcess {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', ...(fd3 ? (['pipe'] as const) : [])],
  })
  const tail: string[] = []
  child.stderr?.on('data', (chunk: Buffer) => {
    tail.push(String(chunk))
    if (tail.length > 20) tail.shift()
  })
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(`WebKit roads: ${cmd} ended early (${code ?? signal})\n${tail.join('')}`)
      void stop(1)
    }
  })
  started.push(child)
  return child
}

function stopAll(): void {
  stopping = true
  for (const child of started.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

/** Folders of this run, removed once everything it started has stopped. */
const scratchDirs: string[] = []
function scratch(dir: string): string {
  scratchDirs.push(dir)
  return dir
}

async function stop(code: number): Promise<never> {
  stopAll()
  await new Promise((r) => setTimeout(r, 300))
  for (const child of started) {
    if (child.pid && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true })
  process.exit(code)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void stop(130))
process.once('exit', stopAll)

async function waitUntil(what: string, ok: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await ok().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  console.error(`WebKit roads: ${what} did not come up within ${ms / 1000} s`)
  await stop(1)
}

async function display(): Promise<string> {
  const chosen = process.env.WEBKIT_DISPLAY
  const args = ['-screen', '0', '1280x1024x24', '-nolisten', 'tcp']
  if (chosen) {
    start(xvfbBin!, [chosen, ...args])
    const socket = `/tmp/.X11-unix/X${chosen.replace(/^:/, '')}`
    await waitUntil('Xvfb', async () => existsSync(socket))
    return chosen
  }
  // Xvfb picks a free display itself and names it on fd 3
  const xvfb = start(xvfbBin!, ['-displayfd', '3', ...args], {}, true)
  const named = await new Promise<string>((resolve) => {
    let out = ''
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += String(chunk)
      if (out.includes('\n')) resolve(':' + out.trim())
    })
  })
  return named
}

if (!existsSync(join(root, 'dist/index.html'))) {
  console.log('WebKit roads: building the client')
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const DISPLAY = await display()
const base = `http://127.0.0.1:${port}/`
start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  PORT: String(port),
  HOST: '127.0.0.1',
  TEST_HOOKS: '1',
  SEED: '1',
  DRAW_SEED: '1',
  TZ: 'UTC',
})
// the MiniBrowser window goes down to a phone's width only with GTK's own minimum sizes taken away;
// the browser's other programs (sound, ...) write their own files there, so it is a folder of the run's
const config = scratch(mkdtempSync(join(tmpdir(), 'webkit-config-')))
cpSync(join(import.meta.dirname, 'support', 'gtk-3.0'), join(config, 'gtk-3.0'), { recursive: true })
const drivers: string[] = []
for (let n = 0; n < workers; n++) {
  start(driverBin, [`--port=${driverPort + n}`], {
    DISPLAY,
    XDG_CONFIG_HOME: config,
  })
  drivers.push(`http://127.0.0.1:${driverPort + n}`)
}
await waitUntil('the demo server', async () => (await fetch(base + 'api/v1/default/loginStatus')).ok, 60_000)
for (const url of drivers)
  await waitUntil(`WebKitWebDriver at ${url}`, async () => (await fetch(url + '/status')).ok)

const locks = scratch(mkdtempSync(join(tmpdir(), 'webkit-roads-')))
const only = process.argv.slice(2)
const roadsDir = join(import.meta.dirname, 'roads')
const files = only.length
  ? only
  : readdirSync(roadsDir)
      .filter((f) => f.endsWith('.road.ts'))
      .map((f) => join(roadsDir, f))
const run = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${workers}`, '--test-reporter=spec', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      WEBKIT_BASE_URL: base,
      WEBKIT_DRIVERS: drivers.join(','),
      WEBKIT_LOCKS: locks,
    },
  },
)
const code = await new Promise<number>((resolve) => run.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0))))
await stop(code)
