// Builds the client and reports what home costs on a mid-range phone over a mobile network: in Chromium at
// 375 x 812, scale 2, CPU 4x slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up. Beside home it loads a
// static page with the same first screen from the same server, both also as an Android phone (its user
// agent), then times a screen push and the opening animation (at 4x and 6x), the first visit against the
// static page (firstVisit.ts), runs Lighthouse on the main pages, grows the long lists (lists.ts,
// records.ts), soaks for detached DOM (soak.ts) and times the server's purchases (purchases.ts). It prints figures and fails only when it
// cannot measure. BENCH_RUNS sets the runs per page (default 3), BENCH_PORT the demo server's port (default:
// any free one).
import { execSync } from 'node:child_process'
import { copyFileSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { audit, printAudit } from './lighthouse'
import { benchLists } from './lists'
import { measureOpening, printOpening } from './opening'
import { ANDROID_UA } from './phone'
import { startDemoServer, watchTraffic, type Traffic } from './server'
import { benchFirstVisit, tapBox } from './firstVisit'
import { benchPurchases } from './purchases'
import { benchRecords } from './records'
import { benchSoak } from './soak'

const dist = join(import.meta.dirname, '..', 'dist')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
// the loading ahead waits for quiet moments of its own: only a longer silence, of the page and of its
// worker (counted at the server), is the end of the load
const IDLE_MS = 5000
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'
const mb = (n: number) => (n / 2 ** 20).toFixed(2) + ' MB'
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
}

// ---- sizes of what home needs before it can show ----

function startupAssets(): { js: string[]; css: string[]; inlineCss: string } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // a disabled link (the sheet that is in the page) is not fetched
  const refs = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\.?\/?(assets\/[^"]+)"[^>]*>/g)]
    .filter((m) => !/\sdisabled[\s>]/.test(m[0]))
    .map((m) => m[1])
  const js = new Set(refs.filter((r) => r.endsWith('.js')))
  // static imports of the entry are fetched before it runs
  const queue = [...js]
  while (queue.length) {
    const file = queue.pop()!
    const code = readFileSync(join(dist, file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = 'assets/' + m[1]
      if (!js.has(dep)) {
        js.add(dep)
        queue.push(dep)
      }
    }
  }
  const css = new Set(refs.filter((r) => r.endsWith('.css')))
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  return { js: [...js], css: [...css], inlineCss }
}

const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
const br = (files: string[]) =>
  files.reduce((n, f) => n + brotliCompressSync(readFileSync(join(dist, f))).length, 0)

// ---- one cold load under the mobile throttling ----

interface LoadFigures {
  lcp: number
  what: string
  cls: number
  bytesAtLcp: number
  responsesAtLcp: number
  bytesIdle: number
  responsesIdle: number
  /** the largest answers of the whole load, for reading what moved */
  biggest: string[]
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--enable-precise-memory-info',
    ],
  })
}

async function phonePage(browser: Browser, userAgent?: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: !!userAgent,
    userAgent,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

/** Watches LCP and the layout shifts (CLS as the largest session window: gaps under 1 s, at most 5 s). */
function observePaint() {
  const w = window as unknown as { __lcp: number; __lcpWhat: string; __cls: () => number }
  w.__lcp = 0
  w.__lcpWhat = ''
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
      w.__lcp = e.startTime
      const el = e.element
      w.__lcpWhat = `${el?.tagName.toLowerCase() ?? '?'}.${el?.className ?? ''} ${e.url ?? ''}`.trim()
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  let best = 0
  let sum = 0
  let first = 0
  let last = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (e.hadRecentInput) continue
      if (sum && e.startTime - last < 1000 && e.startTime - first < 5000) sum += e.value
      else {
        sum = e.value
        first = e.startTime
      }
      last = e.startTime
      best = Math.max(best, sum)
    }
  }).observe({ type: 'layout-shift', buffered: true })
  w.__cls = () => best
}

