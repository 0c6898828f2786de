import { expect, signIn, test, topScreen } from './support/fixtures'

test('the messages list scrolled while its first page is slow to come keeps the page alive and loads', async ({
  page,
  request,
}) => {
  const { mobile } = await signIn(page, request)
  for (let n = 0; n < 11; n++)
    await request.post('__test/message', { data: { mobile, contents: `<p>消息${n}</p>` } })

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
  await expect(list.locator('.messages__body .van-list__loading')).toHaveCount(0)
  expect(asked).toBe(2)
})
