import { screenTable } from '../src/common/framework/screens'
import { dismissHomeDialogs, expect, homeBoxes, signIn, test, topScreen } from './support/fixtures'

// Queries the screens need to show real content in the demo.
const sampleQuery: Record<string, string> = {
  'openBox/index/index': 'id=1',
  'openBox/openIndex/index': 'order_id=0&box_id=1&type=1&downShow=false&voluntarilyShow=false&numPrice=9.90',
  'userPage/index/explain/index': 'id=2',
  'commodity/order/orderDetails': 'order_id=0',
}

test('the app starts on home with the catalogue and the tab bar', async ({ page }) => {
  await page.goto('./')
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/home')
  await expect(home.getByText('Quorvex').first()).toBeVisible()
  await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
  expect(await homeBoxes(home)).toBeGreaterThanOrEqual(12)
  await expect(home.locator('.tabbar')).toBeVisible()
})

test('each tab switches and marks itself', async ({ page }) => {
  await page.goto('./')
  await dismissHomeDialogs(page)
  const routes = [
    'pages/index/shopping',
    'pages/index/fight',
    'pages/index/warehouse',
    'pages/index/my',
    'pages/index/home',
  ]
  for (const route of routes) {
    const index = ['pages/index/home', ...routes].indexOf(route)
    await topScreen(page).locator(`.tabbar [data-tab="${index}"]`).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', route)
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await expect(topScreen(page).locator(`.tabbar [data-tab="${index}"] span`)).toHaveCSS(
      'color',
      'rgb(255, 215, 66)',
    )
  }
})

test('browser back pops a screen', async ({ page }) => {
  await page.goto('./#/userPage/index/explain/index?id=7')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/explain/index')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
})

test('every route of the table opens by its address with no console error', async ({ page, request }) => {
  test.setTimeout(240_000)
  await signIn(page, request)
  for (const { route } of screenTable) {
    const q = sampleQuery[route]
    await page.goto(`./#/${route}${q ? '?' + q : ''}`)
    await page.reload()
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    await expect(topScreen(page), route).not.toBeEmpty()
  }
})
