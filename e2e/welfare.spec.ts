import type { APIRequestContext } from '@playwright/test'
import { PNG } from 'pngjs'
import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

async function giveItems(request: APIRequestContext, mobile: string, count: number): Promise<number[]> {
  const res = await request.post('__test/welfare/items', { data: { mobile, count } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { order_ids: number[] }).order_ids
}

test('a host puts a prize into a new room, which then stands in the list under its entry word', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signIn(page, request)
  await giveItems(request, mobile, 2)
  const word = `w${Date.now() % 1e6}`

  await page.goto('./#/userPage/index/welfareHouse/index')
  await topScreen(page).locator('[data-test=create]').click()
  let form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'userPage/index/welfareHouse/establishRoom')
  await form.locator('[data-test=fjmc]').fill('周五福利')
  await form.locator('[data-test=fjkl]').fill(word)
  await form.locator('[data-test=hdjs]').fill('满减 & 加码 = 惊喜')
  await form.locator('[data-test=add-prize]').click()

  const picker = topScreen(page)
  await expect(picker).toHaveAttribute('data-route', 'userPage/index/welfareHouse/list')
  await expect(picker.locator('[data-test=prize-row]')).toHaveCount(2)
  await picker.locator('[data-test=prize-row]').first().click()
  await expect(picker.locator('[data-test=selected-count]')).toHaveText('1')
  await picker.locator('[data-test=batch-action]').click()

  form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'userPage/index/welfareHouse/establishRoom')
  await expect(form.locator('[data-test=thumb]')).toHaveCount(1)
  await expect(form.locator('[data-test=hdjs]')).toHaveValue('满减 & 加码 = 惊喜')
  await expect(form.locator('[data-test=fjkl]')).toHaveValue(word)

  // a draw time a year ahead: the year column, then the time step as it is
  await form.locator('[data-test=kssj]').click()
  const year = String(new Date().getFullYear() + 1)
  const sheet = page.locator('.van-popup:visible .van-picker-group')
  await sheet.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  await sheet.getByText('下一步').click()
  await sheet.getByText('确定').click()
  await expect(form.locator('[data-test=kssj]')).toContainText(`${year}-`)

  await form.locator('[data-test=submit]').click()
  await expect(page.getByText('创建福利屋成功')).toBeVisible()
  const house = topScreen(page)
  await expect(house).toHaveAttribute('data-route', 'userPage/index/welfareHouse/index')
  await house.locator('[data-test=search]').fill(word)
  await house.locator('[data-test=search-go]').click()
  await expect(house.locator('[data-test=room-card]')).toHaveCount(1)
  await expect(house.locator('[data-test=room-card]')).toContainText('周五福利')

  const record = await apiGet(request, token, 'welfare/record', { status: '1' })
  expect(record.data.list.map((r: { room_name: string; num: number }) => [r.room_name, r.num])).toEqual([
    ['周五福利', 1],
  ])
  const pending = await apiGet(request, token, 'box-order/orderList', { page: '1' })
  expect(pending.data.list).toHaveLength(1)
})

test('a user finds a room with a password, joins it, and after the draw is told of the prize', async ({
  page,
  request,
}) => {
  const hostMobile = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  const host = (await (await request.post('__test/token', { data: { mobile: hostMobile } })).json()) as {
    token: string
  }
  const ids = await giveItems(request, hostMobile, 1)
  const word = `p${Date.now() % 1e6}`
  const later = new Date(Date.now() + 86400_000).toISOString()
  const created = await request.post('api/v1/welfare/create?medium=mini&version=1.0', {
    headers: { Authorization: 'Bearer ' + host.token },
    data: {
      room_name: '密码房',
      description: '猜猜密码',
      word,
      prize_id: ids.join(','),
      lottery_time: later,
      password: 'p@ss',
    },
  })
  const roomId = ((await created.json()) as { data: { id: number } }).data.id

  const { token } = await signIn(page, request)
  await page.goto('./#/userPage/index/welfareHouse/index')
  const house = topScreen(page)
  await house.locator('[data-test=search]').fill(word)
  await house.locator('[data-test=search-go]').click()
  await expect(house.locator('[data-test=room-card]')).toHaveCount(1)
  await house.locator('[data-test=room-enter]').click()

  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'userPage/index/welfareHouse/roomDetail')
  await expect(detail.locator('[data-test=draw-line]')).toContainText('开赏')
  await detail.locator('[data-test=join]').click()
  const panel = page.locator('[data-test=user-panel]')
  await panel.locator('[data-test=password]').fill('wrong')
  await panel.locator('[data-test=password-join]').click()
  await expect(page.getByText('房间密码错误')).toBeVisible()
  await expect(panel).toBeVisible()
  await panel.locator('[data-test=password]').fill('p@ss')
  await panel.locator('[data-test=password-join]').click()
  await expect(detail.locator('[data-test=joined]')).toHaveText('已参加，待开奖')
  await expect(detail.locator('[data-test=person]')).toHaveCount(1)

  expect((await request.post('__test/welfare/draw', { data: { room_id: roomId } })).ok()).toBe(true)
  await page.goto('./#/userPage/index/welfareHouse/index')
  await page.reload()
  const popup = page.locator('[data-test=win-popup]:visible')
  await expect(popup).toHaveCount(1)
  await expect(popup).toContainText('赏品已为您放置仓库')
  await popup.locator('[data-test=win-enter]').click()
  const drawn = topScreen(page)
  await expect(drawn.locator('[data-test=draw-line]')).toHaveText('已开赏')
  await expect(drawn.getByText('中赏', { exact: true })).toBeVisible()
  const mine = await apiGet(request, token, 'box-order/orderList', { page: '1' })
  expect(mine.data.list).toHaveLength(1)
})

test("the prize picker's select-all mark stands out from its bar, ticked or not", async ({
  page,
  request,
}) => {
  const { mobile } = await signIn(page, request)
  await giveItems(request, mobile, 1)
  await page.goto('./#/userPage/index/welfareHouse/list')
  const picker = topScreen(page)
  await expect(picker.locator('[data-test=prize-row]')).toHaveCount(1)
  const mark = picker.locator('[data-test=select-all] img')
  const bar = await picker
    .locator('[data-test=select-all]')
    .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)
  const barRgb = bar.match(/\d+/g)!.slice(0, 3).map(Number)
  /** the share of the mark's pixels that differ clearly from the bar's colour */
  const standsOut = async () => {
    await expect(mark).toBeVisible()
    const png = PNG.sync.read(await mark.screenshot({ animations: 'disabled' }))
    let differ = 0
    for (let i = 0; i < png.data.length; i += 4) {
      const d = Math.max(...barRgb.map((c, k) => Math.abs(png.data[i + k] - c)))
      if (d > 40) differ++
    }
    return differ / (png.width * png.height)
  }
  expect(await standsOut()).toBeGreaterThan(0.05)
  await picker.locator('[data-test=select-all]').click()
  await expect(picker.locator('[data-test=selected-count]')).toHaveText('1')
  expect(await standsOut()).toBeGreaterThan(0.05)
})
