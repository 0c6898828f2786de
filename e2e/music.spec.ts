import { chromium } from '@playwright/test'
import { chromiumPath } from './support/chromium'
import { expect, test } from './support/fixtures'

// Browsers refuse sound before the first tap; the background music must start (and load) at that tap.
test('the background music waits for the first tap and starts at it', async ({ baseURL }) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=user-gesture-required', '--disable-background-networking', '--no-first-run'],
  })
  try {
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
    const tracks: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.mp3')) tracks.push(r.url())
    })
    await page.goto(baseURL!)
    const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays)
    await expect(page.locator('[data-test=box-card]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // a track that cannot sound yet is neither played nor fetched
    expect(await plays()).toEqual([])
    expect(tracks).toEqual([])
    await page.mouse.click(187, 400)
    await expect
      .poll(async () => (await plays()).find((p) => p.startsWith('played')))
      .toMatch(/imgs\/luck-bgm\.mp3$/)
  } finally {
    await browser.close()
  }
})
