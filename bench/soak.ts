// Detached DOM over a long session: signed in with coins, four rounds of 75 screen changes (pushes and
// backs over the screens users move between) and 5 openings each, each opening followed by the exchange
// dialog (a centred pop-up) opened and cancelled, and
// after each round, two collections, the DOM trees the page still holds that are in no document, as
// counts of nodes and of trees, with the classes of the largest. It prints figures and fails only when
// it cannot measure. Part of npm run bench; alone: npx tsx bench/soak.ts   (last build in dist/, or CLIENT_DIR)
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { detachedTrees, label, type TreeNode } from '../e2e/support/detached'
import { closePops } from './firstVisit'
import { demoToken, PHONE, startRig } from './phone'
import { detachedRetainers, takeSnapshot } from './retainers'

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 4)
const CHANGES = 75
const OPENINGS = 5
const ROUTES = [
  'openBox/index/index?id=101',
  'userPage/index/balanceDetail/index',
  'userPage/index/welfareHouse/index',
  'userPage/index/dcl/decline',
  'openBox/index/index?id=102',
  'userPage/index/redPacket/index',
]

const size = (n: TreeNode): number => 1 + (n.children ?? []).reduce((k, c) => k + size(c), 0)

async function detached(page: Page) {
  const trees = await detachedTrees(page)
  const largest = [...trees]
    .sort((a, b) => size(b) - size(a))
    .slice(0, process.env.SOAK_RETAINERS ? undefined : 4)
  return {
    nodes: trees.reduce((k, t) => k + size(t), 0),
    trees: trees.length,
    largest: largest
      .map((t) => `${label(t, process.env.SOAK_RETAINERS ? Infinity : 1)} (${size(t)})`)
      .join(', '),
  }
}

const hash = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#/' + r), route)
const top = (page: Page) => page.locator('section.page:visible').first()

async function change(page: Page, i: number) {
  const route = ROUTES[i % ROUTES.length]
  await hash(page, route)
  await page.locator(`section.page[data-route="${route.split('?')[0]}"]:visible`).waitFor()
  await page.waitForTimeout(120)
  await page.evaluate(() => history.back())
  await page.locator('section.page[data-route="pages/index/home"]:visible').waitFor()
}

/** The exchange dialog, a centred pop-up, opened over one selected prize and cancelled. */
async function dialog(page: Page) {
  await hash(page, 'userPage/index/dcl/decline')
  const screen = page.locator('section.page[data-route="userPage/index/dcl/decline"]:visible')
  await screen.locator('[data-test=select-row]').first().click()
  await screen.locator('[data-test=batch-action]').click()
  await page.locator('[data-test=center-dialog]').waitFor()
  await page.locator('[data-test=center-dialog] .center-dialog__cancel').click()
  await page.locator('[data-test=center-dialog]').waitFor({ state: 'hidden' })
  await page.evaluate(() => history.back())
  await page.locator('section.page[data-route="pages/index/home"]:visible').waitFor()
}

async function opening(page: Page) {
  await hash(page, 'openBox/index/index?id=101')
  const detail = page.locator('section.page[data-route="openBox/index/index"]:visible')
  await detail.locator('[data-test=buy-1]').click()
  const tick = detail.locator('[data-test=agree-tick]')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await detail.locator('[data-test=pay-submit]').click()
  await page
    .locator('[data-route="openBox/openIndex/index"] [data-test=card]')
    .first()
    .waitFor({ timeout: 60_000 })
  await page.waitForTimeout(300)
  await hash(page, 'pages/index/home')
  await page.locator('section.page[data-route="pages/index/home"]:visible').waitFor()
  await page.waitForTimeout(200)
}

export async function benchSoak(browser: Browser, base: string): Promise<void> {
  const token = await demoToken(base, '13900001237', 100000)
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
    const page = await context.newPage()
    await page.goto(base)
    // home's server pop-ups are the first centred pop-ups to open and close
    await closePops(page)
    await top(page).locator('[data-test="box-card"]').first().waitFor()
    const first = await detached(page)
    const rows = [`  at the start: ${first.nodes} detached nodes in ${first.trees} trees`]
    for (let round = 1; round <= ROUNDS; round++) {
      for (let i = 0; i < CHANGES; i += 2) await change(page, i / 2 + round)
      for (let i = 0; i < OPENINGS; i++) {
        await opening(page)
        await dialog(page)
      }
      const d = await detached(page)
      rows.push(
        `  after ${round * CHANGES} screen changes and ${round * OPENINGS} openings: ${d.nodes} detached nodes in ${d.trees} trees; largest ${d.largest || 'none'}`,
      )
    }
    console.log('detached DOM over a session (signed in, no throttling):')
    for (const r of rows) console.log(r)
    if (process.env.SOAK_RETAINERS) {
      const cdp = await context.newCDPSession(page)
      try {
        console.log('what holds them (shortest paths from a root):')
        for (const r of detachedRetainers(await takeSnapshot(cdp))) console.log('  ' + r)
      } finally {
        await cdp.detach()
      }
    }
  } finally {
    await context.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rig = await startRig()
  try {
    await benchSoak(rig.browser, rig.base)
  } finally {
    await rig.close()
  }
}
