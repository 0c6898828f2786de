// The first visit as a phone makes it, against a static page with the same first screen, in turns: the
// first paint and the time to interactive (the end of the last long task before 5 s with no long task
// and at most two requests open, counted at the server, so the service worker's own downloads count),
// on a mid-range phone (CPU 4x, 150 ms, 1.6 Mbps) and a low-end one (CPU 6x, 400 ms, 400 kbps); what
// the visit downloads more than once; a tap on a box while the screens are fetched ahead against one
// once all is idle; and the bytes a repeat visit moves. Every visit runs until the network is really
// idle: nothing open and nothing asked, by the page or its worker, for 5 s.
// Part of npm run bench; alone: npx tsx bench/firstVisit.ts   (serves the last build in dist/, or CLIENT_DIR)
import { copyFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { PHONE } from './phone'
import { startDemoServer, watchTraffic, type Served, type Traffic } from './server'

export const PROFILES = {
  phone: { cpu: 4, latency: 150, down: 1.6e6, up: 750e3 },
  'low-end phone': { cpu: 6, latency: 400, down: 400e3, up: 400e3 },
} as const
type Profile = (typeof PROFILES)[keyof typeof PROFILES]

const QUIET_MS = 5000
const TTI_WINDOW_MS = 5000
const ms = (n: number) => n.toFixed(0) + ' ms'
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function throttled(context: BrowserContext, profile: Profile): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down / 8,
    uploadThroughput: profile.up / 8,
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __long: [number, number][] }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push([e.startTime, e.startTime + e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
  return page
}

/** Waits until neither the page nor its worker has asked the server anything for QUIET_MS. */
export async function untilIdle(page: Page, traffic: Traffic, what: string): Promise<void> {
  const deadline = Date.now() + 300_000
  while (!traffic.quietFor(QUIET_MS)) {
    if (Date.now() > deadline) throw new Error(`${what}: the network never went idle`)
    await page.waitForTimeout(200)
  }
}

interface VisitFigures {
  firstPaint: number
  firstContentfulPaint: number
  tti: number
  /** answers of the visit, in page time */
  served: Served[]
  bytes: number
}

/**
 * Time to interactive as Lighthouse counts it: find the first 5 s with no long task and at most two
 * requests open (at the server), from the first contentful paint on; the answer is the end of the last
 * long task before that quiet stretch, or the paint itself. In the page's time.
 */
function interactiveAt(
  fcp: number,
  long: [number, number][],
  open: [number, number][],
  until: number,
): number {
  // a quiet stretch can only begin where a long task or a request ends
  const starts = [fcp, ...long.map(([, e]) => e), ...open.map(([, e]) => e)]
    .filter((t) => t >= fcp)
    .sort((a, b) => a - b)
  for (const at of starts) {
    const to = at + TTI_WINDOW_MS
    if (to > until) break
    if (long.some(([s, e]) => e > at && s < to)) continue
    // the most requests open at once in the stretch: at its start, or where one starts
    const points = [at, ...open.map(([s]) => s).filter((s) => s > at && s < to)]
    const most = Math.max(...points.map((t) => open.filter(([s, e]) => s <= t && e > t).length))
    if (most > 2) continue
    return Math.max(fcp, ...long.map(([, e]) => e).filter((e) => e <= at))
  }
  return until
}

async function visit(page: Page, url: string, traffic: Traffic): Promise<VisitFigures> {
  const from = traffic.served.length
  const bytes = traffic.bytes()
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await untilIdle(page, traffic, url)
  const p = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    now: performance.now(),
    paint: Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    long: (window as unknown as { __long: [number, number][] }).__long,
  }))
  const served = traffic.served.slice(from).map((s) => ({ ...s, at: s.at - p.origin, end: s.end - p.origin }))
  const fcp = p.paint['first-contentful-paint'] ?? NaN
  if (process.env.BENCH_DEBUG)
    console.log(url, 'long tasks', p.long.map(([s, e]) => `${ms(s)}+${ms(e - s)}`).join(' '))
  return {
    firstPaint: p.paint['first-paint'] ?? NaN,
    firstContentfulPaint: fcp,
    tti: interactiveAt(
      fcp,
      p.long,
      served.map((s) => [s.at, s.end]),
      p.now,
    ),
    served,
    bytes: traffic.bytes() - bytes,
  }
}

