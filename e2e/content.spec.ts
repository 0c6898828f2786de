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

test('a tap on an image map or a link of an article stays in the app', async ({ page, request, baseURL }) => {
  const away = 'https://away.invalid/'
  const res = await request.post('__test/article', {
    data: {
      id: 9002,
      title: '图片链接',
      content:
        `<p><img src="imgs/luck-click-icon.png" alt="地图" usemap="#m" style="width: 300px; height: 300px;"></p>` +
        `<map name="m"><area shape="rect" coords="0,0,300,300" href="${away}" alt="区域"></map>` +
        `<p><a href="${away}" style="display: block; font-size: 30px;">外部链接</a></p>` +
        `<svg width="300" height="100"><a xlink:href="${away}"><rect width="300" height="100"/></a></svg>`,
    },
  })
  expect(res.ok()).toBe(true)
  const left: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(baseURL!)) left.push(frame.url())
  })
  await page.route('https://away.invalid/**', (route) => {
    left.push(route.request().url())
    return route.abort()
  })
  await page.goto('./#/userPage/index/explain/index?id=9002')
  const screen = topScreen(page)
  const picture = screen.locator('img[alt="地图"]')
  await expect(picture).toBeVisible()
  expect(await screen.locator('map, area, svg, [href], [usemap]').count()).toBe(0)
  // taps where the picture and the link are drawn, whatever element takes them
  for (const target of [picture, screen.getByText('外部链接')]) {
    const box = (await target.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
  await page.waitForTimeout(300)
  expect(left).toEqual([])
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/explain/index')
  await expect(page).toHaveURL(/#\/userPage\/index\/explain\/index\?id=9002$/)
})
