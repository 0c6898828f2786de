import type { APIRequestContext } from '@playwright/test'
import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

const counts = (scope: ReturnType<typeof topScreen>) => scope.locator('[data-test=gem-count]')

/** Prizes won through the API until their value reaches `yuan`. */
async function winWorth(request: APIRequestContext, token: string, yuan: number) {
  const boxes = await apiGet(request, token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list
    .filter((b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1)
    .sort(
      (a: { original_price: string }, b: { original_price: string }) =>
        Number(b.original_price) - Number(a.original_price),
    )[0]
  for (let n = 0; n < 10; n++) {
    const res = await request.post('api/v1/box/openSubmit?medium=mini&version=1.0', {
      headers: { Authorization: 'Bearer ' + token },
      data: { user_d_id: 0, box_id: box.box_id, pay_mode: 3, pay_type: 3, multiple: 1 },
    })
    expect(await res.json()).toMatchObject({ code: 0 })
    const offered = (await apiGet(request, token, 'advanced/getBoxPrize')).data as {
      price: string
      num: number
    }[]
    if (offered.reduce((sum, p) => sum + Number(p.price) * p.num, 0) >= yuan) return offered
  }
  throw new Error('openings never reached the value')
}

test('a full set of gem fragments compounds into goods; a spare one is given to another user', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signIn(page, request)
  const grant = await request.post('__test/fragments', { data: { mobile, kinds: [1, 2, 3, 4, 5, 2] } })
  const { goods_id } = (await grant.json()) as { goods_id: number }
  const other = await request.post('__test/token', {
    data: { mobile: `136${String(Date.now() % 1e8).padStart(8, '0')}` },
  })
  const { user_id: otherId } = (await other.json()) as { user_id: number }

  await page.goto('./#/pages/index/warehouse')
  const warehouse = topScreen(page)
  await warehouse.getByRole('tab', { name: '碎片融合' }).click()
  await expect(counts(warehouse)).toHaveText(['1颗', '2颗', '1颗', '1颗', '1颗'])
  const name = await warehouse.locator('[data-test=gem-heading] span').first().innerText()

  await warehouse.locator('[data-test=gem-compound]').click()
  const result = page.locator('[data-test=gem-result]')
  await expect(result).toContainText('宝石合成商品已为您放置“仓库-待处理”')
  await result.getByRole('button', { name: '关闭' }).click()
  await expect(counts(warehouse)).toHaveText(['0颗', '1颗', '0颗', '0颗', '0颗'])
  const pending = await apiGet(request, token, 'box-order/orderList', { page: '1' })
  expect(pending.data.list.map((i: { prize_name: string }) => i.prize_name)).toEqual([name])

  // the spare fragment goes to the other user, found by id
  await warehouse.locator('[data-test=gem-gift]').click()
  await page.locator('[data-test=gem-fragment]').first().click()
  await page.locator('[data-test=gem-give]').click()
  await page.locator('[data-test=gem-search-input]').fill(String(otherId))
  await page.locator('[data-test=gem-search]').click()
  await expect(page.locator('[data-test=gem-user]')).toContainText(`ID:${otherId}`)
  await page.locator('[data-test=gem-message]').fill('送你一颗')
  await page.locator('[data-test=gem-send]').click()
  await expect(page.getByText('赠送成功')).toBeVisible()
  await expect(page.locator('[data-test=gem-popup]')).toHaveCount(0)
  await expect(counts(warehouse)).toHaveText(['0颗', '0颗', '0颗', '0颗', '0颗'])
  const theirs = await apiGet(request, (await other.json()).token, 'Debris/getgoodsdebris', {
    goods_id: String(goods_id),
  })
  expect(theirs.data).toEqual([expect.objectContaining({ gem_id: 2 })])
  await warehouse.locator('[data-test=gem-sub-2]').click()
  await expect(warehouse.locator('[data-test=gem-log]')).toHaveCount(1)
})

test('prizes worth the target are fused into it and the warehouse shows it pending', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 100000 })
  const targets = (await apiGet(request, token, 'advanced/goods')).data as { title: string; price: string }[]
  const offered = await winWorth(request, token, Number(targets[0].price))

  await page.goto('./#/userPage/index/fuse/fuseIndex')
  const fuse = topScreen(page)
  await expect(fuse.locator('[data-test=fuse-heading]')).toContainText(targets[0].title)
  await expect(fuse.locator('[data-test=fuse-prize]')).toHaveCount(offered.length)
  await expect(fuse.getByRole('button', { name: '请选择融合物品' })).toBeDisabled()
  for (let i = 0; i < offered.length; i++) await fuse.locator('[data-test=fuse-prize]').nth(i).click()
  await expect(fuse.locator('[data-test=fuse-summary]')).toContainText('剩余')
  await fuse.locator('[data-test=fuse-go]').click()
  const result = page.locator('[data-test=fuse-result]')
  await expect(result).toContainText('融合进阶商品已为您放置“仓库-待处理”')
  await expect(fuse.locator('[data-test=fuse-prize]')).toHaveCount(1)
  await result.locator('[data-test=fuse-view]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
  await expect(topScreen(page).getByText(targets[0].title)).toBeVisible()
})
