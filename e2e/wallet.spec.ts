import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

test('@platform a top-up of 10 with a coupon raises the wallet balance by 15 and shows the record', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signIn(page, request, { integral: 0 })
  const hook = await request.post('__test/present', { data: { mobile, price: 10, give_price: 5 } })
  expect(hook.ok()).toBe(true)

  await page.goto('./#/userPage/index/balanceDetail/detail')
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'userPage/index/balanceDetail/detail')
  await form.locator('[data-test=custom-amount]').fill('10')
  await expect(form.locator('[data-test=pay-amount-total]')).toHaveText('￥10')

  await form.locator('[data-test=coupon-row]').click()
  const coupon = form.locator('[data-test=coupon-panel] [data-test=coupon]')
  await expect(coupon).toContainText('充10.00送5.00')
  await coupon.locator('[data-test=coupon-use]').click()
  await expect(form.locator('[data-test=coupon-row]')).toContainText('已选择送5.00优惠券')

  await form.locator('[data-test=agree-tick]').click()
  await form.locator('[data-test=recharge-pay]').click()
  const sheet = page.locator('[data-test=payment-sheet]')
  await expect(sheet.locator('[data-test=pay-amount]')).toHaveText('¥10.00')
  await sheet.locator('[data-test=pay-confirm]').click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect
    .poll(async () => (await apiGet(request, token, 'user/index')).data.userInfo.integral)
    .toBe('15.00')

  await page.goto('./#/userPage/index/balanceDetail/index')
  await page.reload()
  const wallet = topScreen(page)
  await expect(wallet).toHaveAttribute('data-route', 'userPage/index/balanceDetail/index')
  await expect(wallet.locator('[data-test=wallet-balance]')).toHaveText('15.00')
  const row = wallet.locator('[data-test=record]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('充值')
  await expect(row.locator('[data-test=record-num]')).toHaveText('+15.00')
  await expect(row).toContainText('余额：15.00')
})
