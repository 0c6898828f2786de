import type { Page } from '@playwright/test'
import { addAddress, apiGet, apiPost, expect, signIn, test, topScreen } from './support/fixtures'
import { pendingIds, pickUp, winPrizes } from './support/roads'

async function openTab(page: Page, title: string) {
  const orders = topScreen(page)
  await expect(orders).toHaveAttribute('data-route', 'userPage/index/orderGoodsList/index')
  await orders.locator('.van-tab', { hasText: title }).click()
  return orders
}

test('@platform a user adds an address from the checkout, ships two prizes, pays the fee and finds the order under 待发货', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 500 })
  const won = await winPrizes(request, token)
  expect(won.length).toBeGreaterThanOrEqual(2)

  const checkout = await pickUp(page, 2)
  await expect(checkout.locator('[data-test=good-row]')).toHaveCount(2)
  await expect(checkout.locator('[data-test=checkout-address]')).toContainText('请添加收货地址')
  await expect(checkout.locator('[data-test=bar-fee]')).toHaveText('')
  await checkout.locator('[data-test=checkout-address]').click()

  const book = topScreen(page)
  await expect(book).toHaveAttribute('data-route', 'userPage/index/addressManagement')
  await expect(book.getByText('还没有收货地址')).toBeVisible()
  await book.getByRole('button', { name: '新增地址' }).click()

  const edit = topScreen(page)
  await expect(edit.getByText('添加地址')).toBeVisible()
  await edit.getByPlaceholder('请填写您的姓名').fill('韩梅梅')
  await edit.getByPlaceholder('请填写您的联系方式').fill('13600002222')
  await edit.locator('[data-test=region-field]').click()
  const columns = edit.locator('.van-picker-column')
  await columns.nth(0).getByText('天津市', { exact: true }).click()
  await expect(columns.nth(1).getByText('市辖区', { exact: true })).toBeVisible()
  await columns.nth(2).getByText('河西区', { exact: true }).click()
  await edit.locator('.van-picker__confirm').click()
  await expect(edit.locator('[data-test=region-field]')).toContainText('天津市-市辖区-河西区')
  await edit.getByPlaceholder('请填写您的详细地址').fill('友谊路 32 号')
  await edit.getByRole('button', { name: '保存' }).click()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/addressManagement')
  const row = topScreen(page).locator('[data-test=address-row]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('天津市市辖区河西区友谊路 32 号')
  await expect(row).toContainText('默认')
  await row.getByText('韩梅梅').click()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'commodity/address/index')
  await expect(checkout.locator('[data-test=checkout-address]')).toContainText(
    '天津市市辖区河西区友谊路 32 号',
  )
  await expect(checkout.locator('[data-test=bar-fee]')).toHaveText('¥12.00')
  await checkout.locator('[data-test=checkout-pay]').click()
  await page.locator('[data-test=pay-confirm]').click()

  const orders = await openTab(page, '待发货')
  const shipped = orders.locator('[data-test=order-row]')
  await expect(shipped).toHaveCount(1)
  await expect(shipped).toContainText('待发货')
  await expect(shipped.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  expect((await pendingIds(request, token)).length).toBe(won.length - 2)
})

test('an order left unpaid at the checkout is paid later from the unpaid order screen', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 500 })
  await winPrizes(request, token)
  await addAddress(request, token)

  const checkout = await pickUp(page, 1)
  await expect(checkout.locator('[data-test=bar-fee]')).toHaveText('¥12.00')
  await checkout.locator('[data-test=checkout-pay]').click()
  await page.locator('[data-test=pay-cancel]').click()
  await expect(page.getByText('支付失败')).toBeVisible()

  const orders = await openTab(page, '待付款')
  const unpaid = orders.locator('[data-test=order-row]')
  await expect(unpaid).toHaveCount(1)
  await unpaid.getByRole('button', { name: '立即支付' }).click()

  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'userPage/index/orderGoodsList/cancellationOrder')
  await expect(detail.getByText('后自动关闭')).toBeVisible()
  await expect(detail.locator('.van-count-down')).toHaveText(/^00天23时5\d分\d\d秒$/)
  await expect(detail).toContainText('广东省深圳市南山区科技园 1 栋')
  await detail.getByRole('button', { name: '继续支付' }).click()
  await page.locator('[data-test=pay-confirm]').click()

  await openTab(page, '待发货')
  await expect(topScreen(page).locator('[data-test=order-row]')).toHaveCount(1)
  await openTab(page, '待付款')
  await expect(topScreen(page).locator('[data-test=order-row]')).toHaveCount(0)
})

test('a cancelled order puts its prizes back in the warehouse', async ({ page, request }) => {
  const { token } = await signIn(page, request, { integral: 500 })
  const won = await winPrizes(request, token)
  await addAddress(request, token)
  const address = (await apiGet(request, token, 'address/index', { page: '1', pagesize: '20' })).data.list[0]
  const shipped = won.slice(0, 2)
  const submit = await apiPost(request, token, 'box-order/sendSubmit', {
    order_id: shipped.join(','),
    address_id: address.id,
    pay_type: 1,
  })
  expect(submit.code, submit.msg).toBe(0)
  expect(await pendingIds(request, token)).not.toContain(shipped[0])

  await page.goto('./#/userPage/index/orderGoodsList/index')
  const orders = await openTab(page, '待付款')
  await orders.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(orders.locator('[data-test=order-row]')).toHaveCount(0)
  await openTab(page, '已取消')
  await expect(orders.locator('[data-test=order-row]')).toHaveCount(1)
  await expect(orders.locator('[data-test=order-row]')).toContainText('已取消')

  expect(await pendingIds(request, token)).toEqual(expect.arrayContaining(shipped))
  // the warehouse opened afresh, in a second tab of the same browser
  const again = await page.context().newPage()
  await again.goto('./#/pages/index/warehouse')
  const warehouse = topScreen(again)
  await expect(warehouse).toHaveAttribute('data-route', 'pages/index/warehouse')
  await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(won.length)
})

test('back from the orders list, the pick-up screen no longer lists nor counts the item just shipped', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 500 })
  const won = await winPrizes(request, token)
  await addAddress(request, token)

  const checkout = await pickUp(page, 1)
  await expect(checkout.locator('[data-test=bar-fee]')).toHaveText('¥12.00')
  await checkout.locator('[data-test=checkout-pay]').click()
  await page.locator('[data-test=pay-confirm]').click()
  await openTab(page, '待发货')
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  const pick = topScreen(page)
  await expect(pick).toHaveAttribute('data-route', 'userPage/index/dcl/pickUpGoods')
  await expect(pick.locator('[data-test=select-row]')).toHaveCount(won.length - 1)
  await expect(pick.locator('[data-test=selected-count]')).toHaveText('0')
  await pick.locator('[data-test=batch-action]').click()
  await expect(page.getByText('请选择要提货商品')).toBeVisible()
})
