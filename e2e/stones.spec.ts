import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

test('a user signs in on the VIP screen, claims the task stones and exchanges them in the stone shop', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request)

  await page.goto('./#/userPage/index/vip/vip')
  const vip = topScreen(page)
  await expect(vip).toHaveAttribute('data-route', 'userPage/index/vip/vip')
  await expect(vip.locator('[data-test=vip-rule]')).toHaveCount(11)
  await expect(vip.locator('[data-test=vip-upgrade]')).toHaveText('还需要100成长值，升级到VIP1，享更多福利')
  await vip.locator('[data-test=vip-sign]').click()
  await expect(page.getByText('签到成功，获得1.00Tazu币')).toBeVisible()
  await expect(vip.locator('[data-test=vip-sign]')).toHaveText('已签到')

  await page.goto('./#/userPage/index/propertyLibrary/task')
  const tasks = topScreen(page)
  const vipTask = tasks.locator('[data-test=task]', { hasText: 'VIP签到(1/1)' })
  await vipTask.locator('[data-test=task-claim]').click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(vipTask.locator('[data-test=task-claimed]')).toBeVisible()
  const stones = (await apiGet(request, token, 'user/index')).data.userInfo.definite as number

  const all = await apiGet(request, token, 'accrue/goodsList', { gifts: '0', vip: '0' })
  const pick = (all.data.list as { title: string; definite: number; is_vip: number }[]).find(
    (g) => g.is_vip === 0 && g.definite <= stones,
  )!
  expect(pick).toBeTruthy()

  await page.goto('./#/userPage/index/fairyStone/shopping')
  const shop = topScreen(page)
  await expect(shop.locator('[data-test=shop-stones]')).toHaveText(String(stones))
  await shop.locator('[data-test=shop-kind-1]').click()
  await shop.locator('[data-test=shop-goods]', { hasText: pick.title }).first().click()
  const dialog = page.locator('[data-test=shop-dialog]:visible')
  await expect(dialog).toContainText(`${pick.definite}欧气石`)
  await dialog.locator('[data-test=shop-confirm]').click()
  await expect(page.getByText('兑换成功！')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(shop.locator('[data-test=shop-stones]')).toHaveText(String(stones - pick.definite))

  await page.goto('./#/userPage/index/fairyStone/index')
  const record = topScreen(page)
  await expect(record.locator('[data-test=stone-balance]')).toHaveText(String(stones - pick.definite))
  const newest = record.locator('[data-test=record]').first()
  await expect(newest.locator('[data-test=record-name]')).toHaveText('兑换礼品')
  await expect(newest.locator('[data-test=record-num]')).toHaveText(`-${pick.definite}`)
})
