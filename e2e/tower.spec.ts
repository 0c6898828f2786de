import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

const TOWER = 'openBox/intrude/index'

test('a climber enters the current storey, takes the move and sees the full ranking', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signIn(page, request, { integral: 1000 })
  expect((await request.post('__test/tower', { data: { mobile, storey: 3 } })).ok()).toBe(true)

  await page.goto(`./#/${TOWER}`)
  const tower = topScreen(page)
  await expect(tower).toHaveAttribute('data-route', TOWER)
  const tiles = tower.locator('[data-test=storey]')
  await expect(tiles).toHaveCount(10)
  await expect(tiles.nth(0)).toHaveAttribute('data-status', '1')
  await expect(tiles.nth(2)).toHaveAttribute('data-status', '2')
  await expect(tiles.nth(3)).toHaveAttribute('data-status', '0')
  await expect(tower.locator('[data-test=rank-row]').first()).not.toHaveText('0次')

  await tiles.nth(5).click()
  await expect(page.getByText('您还未到达此关卡')).toBeVisible()

  await tower.locator('[data-test=storey-current]').click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'openBox/index/index')
  expect(page.url()).toContain('box_type=2')
  await detail.locator('[data-test=buy-1]').click()
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()

  // the reveal announces the move; its button brings the climber back to the tower
  const move = page.locator('[data-test=pop-tower]:visible')
  await expect(move).toBeVisible({ timeout: 20_000 })
  // other extras of the same opening may be open over it: close those above it, top first, as a
  // user would (those beneath it stay covered)
  const above = await page.evaluate(() => {
    const z = (el: Element) => Number(getComputedStyle(el).zIndex) || 0
    const pops = [...document.querySelectorAll('.van-popup')].filter(
      (el) => (el as HTMLElement).offsetParent !== null,
    )
    const tower = pops.find((el) => el.matches('[data-test=pop-tower]'))
    return pops
      .filter((el) => tower && el !== tower && z(el) > z(tower))
      .sort((a, b) => z(b) - z(a))
      .map((el) => z(el))
  })
  for (const zIndex of above)
    await page
      .locator('.van-popup:visible:not([data-test=pop-tower])')
      .filter({ has: page.locator('[data-test=pop-close]') })
      .and(page.locator(`[style*="z-index: ${zIndex}"]`))
      .locator('[data-test=pop-close]')
      .click()
  const up = (await move.textContent())!.includes('继续前进')
  await move.locator('button.pop__go').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', TOWER)
  const storey = up ? 4 : 2
  const current = topScreen(page)
    .locator('[data-test=storey]')
    .nth(storey - 1)
  await expect(current).toHaveAttribute('data-status', '2')
  const { data } = await apiGet(request, token, 'storey/userStorey')
  expect(data.list.find((s: { status: number }) => s.status === 2).storey_id).toBe(storey)

  await topScreen(page).locator('[data-test=rank-box]').click()
  const ranking = topScreen(page)
  await expect(ranking).toHaveAttribute('data-route', 'userPage/index/rankingList')
  await expect(ranking.locator('[data-test=podium-place]')).toHaveCount(3)
  await expect(ranking.locator('[data-test=champion]')).not.toHaveText('当前天下霸主：')
  await expect(ranking.locator('[data-test=rank-no]').first()).toHaveText('4')
  await ranking.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
})
