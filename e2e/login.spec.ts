import {
  dragPiece,
  expect,
  fixPictureCheck,
  PICTURE_GAP_X,
  pointerUsed,
  tabTo,
  test,
  topScreen,
  watchPointer,
} from './support/fixtures'

let counter = 0
const newMobile = () =>
  `135${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`

const GAP_X = PICTURE_GAP_X

test('a new user signs in with the picture check and an SMS code, lands on home and is offered presents', async ({
  page,
  request,
}) => {
  const mobile = newMobile()
  await fixPictureCheck(page)
  await page.goto('./#/userPage/index/login/login')
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', 'userPage/index/login/login')
  await expect(login.getByText('欢迎登录')).toBeVisible()

  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const check = page.locator('[data-test=picture-check]')
  await expect(check).toBeVisible()

  // a miss shakes the piece back to the start and sends nothing
  await dragPiece(page, GAP_X - 30)
  await expect(page.locator('[data-test=slider-handle]')).toHaveAttribute('aria-valuenow', '0')
  await expect(check).toBeVisible()

  await dragPiece(page, GAP_X)
  await expect(check).toHaveCount(0)
  await expect(login.locator('[data-test=login-countdown]')).toContainText('S后重新发送')

  const hook = await request.get(`__test/sms?mobile=${mobile}`)
  expect(hook.ok()).toBe(true)
  const { code } = (await hook.json()) as { code: string }
  await login.getByPlaceholder('请输入验证码').fill(code)

  // the button refuses until the agreement is ticked
  await login.locator('[data-test=login-submit]').click()
  await expect(page.getByText('请勾选并同意协议')).toBeVisible()
  await login.locator('[data-test=agree-tick]').click()
  await login.locator('[data-test=login-submit]').click()

  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/home')
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '""'))
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  await expect(page.locator('section.page[data-route="pages/index/home"] [data-test=presents]')).toBeVisible()
  await expect(page.locator('[data-test=present]').first()).toBeVisible()
})

test('closing the picture check sends no code', async ({ page, request }) => {
  const mobile = newMobile()
  await page.goto('./#/userPage/index/login/phoneLogin')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'userPage/index/login/phoneLogin')
  await screen.getByPlaceholder('请输入账号').fill(mobile)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await page.locator('[data-test=check-close]').click()
  await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible()
  expect((await request.get(`__test/sms?mobile=${mobile}`)).status()).toBe(400)
})

test('a user signs in by the keyboard alone: the picture check by arrow keys, the tick by Space', async ({
  page,
  request,
}) => {
  const mobile = newMobile()
  await fixPictureCheck(page)
  await watchPointer(page)
  await page.goto('./#/userPage/index/login/login')
  const login = topScreen(page)
  await expect(login.getByText('欢迎登录')).toBeVisible()

  await tabTo(page, login.getByPlaceholder('请输入账号'))
  await page.keyboard.type(mobile)
  await tabTo(page, login.getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')

  // the check takes the focus on its slider; Tab stays inside it
  const slider = page.getByRole('slider', { name: '拖动滑块' })
  await expect(slider).toBeFocused()
  await expect(slider).toHaveAttribute('aria-valuemax', /^\d+$/)
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(page.locator('[data-test=picture-check]').locator(':focus')).toHaveCount(1)
  await tabTo(page, slider)
  for (let x = 0; x < GAP_X; x += 2) await page.keyboard.press('ArrowRight')
  await expect(slider).toHaveAttribute('aria-valuenow', String(GAP_X))
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)
  await expect(login.locator('[data-test=login-countdown]')).toContainText('S后重新发送')

  const { code } = (await (await request.get(`__test/sms?mobile=${mobile}`)).json()) as { code: string }
  await tabTo(page, login.getByPlaceholder('请输入验证码'))
  await page.keyboard.type(code)

  const tick = login.getByRole('checkbox', { name: /请仔细阅读/ })
  await tabTo(page, tick)
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  // both agreements are reachable by Tab
  await page.keyboard.press('Tab')
  await expect(login.getByRole('button', { name: '《用户协议》' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(login.getByRole('button', { name: '《隐私协议》' })).toBeFocused()

  await tabTo(page, login.getByRole('button', { name: '手机号登录注册' }))
  await page.keyboard.press('Enter')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '""'))).toMatch(
    /^[0-9a-f]{64}$/,
  )
  expect(await pointerUsed(page)).toBeNull()
})

test('a single tap on the track places the piece and lets it go', async ({ page }) => {
  await fixPictureCheck(page)
  // the code is sent only once the piece fits; answered here, so the server's per-client share of
  // codes is left to the tests that sign in
  const sent: string[] = []
  await page.route('**/api/v1/sms/mobileSend**', (route) => {
    sent.push(route.request().url())
    return route.fulfill({ json: { code: 0, msg: '发送成功', data: {} } })
  })
  await page.goto('./#/userPage/index/login/login')
  const login = topScreen(page)
  await login.getByPlaceholder('请输入账号').fill(newMobile())
  await login.getByRole('button', { name: '获取验证码' }).click()
  const track = page.locator('[data-test=slider-track]')
  const box = (await track.boundingBox())!
  await page.mouse.click(box.x + GAP_X + 22, box.y + box.height / 2)
  await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)
  await expect(login.locator('[data-test=login-countdown]')).toContainText('S后重新发送')
  expect(sent).toHaveLength(1)
})
