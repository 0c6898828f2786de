// Roads several browser tests walk: prizes to ship and the way to the shipping checkout.
import type { APIRequestContext, Page } from '@playwright/test'
import { addAddress, apiGet, apiPost, expect, topScreen } from './fixtures'

/** Five openings of the first box of the catalogue: the prizes land in the pending list. */
export async function winPrizes(request: APIRequestContext, token: string): Promise<number[]> {
  const boxes = await apiGet(request, token, 'box/getListByTop', { cat_id: '0', limit: '1' })
  const box_id = boxes.data.box_list[0].box_id
  const res = await apiPost(request, token, 'box/openSubmit', { box_id, pay_mode: 3, pay_type: 3 })
  expect(res.code, res.msg).toBe(0)
  return pendingIds(request, token)
}

export async function pendingIds(request: APIRequestContext, token: string): Promise<number[]> {
  const { data } = await apiGet(request, token, 'box-order/orderList', { page: '1' })
  return data.list.map((i: { order_id: number }) => i.order_id)
}

/** The warehouse's "提货", then the first `count` rows and "确认发货" → "确定". */
export async function pickUp(page: Page, count: number) {
  await page.goto('./#/pages/index/warehouse')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
  await topScreen(page).locator('[data-test=batch-pickUpGoods]').click()
  const pick = topScreen(page)
  await expect(pick).toHaveAttribute('data-route', 'userPage/index/dcl/pickUpGoods')
  const rows = pick.locator('[data-test=select-row]')
  for (let k = 0; k < count; k++) await rows.nth(k).click()
  await expect(pick.locator('[data-test=selected-count]')).toHaveText(String(count))
  await pick.locator('[data-test=batch-action]').click()
  await page.locator('[data-test=center-dialog] [data-test=dialog-confirm]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'commodity/address/index')
  return topScreen(page)
}

/** A shipping order of one prize, made and left unpaid; answers its id. */
export async function unpaidOrder(request: APIRequestContext, token: string): Promise<number> {
  const [first] = await winPrizes(request, token)
  await addAddress(request, token)
  const address = (await apiGet(request, token, 'address/index', { page: '1', pagesize: '20' })).data.list[0]
  const res = await apiPost(request, token, 'box-order/sendSubmit', {
    order_id: String(first),
    address_id: address.id,
    pay_type: 1,
  })
  expect(res.code, res.msg).toBe(0)
  return Number(res.data.order_id)
}
