// Lists that come unpaged, grown to thousands as a heavy user's would be: the welfare rooms, the wallet's
// records and a red packet's claims at 3,000 records each (stubs of their endpoints, copies of the demo's
// own records), opened at CPU 4x; then the exchange dialog with 3,000 prizes selected. For each list it
// prints the elements and DOM nodes, the JS heap after a collection and the longest task from the move
// to the list until two frames after its rows are drawn, beside the same move with a few records (what the
// screen's first open costs whatever the list holds: its code and its mount); for the dialog, the time from the tap on
// "确认进阶" to the frame after it shows, and the elements in it.
// Part of npm run bench; alone: npx tsx bench/records.ts   (serves the last build in dist/, or CLIENT_DIR)
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { longestTask } from './lists'
import { demoToken, PHONE, startRig } from './phone'

const SIZE = 3000
const FEW = 3
const mb = (n: number) => (n / 2 ** 20).toFixed(2) + ' MB'
const ms = (n: number) => n.toFixed(0) + ' ms'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

type Json = Record<string, unknown>
const many = (sample: Json, idKey: string | undefined, size: number) =>
  Array.from({ length: size }, (_, i) => ({ ...sample, ...(idKey ? { [idKey]: 8_000_000 + i } : {}) }))

interface ListCase {
  name: string
  route: string
  endpoint: RegExp
  /** the answer with `size` records, from the real one */
  grow(body: { data?: Json }, size: number): Json
  rows: string
}

const LISTS: ListCase[] = [
  {
    name: 'welfare rooms',
    route: 'userPage/index/welfareHouse/index',
    endpoint: /\/welfare\/roomList\?/,
    grow: (body, size) => ({ ...body, data: { list: many((body.data?.list as Json[])[0], 'id', size) } }),
    rows: '[data-test=room-card]',
  },
  {
    name: 'wallet records',
    route: 'userPage/index/balanceDetail/index',
    endpoint: /\/record\/integralList\?/,
    grow: (body, size) => ({
      ...body,
      data: { ...body.data, list: many((body.data?.list as Json[])[0], 'id', size) },
    }),
    rows: '[data-test=record]',
  },
  {
    name: 'red-packet claims',
    route: 'userPage/index/redPacket/record?id=1',
    endpoint: /\/packet\/receiveLog\?/,
    grow: (_, size) => ({
      code: 0,
      msg: '',
      data: {
        list: {
          users: many(
            { avatar: 'upload/static/avatar/3.png', nickname: '锦鲤本鲤', integral: '2.50' },
            undefined,
            size,
          ),
          lingqu_num: size,
          total_num: size,
          total_amount: '7500.00',
        },
      },
    }),
    rows: '[data-test=claim]',
  },
]

async function stub(page: Page, list: ListCase, size: number) {
  await page.route(list.endpoint, async (route) => {
    const real = (await (await route.fetch()).json()) as { data?: Json }
    await route.fulfill({ json: list.grow(real, size) })
  })
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))))

async function signedIn(browser: Browser, base: string) {
  const token = await demoToken(base, '13800000000')
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(base)
  await page.locator('[data-test="box-card"]').first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

/** Moves from home to the list answered with `size` records, and measures that move. */
async function openList(browser: Browser, base: string, list: ListCase, size: number) {
  const { context, page, cdp } = await signedIn(browser, base)
  try {
    await stub(page, list, size)
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] })
    await page.evaluate((r) => (location.hash = '#/' + r), list.route)
    await page
      .locator(`section.page[data-route="${list.route.split('?')[0]}"] ${list.rows}`)
      .first()
      .waitFor({ timeout: 60_000 })
    await frames(page)
    const longest = longestTask(await browser.stopTracing())
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { longest, elements, nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') }
  } finally {
    await context.close()
  }
}

export async function benchRecords(browser: Browser, base: string): Promise<void> {
  console.log(`lists that come unpaged, ${SIZE} records each, CPU 4x:`)
  for (const list of LISTS) {
    const [many, few] = [await openList(browser, base, list, SIZE), await openList(browser, base, list, FEW)]
    console.log(
      `  ${list.name.padEnd(18)} ${many.elements} elements (${many.nodes} DOM nodes), JS heap ${mb(many.heap)}, longest task ${ms(many.longest)}` +
        ` (the same move with ${FEW} records: ${many.nodes === few.nodes ? '' : `${few.nodes} DOM nodes, `}longest task ${ms(few.longest)})`,
    )
  }

  const { context, page } = await signedIn(browser, base)
  try {
    await page.route(/\/box-order\/exchangeList\?/, async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
      const real = (await (await route.fetch()).json()) as { data?: { list?: Json[] } }
      const sample = real.data?.list?.[0]
      if (!sample) throw new Error('the demo account has no prize to exchange')
      await route.fulfill({
        json: { ...real, data: { ...real.data, list: n === 1 ? many(sample, 'order_id', SIZE) : [] } },
      })
    })
    await page.evaluate(() => (location.hash = '#/userPage/index/dcl/decline'))
    const screen = page.locator('section.page[data-route="userPage/index/dcl/decline"]')
    await screen.locator('[data-test=select-row]').first().waitFor({ timeout: 60_000 })
    await screen.locator('[data-test=select-all]').click()
    await screen
      .locator('[data-test=selected-count]')
      .filter({ hasText: String(SIZE) })
      .waitFor()
    const times: number[] = []
    let inDialog = 0
    for (let i = 0; i < 5; i++) {
      times.push(
        await page.evaluate(async () => {
          const t0 = performance.now()
          document
            .querySelector<HTMLElement>(
              'section.page[data-route="userPage/index/dcl/decline"] [data-test=batch-action]',
            )!
            .click()
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r))
            const box = document.querySelector<HTMLElement>('[data-test=center-dialog]')
            if (box && box.getBoundingClientRect().height > 0) break
          }
          await new Promise((r) => requestAnimationFrame(r))
          return performance.now() - t0
        }),
      )
      inDialog = await page.evaluate(
        () => document.querySelector('[data-test=center-dialog]')?.getElementsByTagName('*').length ?? 0,
      )
      await page.locator('[data-test=center-dialog] .center-dialog__cancel').click()
      await page.locator('[data-test=center-dialog]').waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
    }
    console.log(
      `exchange dialog with ${SIZE} selected, CPU 4x: tap on "确认进阶" to its frame median ${ms(median(times))} (${times.map(ms).join(', ')}), ${inDialog} elements in it`,
    )
  } finally {
    await context.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rig = await startRig()
  try {
    await benchRecords(rig.browser, rig.base)
  } finally {
    await rig.close()
  }
}
