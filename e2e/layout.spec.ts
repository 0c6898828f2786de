/*
 * Browser tests of visual steadiness: pages whose answers are slowed on purpose must barely shift,
 * and the screens in screenTable must not scroll into emptiness or hold undersized text fields.
 * The delay tests sign in, slow chosen endpoints for that token, start the shift counter, open the
 * page, wait for the real content and only then read the sum. The last test walks the routes in
 * one page and gathers faults as it goes.
 */
import type { Page } from '@playwright/test'
import { screenTable } from '../src/common/framework/screens'
import { sampleAddress } from '../bench/routes'
import { expect, signIn, test, topScreen } from './support/fixtures'
import { emptyScroll, smallFields } from './support/pageChecks'

/** Sums the page's layout shifts that no input caused, from its start. */
async function watchShifts(page: Page) {
  // An init script runs at the next document load, before the page's own scripts, so this has to
  // be called ahead of page.goto. The sum lives on window because the returned function reads it
  // in a later, separate evaluate.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift)
}

test('box detail holds still while its answers come, showing placeholders and no zeros', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request)
  const paths = ['box/index', 'box/getCurrentOwner', 'box/bulletchat']
  await request.post('__test/delay', { data: { paths, ms: 1500, token } })
  // The finally block sets the delay back to 0 even when an expectation throws.
  try {
    const shift = await watchShifts(page)
    await page.goto('./#/openBox/index/index?id=101')
    const detail = topScreen(page)
    await expect(detail.locator('.intro[aria-busy=true]')).toBeVisible()
    await expect(detail.locator('[data-test=buy-1]')).not.toContainText('0.00')
    await expect(detail).not.toContainText('共共0款')

    await expect(detail.locator('[data-test=box-name]')).not.toBeEmpty()
    await expect(detail.locator('[data-test=prize]').first()).toBeVisible()
    await expect(detail.locator('[data-test=buy-1]')).toContainText(/^\d+\.\d\dTazu币$/)
    await expect(detail.locator('.win').first()).toBeVisible()
    await page.waitForTimeout(500)
    // The limit is on the sum, not on one shift: two shifts of 0.03 make 0.06 and fail.
    expect(await shift()).toBeLessThan(0.05)
  } finally {
    await request.post('__test/delay', { data: { paths, ms: 0, token } })
  }
})

test.describe('screens that fill in once their answer comes hold still', () => {
  // The const assertion keeps each entry a tuple, so route is typed as a string and not as a
  // string or an array.
  for (const [route, paths, filled] of [
    ['userPage/index/rankingList', ['ranking/storey'], '[data-test=podium]'],
    ['userPage/index/safety', ['user/index'], '.safety__avatar[src]'],
    ['userPage/index/explain/index?id=2', ['article/detail'], '[data-test=article-body] img'],
  ] as const) {
    test(route, async ({ page, request }) => {
      const { token } = await signIn(page, request)
      await request.post('__test/delay', { data: { paths, ms: 800, token } })
      try {
        const shift = await watchShifts(page)
        await page.goto(`./#/${route}`)
        await expect(topScreen(page).locator(filled).first()).toBeVisible()
        // pictures arrive after the answer
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(300)
        expect(await shift()).toBeLessThan(0.05)
      } finally {
        await request.post('__test/delay', { data: { paths, ms: 0, token } })
      }
    })
  }
})

test('no screen scrolls into empty space, and no text field is small enough for iOS to zoom into', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000)
  await signIn(page, request)
  await page.goto('./')
  const scroll: string[] = []
  const fields: string[] = []
  for (const { route } of screenTable) {
    await page.goto('./' + sampleAddress(route))
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    // the screen's first answers, and the pop-ups they open, are in
    await page.waitForTimeout(250)
    for (const fault of await page.evaluate(emptyScroll)) scroll.push(`${route}: ${fault}`)
    for (const fault of await page.evaluate(smallFields)) fields.push(`${route}: ${fault}`)
  }
  // Faults are compared once, after the walk, so a failure lists them for all the routes together.
  expect({ scroll, fields }).toEqual({ scroll: [], fields: [] })
})
