import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

async function balance(request: Parameters<typeof apiGet>[0], token: string): Promise<number> {
  const { data } = await apiGet(request, token, 'user/index')
  return Number(data.userInfo.integral)
}

/** Opens the first box, picks one opening and pays: the balance is short, so the top-up panel opens. */
async function shortPurchase(page: import('@playwright/test').Page) {
  await page.goto('./#/openBox/index/index?id=101')
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'openBox/index/index')
  await detail.locator('[data-test=buy-1]').click()
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
  const panel = detail.locator('[data-test=topup-panel]')
  await expect(panel).toBeVisible()
  return { detail, panel }
}

test('@platform a short balance is topped up by the amount through the payment sheet and the purchase goes through', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 1 })
  const { panel } = await shortPurchase(page)
  const amount = Number(
    (await panel.locator('[data-test=topup-total]').textContent())!.replace(/[^\d.]/g, ''),
  )
  expect(amount).toBeGreaterThan(0)

  await panel.locator('[data-test=topup-agree]').click()
  await panel.locator('[data-test=topup-submit]').click()
  const sheet = page.locator('[data-test=payment-sheet]')
  await expect(sheet.locator('[data-test=pay-amount]')).toHaveText(`¥${amount.toFixed(2)}`)
  await expect(sheet.locator('[data-test=pay-subject]')).toContainText('Tazu币')
  await sheet.locator('[data-test=pay-confirm]').click()
  await expect(page.getByText('支付成功')).toBeVisible()

  // 1 coin + the top-up is exactly the price: the purchase, made again at once, leaves nothing
  await expect(topScreen(page)).toHaveAttribute('data-route', 'openBox/openIndex/index')
  await expect.poll(() => balance(request, token)).toBe(0)
})

test('@platform a cancelled payment credits nothing and the user stays on the box', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 1 })
  const { detail, panel } = await shortPurchase(page)
  await panel.locator('[data-test=topup-agree]').click()
  await panel.locator('[data-test=topup-submit]').click()
  await page.locator('[data-test=pay-cancel]').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page.locator('[data-test=payment-sheet]')).toHaveCount(0)
  await expect(detail).toHaveAttribute('data-route', 'openBox/index/index')
  expect(await balance(request, token)).toBe(1)
})
