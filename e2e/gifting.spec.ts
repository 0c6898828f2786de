import type { APIRequestContext, Page } from '@playwright/test'
import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

interface Listed {
  order_id: number
  prize_name: string
}

/** Five prizes won through the API, as the box screen would buy them. */
async function winFive(request: APIRequestContext, token: string): Promise<Listed[]> {
  const boxes = await apiGet(request, token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find(
    (b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1,
  )
  const res = await request.post('api/v1/box/openSubmit?medium=mini&version=1.0', {
    headers: { Authorization: 'Bearer ' + token },
    data: { user_d_id: 0, box_id: box.box_id, pay_mode: 3, pay_type: 3, multiple: 1 },
  })
  expect(await res.json()).toMatchObject({ code: 0, data: { status: 1 } })
  return (await apiGet(request, token, 'box-order/orderList', { page: '1' })).data.list
}

/** A second account, signed in on a page of its own. */
async function receiver(page: Page, request: APIRequestContext) {
  const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  const res = await request.post('__test/token', { data: { mobile } })
  const { token, user_id } = (await res.json()) as { token: string; user_id: number }
  await page.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  const profile = await apiGet(request, token, 'user/index')
  return { token, id: user_id, nickname: profile.data.userInfo.nickname as string }
}

test('a prize is looked at, two are given to another user found by id, who finds them pending', async ({
  page,
  request,
  browser,
}, testInfo) => {
  const { token } = await signIn(page, request, { integral: 2000 })
  const won = await winFive(request, token)
  const otherPage = await browser.newPage({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 375, height: 812 },
  })
  const other = await receiver(otherPage, request)

  // one prize's details from the pending list
  await page.goto('./#/pages/index/warehouse')
  const warehouse = topScreen(page)
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(5)
  await warehouse.locator('[data-test=warehouse-row]').first().click()
  const details = topScreen(page)
  await expect(details).toHaveAttribute('data-route', 'commodity/order/orderDetails')
  await expect(details.locator('[data-test=order-id]')).toHaveText(String(won[0].order_id))
  await expect(details.getByText(won[0].prize_name)).toBeVisible()
  await expect(details.locator('[data-test=btn-give]')).toBeVisible()
  await details.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')

  // two of them given away, the receiver found by id first
  await warehouse.locator('[data-test=batch-presenter]').click()
  const gift = topScreen(page)
  await expect(gift).toHaveAttribute('data-route', 'userPage/index/dcl/presenter')
  const rows = gift.locator('[data-test=select-row]')
  await expect(rows).toHaveCount(5)
  await rows.nth(0).click()
  await rows.nth(1).click()
  await gift.locator('[data-test=batch-action]').click()
  const dialog = page.locator('[data-test=gift-dialog]:visible')
  await dialog.locator('[data-test=gift-search]').fill(String(other.id))
  await dialog.locator('[data-test=gift-search-btn]').click()
  await expect(dialog.locator('[data-test=gift-user]')).toContainText(`用户名称：${other.nickname}`)
  await dialog.locator('[data-test=gift-message]').fill('送你两件')
  await dialog.locator('[data-test=gift-confirm]').click()
  await expect(page.getByText('赠送成功~')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(3)

  // the receiver finds them in the pending list
  await otherPage.goto('./#/pages/index/warehouse')
  const theirs = otherPage.locator('section.page:visible').last().locator('[data-test=warehouse-row]')
  await expect(theirs).toHaveCount(2)
  // two prizes may share a name: count them per name
  const given = won.slice(0, 2).map((i) => i.prize_name)
  for (const name of new Set(given)) {
    await expect(theirs.filter({ hasText: name })).toHaveCount(given.filter((n) => n === name).length)
  }
  await otherPage.close()

  // and the gift shows in the giver's records
  await page.goto('./#/commodity/giftRecord/index')
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-route', 'commodity/giftRecord/index')
  await expect(records.locator('[data-test=gift-row]')).toHaveCount(1)
  await expect(records.locator('[data-test=gift-row]')).toContainText(other.nickname)
})
