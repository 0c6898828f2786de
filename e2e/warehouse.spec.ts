import type { APIRequestContext } from '@playwright/test'
import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

interface Listed {
  order_id: number
  prize_name: string
  recovery_price: number
}

/** Buys five openings of an ordinary box through the API, as the box screen would. */
async function winFive(request: APIRequestContext, token: string): Promise<Listed[]> {
  const boxes = await apiGet(request, token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find(
    (b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1,
  )
  const res = await request.post('api/v1/box/openSubmit?medium=mini&version=1.0', {
    headers: { Authorization: 'Bearer ' + token },
    data: { user_d_id: 0, box_id: box.box_id, pay_mode: 3, pay_type: 3, multiple: 1 },
  })
  const answer = await res.json()
  expect(answer).toMatchObject({ code: 0, data: { status: 1 } })
  return (await apiGet(request, token, 'box-order/orderList', { page: '1' })).data.list
}

const balance = async (request: APIRequestContext, token: string) =>
  Math.round(Number((await apiGet(request, token, 'user/wallet')).data.integral) * 100)

test('won prizes are exchanged, locked into the treasure vault and unlocked again', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 2000 })
  const won = await winFive(request, token)
  expect(won).toHaveLength(5)

  // the pending list shows what was won, newest first
  await page.goto('./#/pages/index/warehouse')
  const warehouse = topScreen(page)
  await expect(warehouse).toHaveAttribute('data-route', 'pages/index/warehouse')
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(5)
  for (const item of won) await expect(warehouse.getByText(item.prize_name).first()).toBeVisible()

  // three of them exchanged for coins
  const before = await balance(request, token)
  await warehouse.locator('[data-test=batch-decline]').click()
  const decline = topScreen(page)
  await expect(decline).toHaveAttribute('data-route', 'userPage/index/dcl/decline')
  const rows = decline.locator('[data-test=select-row]')
  await expect(rows).toHaveCount(5)
  for (const k of [0, 1, 2]) await rows.nth(k).click()
  const exchanged = won.slice(0, 3)
  const cents = exchanged.reduce((sum, i) => sum + Math.round(i.recovery_price * 100), 0)
  const total = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  await expect(decline.locator('[data-test=total]')).toHaveText(total)
  await expect(decline.locator('[data-test=selected-count]')).toHaveText('3')
  await decline.locator('[data-test=batch-action]').click()
  const dialog = page.locator('[data-test=center-dialog]:visible')
  await expect(dialog).toContainText('本次进阶共计3件商品')
  await expect(dialog).toContainText(`可进阶成${total}Tazu币`)
  await dialog.locator('[data-test=dialog-confirm]').click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(rows).toHaveCount(2)
  expect(await balance(request, token)).toBe(before + cents)

  // the other two locked into the vault
  await decline.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(2)
  await warehouse.locator('[data-test=batch-lock]').click()
  const lock = topScreen(page)
  await expect(lock).toHaveAttribute('data-route', 'userPage/index/dcl/lock')
  await expect(lock.locator('[data-test=select-row]')).toHaveCount(2)
  await lock.locator('[data-test=select-all]').click()
  await lock.locator('[data-test=batch-action]').click()
  await expect(page.locator('[data-test=center-dialog]:visible')).toContainText('商品锁进珍宝阁后将不再过期')
  await page.locator('[data-test=center-dialog]:visible [data-test=dialog-confirm]').click()
  await expect(page.getByText('上锁成功')).toBeVisible()
  await expect(lock.locator('[data-test=select-row]')).toHaveCount(0)

  // the vault holds them; one is unlocked and goes back to the pending list
  await lock.getByRole('button', { name: '返回' }).click()
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(0)
  await warehouse.getByText('珍宝阁', { exact: true }).click()
  const vault = warehouse.locator('[data-test=select-row]')
  await expect(vault).toHaveCount(2)
  await vault.first().click()
  await warehouse.locator('[data-test=batch-action]').click()
  await expect(page.locator('[data-test=center-dialog]:visible')).toContainText('请确认解锁')
  await page.locator('[data-test=center-dialog]:visible [data-test=dialog-confirm]').click()
  await expect(page.getByText('解锁成功')).toBeVisible()
  await expect(vault).toHaveCount(1)
  await warehouse.getByText('待处理', { exact: true }).click()
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(1)

  // the processed tab lists the exchanged ones
  await warehouse.getByText('已处理', { exact: true }).click()
  const processed = warehouse.locator('[data-test=warehouse-row]')
  await expect(processed).toHaveCount(3)
  for (const item of exchanged) await expect(processed.getByText(item.prize_name).first()).toBeVisible()
  await warehouse.locator('[data-test=sub-3]').click()
  await expect(warehouse.getByText('暂无记录')).toBeVisible()
})

test('the seeded demo account pages through its pending list', async ({ page, request }) => {
  const res = await request.post('__test/token', { data: {} })
  const { token } = (await res.json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  await page.goto('./#/pages/index/warehouse')
  const warehouse = topScreen(page)
  // only the rows near the viewport are rendered: the list tells how many it holds
  const list = warehouse.locator('.paged-list')
  const toBottom = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list).toHaveAttribute('data-count', '100')
  await toBottom()
  await expect(list).toHaveAttribute('data-count', '200')
  await toBottom()
  await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBeGreaterThan(200)
  await toBottom()
  await expect(warehouse.getByText('— 没有更多了 —')).toBeVisible()
})
