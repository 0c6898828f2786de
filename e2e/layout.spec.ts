import type { Page } from '@playwright/test'
import { expect, signIn, test, topScreen } from './support/fixtures'

/** Sums the page's layout shifts that no input caused, from its start. */
async function watchShifts(page: Page) {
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
    expect(await shift()).toBeLessThan(0.05)
  } finally {
    await request.post('__test/delay', { data: { paths, ms: 0, token } })
  }
})
