import { apiGet, dismissHomeDialogs, expect, signIn, test, topScreen } from './support/fixtures'

test('a user searches the mall, opens a category and orders one goods item', async ({ page, request }) => {
  const { token } = await signIn(page, request, { integral: 300 })
  await page.goto('./#/pages/index/shopping')
  const mall = topScreen(page)
  await expect(mall).toHaveAttribute('data-route', 'pages/index/shopping')
  await expect(mall.getByText('潮流好物,放心购')).toBeVisible()
  const cards = mall.locator('[data-test=goods-card]')
  await expect(cards.first()).toBeVisible()

  // the search spans every category
  const search = mall.locator('[data-test=mall-search] input')
  await search.fill('耳机')
  await search.press('Enter')
  await expect(cards.first()).toContainText('耳机')
  for (const text of await cards.allTextContents()) expect(text).toContain('耳机')
  const found = await cards.count()
  expect(found).toBeGreaterThan(1)

  // a category keeps the keyword
  await mall.locator('[data-test=mall-tabs] .van-tab', { hasText: '鞋服箱包' }).click()
  await expect(mall.getByText('暂无相关商品')).toBeVisible()
  await mall.locator('[data-test=mall-tabs] .van-tab', { hasText: '数码电子' }).click()
  await expect(cards).toHaveCount(found)

  const card = cards.filter({ hasText: '有线游戏耳机' })
  await expect(card).toContainText('¥59.00')
  await card.click()
  const panel = page.locator('[data-test=buy-panel]:visible')
  await expect(panel).toContainText('有线游戏耳机')
  await expect(panel).toContainText('规格：默认')
  await panel.locator('.van-stepper__plus').click()
  await expect(panel.locator('[data-test=buy-total]')).toHaveText('¥118.00')

  await panel.locator('[data-test=buy-pay]').click()
  await expect(page.getByText('请先勾选阅读并同意用户协议')).toBeVisible()
  await panel.locator('[data-test=agreement]').click()
  await panel.locator('[data-test=buy-pay]').click()
  await expect(page.getByText('购买成功，商品已放入仓库待处理')).toBeVisible()
  await expect(panel).toBeVisible()

  const wallet = await apiGet(request, token, 'user/index')
  expect(Number(wallet.data.userInfo.integral)).toBeCloseTo(300 - 118, 2)
  const pending = await apiGet(request, token, 'box-order/orderList', { page: '1' })
  expect(
    pending.data.list.filter((i: { prize_name: string }) => i.prize_name === '有线游戏耳机'),
  ).toHaveLength(2)
})

test("the mall's first row of pictures is fetched at once and ahead, the rows below as they come near", async ({
  page,
}) => {
  await page.goto('./#/pages/index/shopping')
  const pics = topScreen(page).locator('[data-test=goods-card] img')
  await expect(pics.nth(3)).toBeAttached()
  const how = await pics.evaluateAll((imgs) =>
    imgs.slice(0, 4).map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]),
  )
  expect(how).toEqual([
    ['eager', 'high'],
    ['eager', 'high'],
    ['lazy', 'auto'],
    ['lazy', 'auto'],
  ])
})

test('the peak duel tab shows its rooms and opens its two screens', async ({ page }) => {
  await page.goto('./')
  await dismissHomeDialogs(page)
  await topScreen(page).locator('.tabbar [data-tab="2"]').click()
  const fight = topScreen(page)
  await expect(fight).toHaveAttribute('data-route', 'pages/index/fight')
  await expect(fight.locator('[data-test=room-ongoing]')).toHaveCount(18)

  await fight.locator('[data-test=fight-stake]').nth(2).click()
  await fight.locator('[data-test=fight-ended]').click()
  await expect(fight.locator('[data-test=room-ended]')).toHaveCount(18)
  await expect(fight.locator('[data-test=room-ongoing]')).toHaveCount(0)
  await expect(fight.locator('[data-test=fight-stake]').nth(2)).toHaveClass(/is-on/)

  await fight.locator('[data-test=fight-create]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'userPage/index/fight/establishRoom')
  await form.locator('[data-test=room-num]').click()
  await page.locator('.van-action-sheet:visible').getByText('4人').click()
  await expect(form.locator('[data-test=room-num]')).toContainText('4人')
  await form.locator('[data-test=room-confirm]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/fight/establishRoom')
  await form.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/fight')

  await fight.locator('[data-test=room-finished]').first().click()
  const room = topScreen(page)
  await expect(room).toHaveAttribute('data-route', 'userPage/index/fight/roomDetail')
  await expect(room.getByText('开始对决')).toBeVisible()
  await room.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/fight')
})

test('a mall that started without a network lists its categories and goods on its next show once online', async ({
  page,
  allowConsoleError,
}) => {
  allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/)
  // the app's code is there; every call to the service finds no network
  const api = '**/api/v1/**'
  await page.route(api, (route) => route.abort('internetdisconnected'))
  await page.goto('./#/pages/index/shopping')
  const mall = topScreen(page)
  await expect(mall).toHaveAttribute('data-route', 'pages/index/shopping')
  await expect(mall.getByText('暂无相关商品')).toBeVisible()
  await expect(mall.locator('[data-test=mall-tabs] .van-tab')).toHaveCount(0)

  await page.unroute(api)
  await mall.locator('.tabbar [data-tab="0"]').click()
  // home's pop-ups, which could not come at the start, come with its next show
  await expect(topScreen(page).locator('[data-test=pop-close]:visible')).toHaveCount(2)
  await dismissHomeDialogs(page)
  await topScreen(page).locator('.tabbar [data-tab="1"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/shopping')
  await expect(mall.locator('[data-test=mall-tabs] .van-tab').first()).toBeVisible()
  await expect(mall.locator('[data-test=goods-card]').first()).toBeVisible()
  await expect(mall.getByText('暂无相关商品')).toHaveCount(0)
})