async function coldLoad(
  browser: Browser,
  url: string,
  traffic: Traffic,
  userAgent?: string,
): Promise<LoadFigures> {
  const { page, cdp } = await phonePage(browser, userAgent)
  try {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    await cdp.send('Network.emulateNetworkConditions', MOBILE)
    await page.addInitScript(observePaint)

    interface Req {
      url: string
      done?: number
      bytes: number
      /** bytes received so far, with their times */
      chunks: Array<[number, number]>
    }
    const reqs = new Map<string, Req>()
    let start = 0
    let lastActivity = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!start && e.type === 'Document') start = e.timestamp
      if (!reqs.has(e.requestId)) reqs.set(e.requestId, { url: e.request.url, bytes: 0, chunks: [] })
      lastActivity = Date.now()
    })
    cdp.on('Network.dataReceived', (e) => {
      reqs.get(e.requestId)?.chunks.push([e.timestamp, e.encodedDataLength])
      lastActivity = Date.now()
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = reqs.get(e.requestId)
      if (r) {
        r.done = e.timestamp
        r.bytes = e.encodedDataLength
      }
      lastActivity = Date.now()
    })
    cdp.on('Network.loadingFailed', (e) => {
      const r = reqs.get(e.requestId)
      if (r) r.done = e.timestamp
      lastActivity = Date.now()
    })

    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    // the network is idle once nothing is in flight and nothing started, at the page or the server, for IDLE_MS
    const deadline = Date.now() + 300_000
    for (;;) {
      const busy = [...reqs.values()].some((r) => r.done === undefined)
      if (!busy && Date.now() - lastActivity >= IDLE_MS && traffic.quietFor(IDLE_MS)) break
      if (Date.now() > deadline) throw new Error(`${url}: the network never went idle`)
      await page.waitForTimeout(100)
    }
    const paint = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __lcpWhat: string; __cls: () => number }
      return { lcp: w.__lcp, what: w.__lcpWhat, cls: w.__cls() }
    })
    if (!paint.lcp) throw new Error(`${url}: no largest contentful paint was reported`)
    // LCP counts from the navigation's start, the document request being its first act
    const lcpAt = start + paint.lcp / 1000
    let bytesAtLcp = 0
    let responsesAtLcp = 0
    let bytesIdle = 0
    for (const r of reqs.values()) {
      bytesIdle += r.bytes
      if (r.done !== undefined && r.done <= lcpAt) {
        bytesAtLcp += r.bytes
        responsesAtLcp++
      } else bytesAtLcp += r.chunks.filter(([t]) => t <= lcpAt).reduce((n, [, b]) => n + b, 0)
    }
    const biggest = [...reqs.values()]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 6)
      .map((r) => `${new URL(r.url).pathname.replace(/^\//, '')} ${kb(r.bytes)}`)
    return {
      ...paint,
      bytesAtLcp,
      responsesAtLcp,
      bytesIdle,
      responsesIdle: [...reqs.values()].filter((r) => r.bytes > 0).length,
      biggest,
    }
  } finally {
    await page.context().close()
  }
}

// ---- pushing a screen and going back, at 4x CPU without network throttling ----

const BOX_ROUTE = 'openBox/index/index'

async function openHome(browser: Browser, base: string): Promise<{ page: Page; cdp: CDPSession }> {
  const made = await phonePage(browser)
  const { page } = made
  await page.goto(base, { waitUntil: 'networkidle' })
  // the server pop-ups cover home
  await page.locator('[data-test="pop-close"]').first().waitFor()
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[data-test="pop-close"]').forEach((close) => close.click()),
  )
  await page.locator('[data-test="server-pop"]:visible').first().waitFor({ state: 'hidden' })
  await page.locator('[data-test="box-card"]').first().waitFor()
  return made
}

