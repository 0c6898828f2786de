import { placeGap } from '../../src/platform/browser/puzzle'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export interface Session {
  token: string
  mobile: string
}

/**
 * Console errors and uncaught page errors of one test; every test ends with none, but for those the
 * test declares expected with `allowConsoleError`.
 */
export const test = base.extend<{ consoleErrors: string[]; allowConsoleError: (pattern: RegExp) => void }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`${msg.text()} ${msg.location().url}`)
      })
      page.on('pageerror', (err) => errors.push(String(err)))
      await use(errors)
      const allowed = (errors as unknown as { allowed?: RegExp[] }).allowed ?? []
      expect(
        errors.filter((e) => !allowed.some((re) => re.test(e))),
        'console errors',
      ).toEqual([])
    },
    { auto: true },
  ],
  allowConsoleError: async ({ consoleErrors }, use) => {
    await use((pattern) => {
      const holder = consoleErrors as unknown as { allowed?: RegExp[] }
      ;(holder.allowed ??= []).push(pattern)
    })
  },
})

export { expect }

/**
 * What Chromium reports when markup holding an inline handler (`onerror=`) is only parsed into an inert
 * document, as the sanitizer does: the policy refuses the handler, nothing runs. Tests that feed such
 * markup on purpose allow exactly this report, and still assert that nothing ran.
 */
export const INLINE_HANDLER_REFUSED =
  /^Executing inline event handler violates the following Content Security Policy directive 'script-src /

let counter = 0

/** A fresh account (through the test hook), signed in on this page before the app starts. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  opts: { integral?: number } = {},
): Promise<Session> {
  const mobile = `139${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`
  const res = await request.post('__test/token', { data: { mobile, ...opts } })
  expect(res.ok()).toBe(true)
  const { token } = (await res.json()) as { token: string }
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('__signedIn')) {
      localStorage.setItem('USERINFO', JSON.stringify(t))
      sessionStorage.setItem('__signedIn', '1')
    }
  }, token)
  return { token, mobile }
}

/** A fresh account signed in on this page, with `count` messages waiting (texts `prefix` + n). */
export async function signInWithMessages(
  page: Page,
  request: APIRequestContext,
  count: number,
  prefix = '消息',
): Promise<Session> {
  const session = await signIn(page, request)
  for (let n = 0; n < count; n++)
    await request.post('__test/message', {
      data: { mobile: session.mobile, contents: `<p>${prefix}${n}</p>` },
    })
  return session
}

/** Calls the demo API as the app does. */
export async function apiGet(
  request: APIRequestContext,
  token: string,
  path: string,
  params: Record<string, string> = {},
) {
  const qs = new URLSearchParams({ medium: 'mini', version: '1.0', ...params })
  const res = await request.get(`api/v1/${path}?${qs}`, { headers: { Authorization: 'Bearer ' + token } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Posts to the demo API as the app does. */
export async function apiPost(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown> = {},
) {
  const res = await request.post(`api/v1/${path}?medium=mini&version=1.0`, {
    headers: { Authorization: 'Bearer ' + token },
    data,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** A default delivery address for the account, through the API. */
export async function addAddress(request: APIRequestContext, token: string): Promise<void> {
  const res = await apiPost(request, token, 'address/edit', {
    name: '李雷',
    mobile: '13700001111',
    detail: '科技园 1 栋',
    province_id: '44',
    city_id: '4403',
    district_id: '440305',
    is_default: 1,
  })
  expect(res.code, res.msg).toBe(0)
}

/** The screen at the top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.page:visible').last()
}

/**
 * The number of boxes on home once its grid is whole: a cold start draws the first rows a frame before the
 * others, so a count taken at the first card sees only those. The demo's catalogue has 12 or more.
 */
export async function homeBoxes(home: Locator): Promise<number> {
  const cards = home.locator('[data-test=box-card]')
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(12)
  return cards.count()
}

/** Closes home's server pop-ups and the presents dialog, as a user would before using home. */
export async function dismissHomeDialogs(page: Page): Promise<void> {
  const home = page.locator('section.page[data-route="pages/index/home"]')
  await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
  // pop-ups open with the first answer; give them a moment to arrive
  await page.waitForTimeout(300)
  // pop-ups stack; the user closes the top one first
  const closes = home.locator('[data-test=pop-close]:visible')
  for (let n = await closes.count(); n > 0; n--) {
    await closes.last().click()
    await expect(closes).toHaveCount(n - 1)
  }
  const presents = home.locator('[data-test=presents]:visible')
  if (await presents.count()) await page.mouse.click(10, 10)
  await expect(home.locator('[data-test=pop-close]:visible')).toHaveCount(0)
}

// the page keeps the picture check's gap to itself; with Math.random held at 0.5 it is where
// placeGap puts it for 0.5
export const PICTURE_GAP_X = placeGap(() => 0.5).x

/** Holds Math.random at 0.5 on this page from its start, so the picture check's gap is known. */
export async function fixPictureCheck(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0.5
  })
}

/** Drags the puzzle piece by `by` pixels with the mouse. */
export async function dragPiece(page: Page, by: number): Promise<void> {
  const box = (await page.locator('[data-test=slider-handle]').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + by, y, { steps: 12 })
  await page.mouse.up()
}

/** Presses Tab until `target` has the focus (at most `max` times); fails when it never gets it. */
export async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  for (let n = 0; n < max; n++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  await expect(target).toBeFocused()
}

/** Marks any pointer, mouse or touch input on this page; `pointerUsed` tells whether there was one. */
export async function watchPointer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'])
      window.addEventListener(type, () => sessionStorage.setItem('__pointerUsed', type), true)
  })
}

export function pointerUsed(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('__pointerUsed'))
}
