import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a signed-in user sees the me tab, copies the id, signs in for the day and logs out', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 120 })
  await page.goto('./#/pages/index/my')

  const my = topScreen(page)
  await expect(my).toHaveAttribute('data-route', 'pages/index/my')
  await expect(my.locator('[data-test=my-integral]')).toContainText('120.00')
  const idText = await my.locator('[data-test=my-id]').textContent()
  const id = /ID：(\d+)/.exec(idText ?? '')?.[1]
  expect(id).toBeTruthy()

  await my.locator('[data-test=my-copy]').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id)

  await my.locator('[data-test=my-feature]', { hasText: '签到福利' }).click()
  const sign = page.locator('[data-test=sign-dialog]')
  await expect(sign.locator('[data-test=sign-day]')).toHaveCount(7)
  await expect(sign.locator('[data-test=sign-button]')).toHaveText('立即签到')
  await sign.locator('[data-test=sign-button]').click()
  await expect(page.getByText('签到成功', { exact: true })).toBeVisible()
  await expect(sign.locator('[data-test=sign-button]')).toHaveText('已签到')
  await expect(sign.getByText('已领取')).toHaveCount(1)
  // the dialog goes away by its own dismissal
  await page.mouse.click(10, 10)
  await expect(sign).toBeHidden()

  await my.locator('[data-test=my-set]').click()
  const set = topScreen(page)
  await expect(set).toHaveAttribute('data-route', 'userPage/index/set')
  await set.locator('[data-test=set-logout]').click()
  await expect(page.getByText('退出成功')).toBeVisible()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
  await expect(my.locator('[data-test=my-nickname]')).toHaveText('未登录')
  await expect(my.locator('[data-test=my-id]')).toHaveText('ID：')
  await expect(my.locator('[data-test=my-integral]')).toContainText('0')
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['loginCode'])
  // the server has ended the session too
  expect((await apiGet(request, token, 'default/loginStatus')).data.status).toBe(0)

  // signed out, the avatar leads to the login
  await my.locator('[data-test=my-avatar]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/login/login')
})
