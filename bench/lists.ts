// The warehouse's pending list grown to thousands of prizes, as a user who hoards them scrolls it: pages of
// 100 from a stub of the list's endpoint (copies of the demo account's own records under new ids), the list
// scrolled to its bottom page after page at 4x CPU. At each size it prints the DOM nodes, the JS heap after
// a collection and the longest main-thread task while a page was appended (from the scroll that asks for it
// until two frames after its rows are in). It prints figures and fails only when it cannot measure.
// Part of npm run bench; alone: npx tsx bench/lists.ts   (serves the last build in dist/, or CLIENT_DIR)
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { startRig } from './phone'

const SIZES = [500, 1000, 3000]
const PAGE = 100
const ROUTE = '#/pages/index/warehouse'
const mb = (n: number) => (n / 2 ** 20).toFixed(2) + ' MB'
const ms = (n: number) => n.toFixed(0) + ' ms'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The longest task of the page's main thread in a trace, in ms. */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] }
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !main.has(`${e.pid}:${e.tid}`)) continue
    longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

/**
 * Answers the pending list's pages with `total` records made from the demo account's own. While `hold`
 * is set, an answer waits until `release()`, so the append can be traced apart from the scroll that asked.
 */
async function stubPendingList(page: Page, total: number) {
  let sample: { body: Record<string, unknown>; list: Record<string, unknown>[] } | null = null
  const gate = { hold: false, asked: 0, release: () => {} }
  await page.route(/\/box-order\/orderList\?/, async (route) => {
    gate.asked++
    if (gate.hold) await new Promise<void>((r) => (gate.release = r))
    if (!sample) {
      const body = (await (await route.fetch()).json()) as { data?: { list?: Record<string, unknown>[] } }
      const list = body.data?.list ?? []
      if (!list.length) throw new Error('the demo account lists no pending prize to copy')
      sample = { body, list }
    }
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    const from = (n - 1) * PAGE
    const count = Math.max(0, Math.min(PAGE, total - from))
    const list = Array.from({ length: count }, (_, i) => ({
      ...sample!.list[(from + i) % sample!.list.length],
      order_id: 9_000_000 + from + i,
    }))
    await route.fulfill({ json: { ...sample.body, data: { ...(sample.body.data as object), list } } })
  })
  return gate
}

export interface ListFigures {
  size: number
  /** elements in the document, and all nodes the renderer holds */
  elements: number
  nodes: number
  heap: number
  /** the longest task of the append that brought the list to this size, and of all appends until it */
  lastAppend: number
  anyAppend: number
  /** the longest task of the jump to the bottom that asked for the page, and of all jumps until it */
  lastJump: number
  anyJump: number
}

async function measure(browser: Browser, base: string, token: string): Promise<ListFigures[]> {
  const largest = SIZES[SIZES.length - 1]
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
    const page = await context.newPage()
    const gate = await stubPendingList(page, largest)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base + ROUTE)
    const list = page.locator('section.page[data-route="pages/index/warehouse"] .paged-list')
    const count = async () => Number(await list.getAttribute('data-count'))
    await list.waitFor()
    await page.waitForFunction(
      () => Number(document.querySelector('.paged-list')?.getAttribute('data-count')) >= 100,
      undefined,
      { timeout: 30_000 },
    )

    const figures: ListFigures[] = []
    let anyAppend = 0
    let anyJump = 0
    const frames = () =>
      page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
      )
    const trace = async (act: () => Promise<void>) => {
      await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] })
      await act()
      const longest = longestTask(await browser.stopTracing())
      if (longest === 0) throw new Error('the trace holds no task of the page')
      return longest
    }
    for (let have = await count(); have < largest;) {
      gate.hold = true
      const asked = gate.asked
      const lastJump = await trace(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        for (let i = 0; gate.asked === asked; i++) {
          if (i > 300) throw new Error('the list asked for no page at its bottom')
          await page.waitForTimeout(20)
        }
        await frames()
      })
      await page.waitForTimeout(200)
      const lastAppend = await trace(async () => {
        gate.hold = false
        gate.release()
        await page.waitForFunction(
          (before) => Number(document.querySelector('.paged-list')?.getAttribute('data-count')) > before,
          have,
          { timeout: 30_000 },
        )
        await frames()
      })
      anyAppend = Math.max(anyAppend, lastAppend)
      anyJump = Math.max(anyJump, lastJump)
      have = await count()
      if (SIZES.includes(have)) {
        await cdp.send('HeapProfiler.collectGarbage')
        const { metrics } = await cdp.send('Performance.getMetrics')
        const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
        const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
        figures.push({
          size: have,
          elements,
          nodes: metric('Nodes'),
          heap: metric('JSHeapUsedSize'),
          lastAppend,
          anyAppend,
          lastJump,
          anyJump,
        })
      }
    }
    if (figures.length !== SIZES.length) throw new Error(`the list reached ${figures.map((f) => f.size)}`)
    return figures
  } finally {
    await context.close()
  }
}

/** Measures and prints; throws only when it cannot measure. */
export async function benchLists(browser: Browser, base: string): Promise<ListFigures[]> {
  const res = await fetch(base + '__test/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({}),
  })
  if (!res.ok) throw new Error('the demo server gives no test token (test hooks off?)')
  const { token } = (await res.json()) as { token: string }
  const figures = await measure(browser, base, token)
  console.log(`warehouse pending list, pages of ${PAGE} scrolled to the bottom one after another, CPU 4x:`)
  for (const f of figures)
    console.log(
      `  ${String(f.size).padStart(5)} items: ${f.elements} elements (${f.nodes} DOM nodes), JS heap ${mb(f.heap)}\n` +
        `               longest task appending a page: the last ${ms(f.lastAppend)}, any so far ${ms(f.anyAppend)};` +
        ` jumping a page down to ask for it: the last ${ms(f.lastJump)}, any so far ${ms(f.anyJump)}`,
    )
  return figures
}

async function main() {
  const rig = await startRig()
  try {
    await benchLists(rig.browser, rig.base)
  } finally {
    await rig.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
