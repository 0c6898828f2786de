import {
  INLINE_HANDLER_REFUSED,
  apiGet,
  expect,
  signIn,
  signInWithMessages,
  test,
  topScreen,
} from './support/fixtures'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('messages page down, open in full with their markup cleaned, and come back to page 1', async ({
  page,
  request,
  allowConsoleError,
}) => {
  allowConsoleError(INLINE_HANDLER_REFUSED)
  const { mobile } = await signInWithMessages(page, request, 11, '旧消息')
  // the newest message: markup that must show formatted and run nothing
  const sent = await request.post('__test/message', {
    data: {
      mobile,
      contents:
        '<p><strong>加粗通知</strong><br>第二行</p><img src="imgs/luck-home-logo.png" alt="图" onerror="window.__pwned=1">' +
        '<script>window.__pwned=2</script>',
    },
  })
  expect(sent.ok()).toBe(true)

  await page.goto('./#/userPage/index/question/information')
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'userPage/index/question/information')
  const rows = list.locator('[data-test=message-row]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('strong', { hasText: '加粗通知' })).toBeVisible()

  // the second page comes at the bottom
  await rows.last().scrollIntoViewIfNeeded()
  await list.locator('.messages__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(13)

  await rows.first().click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'userPage/index/question/messageDetails')
  await expect(detail.getByText('消息详情')).toBeVisible()
  await expect(detail.locator('[data-test=message-body] strong', { hasText: '加粗通知' })).toBeVisible()
  await expect(detail.locator('[data-test=message-body] img[alt="图"]')).toBeVisible()
  await expect(detail.locator('[data-test=message-time]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(await page.locator('section.page [onerror], section.page script').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/question/information')
  await expect(rows).toHaveCount(10)

  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
})

test('a feedback with a picture reaches the server and lands on the me tab', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  await page.goto('./#/userPage/index/question/feedback')
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'userPage/index/question/feedback')

  await form.locator('[data-test=feedback-submit]').click()
  await expect(page.locator('[data-test=live-region]')).toHaveText('请输入内容')
  // said on the entry too
  const text = form.locator('[data-test=feedback-text] textarea')
  await expect(text).toHaveAttribute('aria-invalid', 'true')
  await expect(text).toHaveAccessibleDescription('请输入内容')

  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test=feedback-add]').click()
  // the picture goes to the second asset server, without the user's token
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('upload'))
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  const upload = await sent
  expect(new URL(upload.url()).pathname).toBe('/cdn/api/v1/upload/file')
  expect(await upload.headerValue('authorization')).toBeNull()
  const picture = form.locator('[data-test=feedback-picture] img')
  await expect(picture).toBeVisible()
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)

  await form.locator('[data-test=feedback-text] textarea').fill('开盒页面卡住了')
  await form.locator('[data-test=feedback-phone]').fill('13800000000')
  await form.locator('[data-test=feedback-submit]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
  await expect(page.getByText('反馈成功，感谢您的反馈')).toBeVisible()

  const me = await apiGet(request, token, 'user/index')
  const reported = (await (await request.get('__test/support')).json()) as {
    reports: Array<{ userId: number; content: string; images: string[] }>
  }
  const mine = reported.reports.filter((r) => r.userId === me.data.userInfo.id)
  expect(mine).toEqual([
    expect.objectContaining({
      content: '开盒页面卡住了',
      images: [expect.stringMatching(/^upload\/user\/.+\.png$/)],
    }),
  ])
})

test('the customer-service frame says when the QR code cannot be had, and a tap asks again', async ({
  page,
}) => {
  await page.route('**/api/v1/default/getKefu**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '暂无客服', data: {} }),
    }),
  )
  await page.goto('./#/userPage/index/question/kefu')
  const kefu = topScreen(page)
  await expect(kefu.locator('[data-test=kefu-failed]')).toHaveText('二维码加载失败，点击重试')
  await expect(kefu.locator('.van-loading')).toHaveCount(0)
  await page.unroute('**/api/v1/default/getKefu**')
  await kefu.locator('[data-test=kefu-failed]').click()
  await expect(kefu.locator('[data-test=kefu-qr]')).toBeVisible()
})

test('customer service, questions and a cooperation request', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('./#/userPage/index/question/kefu')
  const kefu = topScreen(page)
  const qr = kefu.locator('[data-test=kefu-qr]')
  await expect(qr).toBeVisible()
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(kefu.getByText('长按识别二维码添加客服微信')).toBeVisible()

  await page.goto('./#/userPage/index/question/question')
  const faq = topScreen(page)
  const titles = faq.locator('[data-test=question-title]')
  await titles.nth(0).click()
  await expect(faq.locator('[data-test=question-content]')).toHaveCount(1)
  await titles.nth(1).click()
  await expect(faq.locator('[data-test=question-content]')).toHaveCount(1)
  await expect(
    faq.locator('[data-test=question-item]').nth(1).locator('[data-test=question-content]'),
  ).toBeVisible()

  await page.goto('./#/userPage/index/question/cooperation')
  const coop = topScreen(page)
  await expect(coop).toHaveAttribute('data-route', 'userPage/index/question/cooperation')
  await coop.locator('[data-test=coop-name]').fill('张三')
  await coop.locator('[data-test=coop-phone]').fill('13900000000')
  await coop.locator('[data-test=coop-submit]').click()
  await expect(page.getByText('提交成功，我们将尽快与您联系')).toBeVisible()
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'userPage/index/question/cooperation')
})
