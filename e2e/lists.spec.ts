import { expect, signIn, signInWithMessages, test, topScreen } from './support/fixtures'

test('the messages list scrolled while its first page is slow to come keeps the page alive and loads', async ({
  page,
  request,
}) => {
  await signInWithMessages(page, request, 11)

  let asked = 0
  let hold = true
  await page.route(/\/api\/v1\/messages\?/, async (route) => {
    asked++
    if (hold) await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto('./#/userPage/index/question/information')
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'userPage/index/question/information')
  // the empty list's bottom is in view: a scroll now asks the list for more before any answer
  await expect.poll(() => asked).toBe(1)
  await list.locator('.messages__body').dispatchEvent('scroll')
  // a page stuck in a loop answers nothing, so this would time out
  const alive = await Promise.race([
    page.evaluate(() => new Promise<boolean>((r) => setTimeout(() => r(true), 0))),
    new Promise<boolean>((r) => setTimeout(() => r(false), 5000)),
  ])
  expect(alive).toBe(true)

  hold = false
  const rows = list.locator('[data-test=message-row]')
  await expect(rows).not.toHaveCount(0)
  // page 2 comes at the bottom (or at once, when the bottom of page 1 is already near)
  await list.locator('.messages__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(12)
  await expect(list.locator('.messages__body [data-test=list-loading]')).toHaveCount(0)
  expect(asked).toBe(2)
})

test('a scrolled pending list shown again starts from page 1, not from a stray page 2', async ({
  page,
  request,
}) => {
  const res = await request.post('__test/token', { data: {} })
  const { token } = (await res.json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  const pages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/box-order/orderList')) pages.push(url.searchParams.get('page') ?? '')
  })
  await page.goto('./#/pages/index/warehouse')
  const warehouse = page.locator('section.page[data-route="pages/index/warehouse"]')
  const rows = warehouse.locator('[data-test=warehouse-row]')
  // only the rows near the viewport are rendered: the list tells how many it holds
  const list = warehouse.locator('.paged-list')
  await expect(list).toHaveAttribute('data-count', '100')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list).toHaveAttribute('data-count', '200')
  expect(pages).toEqual(['1', '2'])

  // away to the me tab and back: the emptied list is not a bottom reached
  await page.locator('.tabbar:visible').getByText('我的').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
  await page.locator('.tabbar:visible').getByText('仓库').click()
  await expect(list).toHaveAttribute('data-count', '100')
  await page.waitForTimeout(500)
  expect(pages).toEqual(['1', '2', '1'])
  await expect(rows.first()).toBeVisible()
})

test('a failed page shows its error row, asks nothing by itself and is asked again as itself on a tap', async ({
  page,
  request,
}) => {
  await signInWithMessages(page, request, 11)
  const pages: string[] = []
  let failing = true
  await page.route(/\/api\/v1\/messages\?/, async (route) => {
    const p = new URL(route.request().url()).searchParams.get('page') ?? ''
    pages.push(p)
    if (p === '2' && failing) await route.fulfill({ json: { code: 1, msg: '网络繁忙', data: null } })
    else await route.continue()
  })
  await page.goto('./#/userPage/index/question/information')
  const list = topScreen(page)
  const rows = list.locator('[data-test=message-row]')
  await expect(rows).not.toHaveCount(0)
  await list.locator('.messages__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByText('加载失败，点击重试')).toBeVisible()
  // the server's message stays readable after the list's loading ends
  await page.waitForTimeout(600)
  await expect(page.getByText('网络繁忙')).toBeVisible()
  await page.waitForTimeout(1900)
  expect(pages).toEqual(['1', '2'])

  failing = false
  await list.getByText('加载失败，点击重试').click()
  await expect(rows).toHaveCount(12)
  expect(pages).toEqual(['1', '2', '2'])
})

test('a list comes back where the user left it: messages after a message, mall goods after another tab', async ({
  page,
  request,
}) => {
  // a page long enough to scroll through, as one answer: shown again, page 1 takes the place of the same rows
  await signInWithMessages(page, request, 1)
  await page.route(/\/api\/v1\/messages\?/, async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      data: Record<string, unknown>[]
      totalPage: unknown
    }
    const data = Array.from({ length: 60 }, (_, n) => ({
      ...answer.data[0],
      id: 5000 + n,
      contents: `<p>消息${n}</p>`,
    }))
    await route.fulfill({ json: { ...answer, data, totalPage: 1 } })
  })
  await page.goto('./#/userPage/index/question/information')
  const messages = topScreen(page)
  const body = messages.locator('.messages__body')
  const rows = messages.locator('[data-test=message-row]')
  await expect(rows.first()).toBeVisible()
  await body.evaluate((el) => el.scrollTo(0, 2000))
  // the rows that come into view are measured, and the list keeps them where they were
  await page.waitForTimeout(300)
  const top = await body.evaluate((el) => el.scrollTop)
  expect(top).toBeGreaterThan(1500)
  // the first message whose top is in view
  const text = await rows.evaluateAll(
    (all) =>
      all
        .find(
          (r) =>
            r.getBoundingClientRect().top >
            r.parentElement!.closest('.messages__body')!.getBoundingClientRect().top,
        )
        ?.querySelector('[data-test=message-text]')?.textContent,
  )
  const row = rows.filter({
    has: page.locator('[data-test=message-text]', { hasText: new RegExp(`^${text}$`) }),
  })
  await expect(row).toBeInViewport()
  await row.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/question/messageDetails')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/question/information')
  await expect(row).toBeInViewport()
  expect(await body.evaluate((el) => el.scrollTop)).toBe(top)

  await page.goto('./#/pages/index/shopping')
  const mall = topScreen(page)
  const goods = mall.locator('.shopping__scroll')
  await expect(mall.locator('[data-test=goods-card]').first()).toBeVisible()
  await goods.evaluate((el) => el.scrollTo(0, 300))
  const at = await goods.evaluate((el) => el.scrollTop)
  expect(at).toBeGreaterThan(250)
  const shown = await mall
    .locator('[data-test=goods-card]')
    .evaluateAll((cards) =>
      cards.filter((c) => c.getBoundingClientRect().top > 100).map((c) => c.textContent),
    )
  await page.locator('.tabbar:visible').getByText('我的').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
  await page.locator('.tabbar:visible').getByText('商城').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/shopping')
  await expect.poll(() => goods.evaluate((el) => el.scrollTop)).toBe(at)
  // the window places its rows once it has measured the shown list again, a frame after the tab shows
  await expect
    .poll(() =>
      mall
        .locator('[data-test=goods-card]')
        .evaluateAll((cards) =>
          cards.filter((c) => c.getBoundingClientRect().top > 100).map((c) => c.textContent),
        ),
    )
    .toEqual(shown)
})

