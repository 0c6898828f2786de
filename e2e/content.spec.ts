import { INLINE_HANDLER_REFUSED, expect, test, topScreen } from './support/fixtures'

test('an article shows its picture and runs none of the script in its body', async ({
  page,
  request,
  allowConsoleError,
}) => {
  const res = await request.post('__test/article', {
    data: {
      id: 9001,
      title: '测试文章',
      content:
        '<p style="color:#ffd742"><strong>加粗段落</strong></p>' +
        '<img src="x" onerror="window.__pwned = 1">' +
        '<img src="imgs/luck-click-icon.png" alt="图">' +
        '<script>window.__pwned = 2</script>' +
        '<a href="javascript:window.__pwned = 3">链接</a>',
    },
  })
  expect(res.ok()).toBe(true)
  // the broken picture of the fixture fails to load; nothing else may
  allowConsoleError(/404.*\/x$/)
  allowConsoleError(INLINE_HANDLER_REFUSED)
  await page.goto('./#/userPage/index/explain/index?id=9001')
  const screen = topScreen(page)
  await expect(screen.getByText('测试文章')).toBeVisible()
  await expect(screen.locator('strong', { hasText: '加粗段落' })).toBeVisible()
  await expect(screen.locator('img[alt="图"]')).toBeVisible()
  expect(await screen.locator('[onerror], script, a[href^="javascript"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test('a pop-up whose link is not a route of the table opens nothing', async ({ page, request }) => {
  const before = await request.post('__test/pops', { data: {} })
  const saved = (await before.json()) as { status: number; data: unknown[] }
  try {
    await request.post('__test/pops', {
      data: {
        status: 1,
        data: [{ type: 'normal', bg_image: 'upload/static/pop/welfare.webp', url: '/evil/page?x=1' }],
      },
    })
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await page.goto('./')
    const pop = page.locator('[data-test=pop-image]:visible').first()
    await expect(pop).toBeVisible()
    await pop.click()
    await page.waitForTimeout(300)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
    await expect(page).toHaveURL(/#\/pages\/index\/home$/)
    expect(warnings.some((w) => w.includes('not in the screen table'))).toBe(true)
  } finally {
    await request.post('__test/pops', { data: saved })
  }
})
