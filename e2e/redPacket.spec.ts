import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('@platform a red packet made from 50 coins is shared, claimed by a friend from the me tab, and shows in the record', async ({
  page,
  request,
  browser,
}) => {
  const maker = await signIn(page, request, { integral: 80 })
  await page.goto('./#/userPage/index/redPacket/index')
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'userPage/index/redPacket/index')
  await list.locator('[data-test=packet-create]').click()

  const make = topScreen(page)
  await expect(make).toHaveAttribute('data-route', 'userPage/index/redPacket/detail')
  await expect(make.locator('[data-test=packet-balance]')).toHaveText('80.00Tazu币')
  await make.locator('[data-test=packet-num-row]').click()
  await expect(make.locator('[data-test=packet-num]')).toBeFocused()
  await make.locator('[data-test=packet-num]').fill('19')
  await make.locator('[data-test=packet-submit]').click()
  await expect(page.getByText('红包个数至少20个')).toBeVisible()
  await page.waitForTimeout(1600)
  await make.locator('[data-test=packet-num]').fill('20')
  await make.locator('[data-test=packet-submit]').click()
  await expect(page.getByText('红包合成成功，快去分享吧')).toBeVisible()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/redPacket/index')
  const row = list.locator('[data-test=packet]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('50.00')
  await expect(row).toContainText('可20人领取')
  await row.locator('[data-test=packet-share]').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  const path = new URL(link).searchParams.get('path') ?? ''
  // the card names the packet with its share code
  expect(path).toMatch(/^\/pages\/index\/my\?data=\d+-[0-9a-f]{16}&packetId=true&data2=$/)
  expect((await apiGet(request, maker.token, 'user/index')).data.userInfo.integral).toBe('30.00')

  // the friend opens the copied link as it is: the me tab with the packet's launch query
  const friendContext = await browser.newContext()
  const friendPage = await friendContext.newPage()
  const friend = await signIn(friendPage, request, { integral: 0 })
  await friendPage.goto(link)
  await expect(topScreen(friendPage)).toHaveAttribute('data-route', 'pages/index/my')
  await friendPage.locator('[data-test=packet]').click()
  await expect(friendPage.getByText(/恭喜您获得\d+\.\d{2}Tazu币/)).toBeVisible()
  const got = (await apiGet(request, friend.token, 'user/index')).data.userInfo.integral
  expect(Number(got)).toBeGreaterThan(0)
  await friendContext.close()

  const id = new URLSearchParams(path.slice(path.indexOf('?'))).get('data')
  await page.goto(`./#/userPage/index/redPacket/record?id=${id}`)
  await page.reload()
  const record = topScreen(page)
  await expect(record).toHaveAttribute('data-route', 'userPage/index/redPacket/record')
  await expect(record.locator('[data-test=record-line]')).toHaveText('已领取1/20个，共50.00个Tazu币')
  await expect(record.locator('[data-test=claim]')).toContainText(got)
})

test('a lucky box opens into the warehouse', async ({ page, request }) => {
  const { mobile } = await signIn(page, request)
  expect((await request.post('__test/luckyBox', { data: { mobile, vip: 2 } })).ok()).toBe(true)
  await page.goto('./#/userPage/index/award/index')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'userPage/index/award/index')
  const box = screen.locator('[data-test=lucky-box]')
  await expect(box).toContainText('开盒好友要求：VIP2及以上')
  await box.locator('[data-test=lucky-open]').click()
  const prize = page.locator('[data-test=lucky-prize]')
  await expect(prize.getByText('恭喜获得幸运好礼')).toBeVisible()
  await expect(prize.locator('[data-test=lucky-prize-img]')).toHaveJSProperty('complete', true)
  await expect(screen.locator('[data-test=lucky-box]')).toHaveCount(0)
  await prize.locator('[data-test=lucky-go]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
})
