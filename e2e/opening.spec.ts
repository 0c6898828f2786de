import type { APIRequestContext, Page } from '@playwright/test'
import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

const DETAIL = 'openBox/index/index'
const OPENING = 'openBox/openIndex/index'

async function balance(request: APIRequestContext, token: string): Promise<number> {
  const { data } = await apiGet(request, token, 'user/index')
  return Number(data.userInfo.integral)
}

/** Buys openings of the first box from its detail screen (1, 3 or 5), with automatic opening when asked. */
async function buy(page: Page, openings: 1 | 3 | 5, auto = false) {
  await page.goto(`./#/${DETAIL}?id=101`)
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', DETAIL)
  await detail.locator(`[data-test=buy-${openings}]`).click()
  await detail.locator('[data-test=agree-tick]').click()
  if (auto) await detail.locator('[data-test=auto-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
}

/** Closes the extras pop-ups an opening may bring. */
async function closePopups(page: Page) {
  const reveal = topScreen(page).locator('[data-test=reveal]')
  await page.waitForTimeout(300)
  // they stack: the one opened last is on top and closes first
  const closes = page.locator('[data-test=pop-close]:visible')
  for (let n = await closes.count(); n > 0; n--) {
    await closes.last().click()
    await expect(closes).toHaveCount(n - 1)
  }
  return reveal
}

test('a user opens a box three times, exchanges one prize and keeps the others', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 100 })
  await buy(page, 3)
  const opening = topScreen(page)
  await expect(opening).toHaveAttribute('data-route', OPENING)
  // the animation draws into its canvas
  await expect(opening.locator('[data-test=opening-anim] canvas')).toBeVisible()
  // and something is drawn on it, not a blank canvas
  await expect
    .poll(() =>
      opening.locator('[data-test=opening-anim] canvas').evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        let painted = 0
        for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) painted++
        return painted
      }),
    )
    .toBeGreaterThan(100)
  await expect(opening.locator('[data-test=skip]')).toBeVisible()
  await expect(opening.locator('[data-test=end-auto]')).toHaveCount(0)

  const cards = opening.locator('[data-test=card]')
  await expect(cards).toHaveCount(3, { timeout: 15_000 })
  await expect(opening.locator('[data-test=opening]')).toBeHidden()
  const reveal = await closePopups(page)
  await expect(reveal.locator('[data-test=reveal-foot]')).toBeVisible()

  const before = await balance(request, token)
  const price = Number(
    (await cards.first().locator('[data-test=card-exchange]').textContent())!.replace(/[^\d.]/g, ''),
  )
  await cards.first().locator('[data-test=card-exchange]').click()
  await expect(cards).toHaveCount(2)
  await expect(page.getByText(/兑换成功/)).toBeVisible()
  await expect.poll(() => balance(request, token)).toBeCloseTo(before + price, 2)

  await reveal.locator('[data-test=go-warehouse]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
})

test('a user with too few coins tops up and the opening plays without another tap', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 1 })
  await buy(page, 1)
  const panel = topScreen(page).locator('[data-test=topup-panel]')
  await expect(panel.locator('[data-test=topup-total]')).toHaveText('￥8.90')
  await panel.locator('[data-test=topup-agree]').click()
  await panel.locator('[data-test=topup-submit]').click()
  await page.locator('[data-test=payment-sheet] [data-test=pay-confirm]').click()

  const opening = topScreen(page)
  await expect(opening).toHaveAttribute('data-route', OPENING)
  await opening.locator('[data-test=skip]').click()
  await expect(opening.locator('[data-test=card]')).toHaveCount(1)
  expect(await balance(request, token)).toBe(0)
})

test('an automatic run buys again by itself until "结束自动"', async ({ page, request }) => {
  const { token } = await signIn(page, request, { integral: 200 })
  await buy(page, 1, true)
  await expect(topScreen(page)).toHaveAttribute('data-route', OPENING)
  const first = page.url()
  await expect(topScreen(page).locator('[data-test=end-auto]')).toBeVisible()

  // the reveal shows the prize without its buttons, then the box detail buys again and a new opening plays
  await expect(page).not.toHaveURL(first, { timeout: 15_000 })
  const opening = topScreen(page)
  await expect(opening).toHaveAttribute('data-route', OPENING)
  await opening.locator('[data-test=end-auto]').click()
  // two purchases: the one tapped and the automatic one
  expect(await balance(request, token)).toBeCloseTo(200 - 2 * 9.9, 2)
  await expect(opening.locator('[data-test=card]')).toHaveCount(1)
  await closePopups(page)
  await expect(opening.locator('[data-test=reveal-foot]')).toBeVisible()
  const stopped = await balance(request, token)
  const at = page.url()
  await page.waitForTimeout(2500)
  expect(page.url()).toBe(at)
  expect(await balance(request, token)).toBe(stopped)
})
