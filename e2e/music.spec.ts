import { chromium } from '@playwright/test'
import { chromiumPath } from './support/chromium'
import { expect, test } from './support/fixtures'

// Playwright's own calls into a page (locators, evaluate) count as a user gesture there, so these tests
// touch the page only by the mouse and learn of every play through a binding.

/** A page of its own browser with the autoplay policy given, which notes every play and its outcome. */
async function openWithPolicy(policy: string, baseURL: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--autoplay-policy=${policy}`, '--disable-background-networking', '--no-first-run'],
  })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  const plays: string[] = []
  await page.exposeFunction('notePlay', (note: string) => plays.push(note))
  await page.addInitScript(() => {
    const note = (text: string) => (window as unknown as { notePlay: (t: string) => void }).notePlay(text)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const result = play.call(this)
      result.then(
        () => note('played ' + this.src),
        (err: DOMException) => note('refused ' + err.name),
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
  return { browser, page, events, plays }
}

const played = (all: string[]) => all.filter((p) => p.startsWith('played'))
const tracks = (events: string[]) => events.filter((e) => e.startsWith('track'))

test('where the browser refuses sound before a tap, the music tries once home is idle, then starts at the first tap', async ({
  baseURL,
}) => {
  const { browser, page, events, plays } = await openWithPolicy('user-gesture-required', baseURL!)
  try {
    // the try once home is idle, refused
    await expect.poll(() => plays, { timeout: 10_000 }).toContain('refused NotAllowedError')
    // a track that cannot sound yet is neither played nor fetched
    expect(played(plays)).toEqual([])
    expect(tracks(events)).toEqual([])
    await page.mouse.click(187, 400)
    await expect.poll(() => played(plays)[0]).toMatch(/imgs\/luck-bgm\.mp3$/)
  } finally {
    await browser.close()
  }
})

test('where sound may start without a tap, the background music starts once home has its answers', async ({
  baseURL,
}) => {
  const { browser, events, plays } = await openWithPolicy('no-user-gesture-required', baseURL!)
  try {
    await expect.poll(() => played(plays)[0], { timeout: 10_000 }).toMatch(/imgs\/luck-bgm\.mp3$/)
    // the track did not compete with home's first calls
    const track = events.indexOf(tracks(events)[0])
    expect(track).toBeGreaterThan(events.indexOf('answer /api/v1/box/getListByTop'))
    expect(events.indexOf('answer /api/v1/default/index')).toBeGreaterThanOrEqual(0)
    expect(track).toBeGreaterThan(events.indexOf('answer /api/v1/default/index'))
  } finally {
    await browser.close()
  }
})
