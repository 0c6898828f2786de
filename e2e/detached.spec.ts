// What closes lets go of its nodes: after an opening, a message, the loading indicator and a centred
// dialog, the page holds none of their trees out of the document. Counted after two collections in a
// DevTools session of its own, since a session keeps every node it has reported.
import type { Page } from '@playwright/test'
import { detachedTrees, label, type TreeNode } from './support/detached'
import { expect, signIn, test, topScreen } from './support/fixtures'

const HOME = 'pages/index/home'

/**
 * Home's server pop-ups (a signed-in user's come several at once), each by its close; a cold start draws
 * the later ones a frame after the first, so the closing goes on until none is left.
 */
async function closePops(page: Page) {
  await page.locator('[data-test=pop-close]').first().waitFor()
  await expect(async () => {
    await page.evaluate(() =>
      document.querySelectorAll<HTMLElement>('[data-test=pop-close]').forEach((b) => b.click()),
    )
    await expect(page.locator('[data-test=server-pop]:visible')).toHaveCount(0, { timeout: 1000 })
  }).toPass()
}

const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#/' + r), route)
const screen = (page: Page, route: string) =>
  page.locator(`section.page[data-route="${route.split('?')[0]}"]:visible`)

test('closed screens, pop-ups, toasts, spinners and sound players leave nothing out of the page', async ({
  page,
  request,
}) => {
  await signIn(page, request, { integral: 1000 })
  await page.goto('./')
  await closePops(page)

  // an opening of three, paid by a button that is busy while the order goes, and one prize exchanged
  await go(page, 'openBox/index/index?id=101')
  const detail = screen(page, 'openBox/index/index')
  await detail.locator('[data-test=buy-3]').click()
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
  const reveal = screen(page, 'openBox/openIndex/index')
  await expect(reveal.locator('[data-test=card]')).toHaveCount(3, { timeout: 30_000 })
  await reveal.locator('[data-test=card-exchange]').first().click()
  await expect(page.locator('.q-toast-message')).toBeVisible()
  await go(page, HOME)
  await expect(screen(page, HOME)).toBeVisible()

  // the exchange dialog opened over a won prize and cancelled
  await go(page, 'userPage/index/dcl/decline')
  const decline = screen(page, 'userPage/index/dcl/decline')
  await decline.locator('[data-test=select-row]').first().click()
  await decline.locator('[data-test=batch-action]').click()
  const dialog = page.locator('[data-test=center-dialog]')
  await dialog.locator('.center-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  await page.evaluate(() => history.back())
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  await expect(page.locator('.q-toast-message, .van-toast--loading')).toHaveCount(0)

  const labels = (n: TreeNode): string[] => [label(n), ...(n.children ?? []).flatMap(labels)]
  const trees = (await detachedTrees(page)).map(labels)
  const kept = (pattern: RegExp) => trees.filter((t) => t.some((label) => pattern.test(label)))
  for (const [what, pattern] of [
    ['a screen', /^section\.page\b/],
    ['a pop-up or toast', /\.van-popup\b/],
    ['a loading circle', /^svg\.van-loading__circular\b/],
    ['a sound player', /^audio\b/],
  ] as const)
    expect.soft(kept(pattern), what).toEqual([])
})