/** Taps the first box and times until the frame after the one that first shows its screen, then back. */
async function pushOnce(page: Page): Promise<number> {
  const took = await tapBox(page)
  await backHome(page)
  return took
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForFunction(
    (route) => !document.querySelector(`section.page[data-route="${route}"]`),
    BOX_ROUTE,
  )
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function pushAndHeap(browser: Browser, base: string) {
  const { page, cdp } = await openHome(browser, base)
  try {
    // the first push may still fetch its group; it is not what is timed
    await pushOnce(page)
    const times: number[] = []
    for (let i = 0; i < 10; i++) times.push(await pushOnce(page))
    await cdp.send('HeapProfiler.enable')
    const cycles = async () => {
      for (let i = 0; i < 30; i++) {
        await page.locator('[data-test="box-card"]').first().click()
        await page.locator(`section.page[data-route="${BOX_ROUTE}"]`).waitFor()
        await page.waitForTimeout(150)
        await backHome(page)
      }
      return heap(cdp)
    }
    const before = await heap(cdp)
    const after = await cycles()
    // thirty more tell growth that levels off (caches filling) from a leak
    const again = await cycles()
    return { times, before, after, again }
  } finally {
    await page.context().close()
  }
}

async function main() {
  execSync('npx vite build', { stdio: 'inherit' })
  const { js, css, inlineCss } = startupAssets()
  const chunks = readdirSync(join(dist, 'assets'))
  const groups: [string, string[]][] = ['userPage', 'openBox', 'commodity'].map((g) => [
    g,
    chunks.filter((c) => c.startsWith(g + '.group')),
  ])

  // the static page is served by the same server, beside the client
  const statics = ['static-home.html', 'static-home.js']
  for (const f of statics) copyFileSync(join(import.meta.dirname, f), join(dist, f))
  const { app, base } = await startDemoServer(
    { seed: 1, clientDir: dist, logger: false, testHooks: true },
    Number(process.env.BENCH_PORT ?? 0),
  )
  const staticUrl = base + 'static-home.html'
  const traffic = watchTraffic(app)

  const browser = await launch()
  try {
    // a first pass renders and caches the demo server's generated pictures, so neither page pays for it
    await coldLoad(browser, base, traffic)
    await coldLoad(browser, staticUrl, traffic)
    const appRuns: LoadFigures[] = []
    const staticRuns: LoadFigures[] = []
    const phoneRuns: LoadFigures[] = []
    const phoneStaticRuns: LoadFigures[] = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldLoad(browser, base, traffic))
      staticRuns.push(await coldLoad(browser, staticUrl, traffic))
      phoneRuns.push(await coldLoad(browser, base, traffic, ANDROID_UA))
      phoneStaticRuns.push(await coldLoad(browser, staticUrl, traffic, ANDROID_UA))
    }

    const appLcp = median(appRuns.map((r) => r.lcp))
    const staticLcp = median(staticRuns.map((r) => r.lcp))
    const mid = (runs: LoadFigures[], pick: (r: LoadFigures) => number) => median(runs.map(pick))
    console.log('\nhome before it can show:')
    console.log(`  JS  ${kb(gz(js))} gzip (${kb(br(js))} brotli) in ${js.length} file(s): ${js.join(', ')}`)
    console.log(
      `  CSS ${kb(gz(css))} gzip (${kb(br(css))} brotli) in ${css.length} file(s): ${css.join(', ')}`,
    )
    console.log(
      `  CSS in the page ${kb(gzipSync(inlineCss).length)} gzip (${kb(brotliCompressSync(inlineCss).length)} brotli)`,
    )
    for (const [g, files] of groups)
      console.log(`  chunk of ${g}: ${files.length ? files.join(', ') : 'MISSING'}`)
    console.log(
      `cold load, 375 x 812 scale 2, CPU 4x, ${MOBILE.latency} ms RTT, 1.6 Mbps down, 750 kbps up, ${RUNS} run(s) each:`,
    )
    for (const [name, runs] of [
      ['app home   ', appRuns],
      ['static page', staticRuns],
      ['app home, Android user agent   ', phoneRuns],
      ['static page, Android user agent', phoneStaticRuns],
    ] as const) {
      console.log(
        `  ${name} LCP median ${ms(mid(runs, (r) => r.lcp))} (runs ${runs.map((r) => ms(r.lcp)).join(', ')}) on ${runs[0].what}`,
      )
      console.log(
        `              until LCP ${kb(mid(runs, (r) => r.bytesAtLcp))} in ${mid(runs, (r) => r.responsesAtLcp)} finished responses;` +
          ` until idle (${IDLE_MS / 1000} s quiet) ${kb(mid(runs, (r) => r.bytesIdle))} in ${mid(runs, (r) => r.responsesIdle)} responses;` +
          ` CLS ${mid(runs, (r) => r.cls).toFixed(3)}`,
      )
      console.log(`              largest: ${runs[0].biggest.join(', ')}`)
    }
    console.log(`  ratio       ${(appLcp / staticLcp).toFixed(2)}`)
    const phoneRatio = median(phoneRuns.map((r) => r.lcp)) / median(phoneStaticRuns.map((r) => r.lcp))
    console.log(`  ratio with the Android user agent ${phoneRatio.toFixed(2)}`)
    const push = await pushAndHeap(browser, base)
    console.log('screen push (tap a box), CPU 4x, no network throttling:')
    console.log(
      `  first frame median ${ms(median(push.times))}, range ${ms(Math.min(...push.times))} to ${ms(Math.max(...push.times))} over ${push.times.length} pushes`,
    )
    console.log(
      `  JS heap after GC: ${mb(push.before)} before 30 push/back cycles, ${mb(push.after)} after, ${mb(push.again)} after 30 more`,
    )
    for (let i = 0; i < RUNS; i++) printOpening(await measureOpening(browser, base))
    for (let i = 0; i < RUNS; i++) printOpening(await measureOpening(browser, base, 6))
    await benchFirstVisit(browser, base, traffic, RUNS)
    printAudit(await audit(base))
    await benchLists(browser, base)
    await benchRecords(browser, base)
    await benchSoak(browser, base)
    await benchPurchases()
  } finally {
    await browser.close()
    await app.close()
    for (const f of statics) rmSync(join(dist, f), { force: true })
  }
}

await main()
