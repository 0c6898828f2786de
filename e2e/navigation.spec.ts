import type { Page } from '@playwright/test'
import { expect, signIn, test, topScreen } from './support/fixtures'

const FORM = 'userPage/index/welfareHouse/establishRoom'
const PICKER = 'userPage/index/welfareHouse/list'

/** The colour behind an element: the first background up its ancestors that is not transparent. */
function backdrop(page: Page, selector: string): Promise<{ color: string; behind: string }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const color = getComputedStyle(el).color
      for (let n: Element | null = el; n; n = n.parentElement) {
        const bg = getComputedStyle(n).backgroundColor
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return { color, behind: bg }
      }
      return { color, behind: 'none' }
    })
}

test('browser back from the prize picker returns to the room form as it was left, trip after trip', async ({
  page,
  request,
}) => {
  const { mobile } = await signIn(page, request)
  expect((await request.post('__test/welfare/items', { data: { mobile, count: 1 } })).ok()).toBe(true)
  await page.goto(`./#/${FORM}`)
  let form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', FORM)
  const name = 'a%20b c'
  const about = '50%20 & = ? #'
  await form.locator('[data-test=fjmc]').fill(name)
  await form.locator('[data-test=hdjs]').fill(about)

  // through the picker with a prize: the new form carries everything in its query
  await form.locator('[data-test=add-prize]').click()
  const picker = topScreen(page)
  await expect(picker).toHaveAttribute('data-route', PICKER)
  await picker.locator('[data-test=prize-row]').first().click()
  await picker.locator('[data-test=batch-action]').click()
  await expect(page.locator(`section.page[data-route="${FORM}"]`)).toHaveCount(2)
  form = topScreen(page)
  await expect(form.locator('[data-test=thumb]')).toHaveCount(1)
  await expect(form.locator('[data-test=fjmc]')).toHaveValue(name)
  await expect(form.locator('[data-test=hdjs]')).toHaveValue(about)
  // the preset draw time, back from the picker, in local time
  await expect(form.locator('[data-test=kssj] .field__value')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  )

  const screens = await page.locator('section.page').count()
  const address = await page.evaluate(() => location.hash)
  for (let trip = 1; trip <= 3; trip++) {
    await form.locator('[data-test=add-prize]').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', PICKER)
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', FORM)
    await expect(topScreen(page).locator('[data-test=fjmc]')).toHaveValue(name)
    await expect(topScreen(page).locator('[data-test=hdjs]')).toHaveValue(about)
    // an edit made after a trip is still there after the next one: the same form, not a rebuilt one
    if (trip > 1) await expect(topScreen(page).locator('[data-test=ksrs]')).toHaveValue('5')
    await topScreen(page).locator('[data-test=ksrs]').fill('5')
    await expect(page.locator('section.page')).toHaveCount(screens)
    expect(await page.evaluate(() => location.hash)).toBe(address)
  }

  // the draw time picker's title stands out from its toolbar
  await form.locator('[data-test=kssj]').click()
  const title = page.locator('.van-popup:visible .van-picker__title')
  await expect(title).toHaveText('开赏时间')
  const { color, behind } = await backdrop(page, '.van-popup:visible .van-picker__title')
  expect(color).not.toBe(behind)
})

for (const [name, address] of [
  ['a cut escape', './#/userPage/index/explain/index?id=%E0%A4%A'],
  ['an invalid byte', './#/userPage/index/explain/index?id=%FF'],
]) {
  test(`an address with ${name} opens home and logs the refusal`, async ({ page }) => {
    const warnings: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text())
    })
    await page.goto(address)
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-route', 'pages/index/home')
    await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/home')
    expect(warnings.some((w) => w.includes('malformed escape'))).toBe(true)
  })
}
