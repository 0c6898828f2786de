import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

test('a user rolls the dice, watches the token walk and gets the prize', async ({ page, request }) => {
  const { token, mobile } = await signIn(page, request)
  expect((await request.post('__test/flying/place', { data: { mobile, ceng: 12 } })).ok()).toBe(true)

  await page.goto('./#/userPage/index/flying/index')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'userPage/index/flying/index')
  await expect(screen.locator('[data-test=flying-board] [data-cell]')).toHaveCount(99)
  await expect(screen.locator('[data-token]')).toHaveAttribute('data-cell', '12')
  await expect(screen.locator('[data-token]')).toBeInViewport()

  await screen.locator('[data-test=flying-dice]').click()
  const popup = page.locator('[data-test=flying-prize]')
  await expect(popup).toBeVisible({ timeout: 6000 })
  await expect(popup).toContainText('赏品价值：')
  await expect(popup).toContainText('赏品已为您放置仓库')
  await expect(popup.locator('img[src*="/upload/"], img[src*=".png"]').first()).toBeVisible()

  // the walk ended where the server put the token
  const { data } = await apiGet(request, token, 'flying/now')
  await expect(screen.locator('[data-token]')).toHaveAttribute('data-cell', String(data.ceng))
  await popup.locator('[data-test=flying-prize-ok]').click()
  await expect(popup).toBeHidden()

  // within 5 s of the last roll the dice refuses
  await screen.locator('[data-test=flying-dice]').click()
  await expect(page.getByText('您点击的太快了！')).toBeVisible()
})

test('the trial spins the reel and shows a demo prize', async ({ page }) => {
  await page.goto('./#/userPage/index/test/index')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'userPage/index/test/index')
  await expect(screen.locator('[data-test=trial-reel] .item')).toHaveCount(50)
  await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('boxWidth_1')))).toBeGreaterThan(0)

  const result = screen.locator('[data-test=trial-result]')
  await expect(result).toBeVisible({ timeout: 12_000 })
  await expect(screen.locator('[data-test=trial-reel]')).toHaveCount(0)
  await expect(result.locator('[data-test=trial-result-name]')).not.toBeEmpty()
  await result.locator('[data-test=trial-real]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
})