/** Taps the first box of home and times until the frame after the one that first shows its screen. */
export async function tapBox(page: Page): Promise<number> {
  // (no named functions inside: the page cannot see the helpers tsx wraps them in)
  return page.evaluate(async () => {
    const card = document.querySelector<HTMLElement>('[data-test="box-card"]')!
    const t0 = performance.now()
    card.click()
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r))
      const s = document.querySelector<HTMLElement>('section.page[data-route="openBox/index/index"]')
      if (s && s.style.display !== 'none' && s.childElementCount > 0) break
    }
    await new Promise((r) => requestAnimationFrame(r))
    return performance.now() - t0
  })
}

export async function closePops(page: Page): Promise<void> {
  await page.locator('[data-test="pop-close"]').first().waitFor({ timeout: 60_000 })
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[data-test="pop-close"]').forEach((close) => close.click()),
  )
  await page.locator('[data-test="server-pop"]:visible').first().waitFor({ state: 'hidden' })
}

let listed: Promise<string[] | undefined> | undefined
/** The chunks the build lists for the loading ahead; undefined for a build without the list. */
function aheadList(base: string): Promise<string[] | undefined> {
  listed ??= fetch(base + 'ahead.json').then(async (res) =>
    res.ok && (res.headers.get('content-type') ?? '').includes('json')
      ? ((await res.json()) as string[])
      : undefined,
  )
  return listed
}
const hasAheadList = async (base: string) => (await aheadList(base)) !== undefined

/** Paths of the build the visit downloaded (a 200 with its body) more than once. */
function twice(served: Served[]): string[] {
  const counts = new Map<string, number>()
  for (const s of served)
    if (s.status === 200 && !s.path.includes('/api/')) counts.set(s.path, (counts.get(s.path) ?? 0) + 1)
  return [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p.replace(/^\//, '')} x${n}`)
}

export async function benchFirstVisit(browser: Browser, base: string, traffic: Traffic, runs: number) {
  const fresh = () => browser.newContext({ ...PHONE })
  for (const [name, profile] of Object.entries(PROFILES)) {
    const app: VisitFigures[] = []
    const statics: VisitFigures[] = []
    for (let i = 0; i < runs; i++)
      for (const [url, into] of [
        [base, app],
        [base + 'static-home.html', statics],
      ] as const) {
        const context = await fresh()
        try {
          into.push(await visit(await throttled(context, profile), url, traffic))
        } finally {
          await context.close()
        }
      }
    const mid = (xs: VisitFigures[], pick: (v: VisitFigures) => number) => median(xs.map(pick))
    const ratio = (pick: (v: VisitFigures) => number) => (mid(app, pick) / mid(statics, pick)).toFixed(2)
    console.log(
      `first visit as a ${name} (CPU ${profile.cpu}x, ${profile.latency} ms, ${profile.down / 1e6} Mbps down), ${runs} run(s) each, until idle ${QUIET_MS / 1000} s:`,
    )
    console.log(
      `  first contentful paint: app ${ms(mid(app, (v) => v.firstContentfulPaint))}, static page ${ms(mid(statics, (v) => v.firstContentfulPaint))}, ratio ${ratio((v) => v.firstContentfulPaint)}` +
        ` (first paint ${ms(mid(app, (v) => v.firstPaint))} against ${ms(mid(statics, (v) => v.firstPaint))})`,
    )
    console.log(
      `  time to interactive: app ${ms(mid(app, (v) => v.tti))}, static page ${ms(mid(statics, (v) => v.tti))}, ratio ${ratio((v) => v.tti)}`,
    )
    const files = app[0].served.filter((s) => !s.path.includes('/api/'))
    // "until idle" is real only if it waited for the loading ahead to end: every listed chunk came
    const list = await aheadList(base)
    const came = (v: VisitFigures) =>
      list?.filter((f) => v.served.some((s) => s.path === '/' + f && s.status === 200)).length
    console.log(
      `  the app's visit: ${kb(mid(app, (v) => v.bytes))} from the server in ${files.length} answers of files` +
        ` (${files.filter((s) => /\/assets\/.*\.(js|css)$/.test(s.path) && s.status === 200).length} of chunks);` +
        (list
          ? ` listed chunks fetched ahead before idle: ${app.map(came).join(', ')} of ${list.length};`
          : '') +
        ` downloaded more than once: ${twice(app[0].served).join(', ') || 'nothing'}`,
    )
  }

  // the first tap on a box while a chunk fetched ahead is on its way, against the first tap of a visit
  // that has gone idle (the box screen's code runs for the first time in both) and the taps after it;
  // `runs` visits of each, in turns; then a second visit
  const busy: number[] = []
  const first: number[] = []
  const inFlight: string[] = []
  for (let i = 0; i < runs; i++) {
    const during = await fresh()
    try {
      const page = await throttled(during, PROFILES.phone)
      const chunk = chunkAsked(page, base)
      await openHome(page, base)
      inFlight.push(await chunk)
      busy.push(await tapBox(page))
    } finally {
      await during.close()
    }
    if (i < runs - 1) {
      const idle = await fresh()
      try {
        const page = await throttled(idle, PROFILES.phone)
        await openHome(page, base)
        await untilIdle(page, traffic, 'fetching ahead')
        await page.waitForTimeout(1000)
        first.push(await tapBox(page))
      } finally {
        await idle.close()
      }
    }
  }
  // the last idle visit goes on with the later taps and the repeat visit
  const context = await fresh()
  try {
    const page = await throttled(context, PROFILES.phone)
    await openHome(page, base)
    await untilIdle(page, traffic, 'fetching ahead')
    await page.waitForTimeout(1000)
    first.push(await tapBox(page))
    const later: number[] = []
    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await page.waitForTimeout(1500)
      later.push(await tapBox(page))
    }
    const all = (xs: number[]) => `${ms(median(xs))} (${xs.map(ms).join(', ')})`
    console.log(
      `tap on a box at CPU 4x, 150 ms: while the screens are fetched ahead ${all(busy)} (on its way: ${inFlight.join(', ')}),` +
        ` the first once idle ${all(first)}, ratio ${(median(busy) / median(first)).toFixed(2)};` +
        ` later taps once idle ${all(later)}, ratio ${(median(busy) / median(later)).toFixed(2)}`,
    )
    await page.close()
    const again = await throttled(context, PROFILES.phone)
    const repeat = await visit(again, base, traffic)
    const moved = repeat.served.filter(
      (s) => !s.path.includes('/api/') && (s.status === 200 || s.status === 206),
    )
    const api = repeat.served.filter((s) => s.path.includes('/api/')).length
    console.log(
      `repeat visit: ${kb(repeat.bytes)} from the server (${api} API answers); files with a body: ${moved.map((s) => s.path.replace(/^\//, '') + (s.range ? ` (${s.range})` : '')).join(', ') || 'none'}`,
    )
  } finally {
    await context.close()
  }
}

/** Opens home in `page` and closes its pop-ups, once its grid shows. */
async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(base, { timeout: 120_000 })
  await closePops(page)
  await page.locator('[data-test="box-card"]').first().waitFor()
}

