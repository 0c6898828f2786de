import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from './support/chromium'
import { expect, test } from './support/fixtures'

/** A page of its own browser with the autoplay policy given, which notes every play and its outcome. */
async function openWithPolicy(policy: string, baseURL: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--autoplay-policy=${policy}`, '--disable-background-networking', '--no-first-run'],
  })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: string[] }
    w.__plays = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const result = play.call(this)
      result.then(
        () => w.__plays.push('played ' + this.src),
        (err: DOMException) => w.__plays.push('refused ' + err.name),
      )
      return result
    }
  })
  // when each track was asked for, and when home's calls were answered
  const events: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.mp3')) events.push('track ' + r.url())
  })
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/')) events.push('answer ' + new URL(r.url()).pathname)
  })
  await page.goto(baseURL)
  return { browser, page, events, plays: () => plays(page) }
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays)
const played = (all: string[]) => all.filter((p) => p.startsWith('played'))

// Browsers refuse sound before the first tap; the background music must start (and load) at that tap.
test('the background music waits for the first tap and starts at it', async ({ baseURL }) => {
  const { browser, page, events, plays } = await openWithPolicy('user-gesture-required', baseURL!)
  try {
    await expect(page.locator('[data-test=box-card]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // a track that cannot sound yet is neither played nor fetched
    expect(played(await plays())).toEqual([])
    expect(events.filter((e) => e.startsWith('track'))).toEqual([])
    await page.mouse.click(187, 400)
    await expect.poll(async () => played(await plays())[0]).toMatch(/imgs\/luck-bgm\.mp3$/)
  } finally {
    await browser.close()
  }
})

test('where sound may start without a tap, the background music starts once home has its answers', async ({
  baseURL,
}) => {
  const { browser, page, events, plays } = await openWithPolicy('no-user-gesture-required', baseURL!)
  try {
    await expect(page.locator('[data-test=box-card]').first()).toBeVisible()
    await expect
      .poll(async () => played(await plays())[0], { timeout: 10_000 })
      .toMatch(/imgs\/luck-bgm\.mp3$/)
    // the track did not compete with home's first calls
    const track = events.findIndex((e) => e.startsWith('track'))
    expect(track).toBeGreaterThan(events.indexOf('answer /api/v1/box/getListByTop'))
    expect(events.indexOf('answer /api/v1/default/index')).toBeGreaterThanOrEqual(0)
    expect(track).toBeGreaterThan(events.indexOf('answer /api/v1/default/index'))
  } finally {
    await browser.close()
  }
})
