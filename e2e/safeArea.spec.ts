import type { Page } from '@playwright/test'
import { screenTable } from '../src/common/framework/screens'
import { expect, signIn, test, topScreen } from './support/fixtures'
import { sampleAddress } from '../bench/routes'

// a notched phone in portrait: status bar and notch above, the home indicator below
const INSETS = { top: 47, bottom: 34 }

/** Sets what env(safe-area-inset-*) reads on this page, as a notched phone's web view reports it. */
async function emulateInsets(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insets.top, topMax: insets.top, bottom: insets.bottom, bottomMax: insets.bottom },
  })
}

/**
 * The visible tappable elements and titles that reach into the top `inset` pixels, as far as their
 * scrolling ancestors show them. Backdrops that close a pop-up are tappable everywhere by design.
 */
function intoTopInset(page: Page, inset: number): Promise<string[]> {
  return page.evaluate((inset) => {
    const TAPPABLE =
      'button, a[href], input, select, textarea, label, [role=button], [role=tab], [tabindex]:not([tabindex="-1"])'
    const TITLE = 'h1, h2, h3, [class*="title"]'
    const BACKDROP = '.van-overlay, .psheet__mask, .pcheck'
    const shown = (el: Element) => {
      let r = el.getBoundingClientRect()
      let top = r.top
      let bottom = r.bottom
      if (r.width === 0 || r.height === 0) return null
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p)
        if (style.overflowY !== 'visible' || style.overflowX !== 'visible') {
          r = p.getBoundingClientRect()
          top = Math.max(top, r.top)
          bottom = Math.min(bottom, r.bottom)
        }
      }
      return bottom > top ? { top, bottom } : null
    }
    const out: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (el.matches(BACKDROP)) continue
      const tappable = el.matches(TAPPABLE) || getComputedStyle(el).cursor === 'pointer'
      const title = el.matches(TITLE) && el.textContent?.trim() !== ''
      if (!tappable && !title) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const box = shown(el)
      if (box && box.top < inset - 0.5 && box.bottom > 0) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
        out.push(
          `${tappable ? 'tappable' : 'title'} <${el.tagName.toLowerCase()} class="${el.className}"> "${name}" at ${Math.round(box.top)}`,
        )
      }
    }
    return out
  }, inset)
}

test('with a notch, no screen has a tappable element or a title under the status bar', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000)
  await signIn(page, request)
  await page.goto('./')
  await emulateInsets(page, INSETS)

  const found: string[] = []
  for (const { route } of screenTable) {
    await page.goto('./' + sampleAddress(route))
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    // the screen's first answers, and the pop-ups they open, are in
    await page.waitForTimeout(250)
    // the screen itself starts below the inset
    const top = await topScreen(page).evaluate((el) => el.getBoundingClientRect().top)
    if (top < INSETS.top) found.push(`${route}: the screen starts at ${top}`)
    for (const fault of await intoTopInset(page, INSETS.top)) found.push(`${route}: ${fault}`)
  }
  expect(found).toEqual([])
})

test('with a notch, the payment sheet and a bottom panel stay below the status bar', async ({
  page,
  request,
}) => {
  await signIn(page, request, { integral: 1 })
  await page.goto('./')
  await emulateInsets(page, INSETS)
  await page.goto('./#/openBox/index/index?id=101')
  const detail = topScreen(page)
  await detail.locator('[data-test=buy-1]').click()
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
  const panel = detail.locator('[data-test=topup-panel]')
  await expect(panel).toBeVisible()
  expect(await intoTopInset(page, INSETS.top)).toEqual([])

  await panel.locator('[data-test=topup-agree]').click()
  await panel.locator('[data-test=topup-submit]').click()
  const confirm = page.locator('[data-test=pay-confirm]')
  await expect(confirm).toBeVisible()
  // once the sheet has slid in, its buttons sit above the home indicator
  await expect
    .poll(async () => {
      const box = (await confirm.boundingBox())!
      return box.y + box.height
    })
    .toBeLessThanOrEqual(812 - INSETS.bottom)
  expect(await intoTopInset(page, INSETS.top)).toEqual([])
})

test('without insets the screens start at the top, as before', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('./#/userPage/index/set')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/set')
  expect(await topScreen(page).evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
  expect(
    await page
      .locator('.title-row, .platform-bar')
      .first()
      .evaluate((el) => el.getBoundingClientRect().top),
  ).toBe(0)
})