/**
 * Resolves, with its name, once the loading ahead has asked for a chunk it downloads without running:
 * one asked after the list of them came (on a build without a list, the first chunk asked after
 * home's grid showed). Set up before the page opens.
 */
async function chunkAsked(page: Page, base: string): Promise<string> {
  const listed = await hasAheadList(base)
  let listCame = false
  let gridAt = Infinity
  void page
    .locator('[data-test="box-card"]')
    .first()
    .waitFor({ timeout: 120_000 })
    .then(
      () => (gridAt = Date.now()),
      () => undefined,
    )
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/ahead.json')) listCame = true
  })
  const asked = await page.waitForEvent('request', {
    predicate: (r) => /\/assets\/[^/]+\.js$/.test(r.url()) && (listed ? listCame : Date.now() > gridAt),
    timeout: 120_000,
  })
  return new URL(asked.url()).pathname.replace(/^.*\//, '')
}

async function main() {
  const dist = resolve(process.env.CLIENT_DIR ?? 'dist')
  const statics = ['static-home.html', 'static-home.js']
  for (const f of statics) copyFileSync(join(import.meta.dirname, f), join(dist, f))
  const { app, base } = await startDemoServer(
    { seed: 1, clientDir: dist, logger: false, testHooks: true },
    Number(process.env.BENCH_PORT ?? 0),
  )
  const traffic = watchTraffic(app)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await benchFirstVisit(browser, base, traffic, Math.max(1, Number(process.env.BENCH_RUNS ?? 1)))
  } finally {
    await browser.close()
    await app.close()
    for (const f of statics) rmSync(join(dist, f), { force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
