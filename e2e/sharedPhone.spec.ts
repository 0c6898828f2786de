import { request as httpRequest } from 'node:http'
import { apiGet, apiPost, expect, signIn, test, topScreen } from './support/fixtures'

function sendCodeFromElsewhere(port: string, mobile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress: '127.0.0.2',
        method: 'POST',
        path: '/api/v1/sms/mobileSend?medium=mini&version=1.0',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => (JSON.parse(body).code === 0 ? resolve() : reject(new Error(body))))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify({ mobile, type: 1, event: 'register' }))
  })
}

// One phone, two people: what the first saw in the kept screens must be gone for the second.
test('after sign-out and another sign-in, the warehouse tabs show none of the first user’s prizes', async ({
  page,
  request,
}) => {
  const first = await signIn(page, request, { integral: 2000 })
  const boxes = await apiGet(request, first.token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find(
    (b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1,
  )
  const bought = await apiPost(request, first.token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: box.box_id,
    pay_mode: 3,
    pay_type: 3,
    multiple: 1,
  })
  expect(bought.code, bought.msg).toBe(0)
  const won: { order_id: number; prize_name: string }[] = (
    await apiGet(request, first.token, 'box-order/orderList', { page: '1' })
  ).data.list
  const ids = won.map((i) => i.order_id)
  expect(
    (await apiPost(request, first.token, 'box-order/exchange', { order_id: ids.slice(0, 3) })).code,
  ).toBe(0)
  expect(
    (await apiPost(request, first.token, 'box-order/unlock', { order_id: ids.slice(3), is_locking: 1 })).code,
  ).toBe(0)
  const names = [...new Set(won.map((i) => i.prize_name))]

  // the first user looks at the vault and the processed list, and leaves the warehouse on it
  await page.goto('./#/pages/index/warehouse')
  const warehouse = () => page.locator('section.page[data-route="pages/index/warehouse"]')
  await warehouse().getByText('珍宝阁', { exact: true }).click()
  await expect(warehouse().locator('[data-test=select-row]')).toHaveCount(2)
  await warehouse().getByText('已处理', { exact: true }).click()
  await expect(warehouse().locator('[data-test=warehouse-row]')).toHaveCount(3)

  await page.goto('./#/userPage/index/set')
  await topScreen(page).getByText('退出登录').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')

  // the second user signs in on the same page, with a code sent from another loopback address, so the
  // sign-ins of the other tests do not use up this client's SMS sends
  const mobile = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  await sendCodeFromElsewhere(new URL(page.url()).port, mobile)
  const { code } = (await (await request.get(`__test/sms?mobile=${mobile}`)).json()) as { code: string }
  await page.goto('./#/userPage/index/login/login')
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', 'userPage/index/login/login')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.locator('[data-test=agree-tick]').click()
  await login.locator('[data-test=login-submit]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')

  await page.goto('./#/pages/index/warehouse')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
  for (const tab of ['已处理', '珍宝阁', '待处理']) {
    await warehouse().getByText(tab, { exact: true }).click()
    for (const name of names) await expect(warehouse().getByText(name)).toHaveCount(0)
    // the tab has answered, for this user: its empty state
    await expect(
      warehouse()
        .getByText(/暂无|还没有|空空如也/)
        .first(),
    ).toBeVisible()
  }
})