// answers that come unpaged, grown to thousands: only the rows near the view are drawn
const UNPAGED = 3000
const rows = <T>(make: (i: number) => T) => Array.from({ length: UNPAGED }, (_, i) => make(i))
for (const [route, endpoint, data, row] of [
  [
    'userPage/index/welfareHouse/index',
    /\/welfare\/roomList\?/,
    {
      list: rows((i) => ({
        id: i + 1,
        nickname: '锦鲤',
        avatar: '',
        is_official: 0,
        pics: [],
        room_name: `房间${i}`,
        num: 3,
        popularity: 9,
      })),
    },
    'room-card',
  ],
  [
    'userPage/index/balanceDetail/index',
    /\/record\/integralList\?/,
    {
      list: rows((i) => ({
        id: i + 1,
        form_id: 1,
        desc: '购买盲盒',
        num: '9.90',
        after: '90.10',
        create_time: '2026-01-01 10:00:00',
      })),
    },
    'record',
  ],
  [
    'userPage/index/redPacket/record?id=1',
    /\/packet\/receiveLog\?/,
    {
      list: {
        users: rows((i) => ({ avatar: '', nickname: `好友${i}`, integral: '2.50' })),
        lingqu_num: UNPAGED,
        total_num: UNPAGED,
        total_amount: '7500.00',
      },
    },
    'claim',
  ],
] as const) {
  test(`${route.split('?')[0]} draws a few rows of ${UNPAGED} and reaches the last by scrolling`, async ({
    page,
    request,
  }) => {
    await signIn(page, request)
    await page.route(endpoint, (r) => r.fulfill({ json: { code: 0, msg: '', data } }))
    await page.goto(`./#/${route}`)
    const screen = topScreen(page)
    const drawn = screen.locator(`[data-test=${row}]`)
    await expect(drawn.first()).toBeVisible()
    expect(await drawn.count()).toBeLessThan(60)
    await expect(screen.locator('.paged-list')).toHaveAttribute('data-count', String(UNPAGED))
    // the last one comes into view at the bottom
    await screen.locator('.paged-list').evaluate((list) => {
      for (let el: Element | null = list; el; el = el.parentElement)
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
    })
    await expect(
      screen.locator(`[data-index="${route.includes('welfare') ? UNPAGED / 2 - 1 : UNPAGED - 1}"]`),
    ).toBeVisible()
  })
}

test(`the exchange dialog with ${UNPAGED} selected shows their count and worth and draws a few of them`, async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const item = (i: number) => ({
    order_id: 9_000_000 + i,
    prize_icon: '',
    prize_name: `赏品${i}`,
    price: '19.90',
    recovery_price: '1.00',
    num: 1,
    level: 0,
    title: '新手福利盒',
  })
  await page.route(/\/box-order\/exchangeList\?/, (r) => {
    const first = new URL(r.request().url()).searchParams.get('page') === '1'
    return r.fulfill({ json: { code: 0, msg: '', data: { list: first ? rows(item) : [] } } })
  })
  await page.goto('./#/userPage/index/dcl/decline')
  const screen = topScreen(page)
  await screen.locator('[data-test=select-all]').click()
  await expect(screen.locator('[data-test=selected-count]')).toHaveText(String(UNPAGED))
  await screen.locator('[data-test=batch-action]').click()
  const dialog = page.locator('[data-test=center-dialog]')
  await expect(dialog).toContainText(`本次进阶共计${UNPAGED}件商品`)
  await expect(dialog).toContainText('可进阶成3000.00Tazu币')
  const drawn = dialog.locator('.exchange__item')
  await expect(drawn.first()).toBeVisible()
  expect(await drawn.count()).toBeLessThan(30)
})
