import { expect, homeBoxes, test, topScreen } from './support/fixtures'

// What home fetches while it first shows, and what waits until it is up or needed.
test('home fetches the covers near the view at once, the rest as the grid scrolls', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('./')
  const home = topScreen(page)
  await expect(home.locator('[data-test=box-card] img').first()).toBeVisible()
  await page.waitForLoadState('load')
  const cards = await homeBoxes(home)
  const covers = () => new Set(asked.filter((p) => p.includes('/upload/static/box/cover-'))).size
  // the box of a cover keeps its size, loaded or not
  const boxes = await home.locator('.box-card__pic').evaluateAll((els) => els.map((e) => e.clientHeight))
  expect(new Set(boxes).size).toBe(1)
  expect(boxes[0]).toBeGreaterThan(100)
  expect(covers()).toBeGreaterThan(1)
  expect(covers()).toBeLessThan(cards)

  await home.locator('.home__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(covers).toBe(cards)
  await expect(home.locator('[data-test=box-card] img')).toHaveCount(cards)
})

test('the other tabs and screen groups come after home is up, and open from there', async ({ page }) => {
  const chunks: Array<[string, number]> = []
  let loaded = 0
  page.on('request', (r) => {
    const m = /assets\/(\w+)(?:\.group)?-[\w-]{8}\.js$/.exec(r.url())
    if (m) chunks.push([m[1], loaded])
  })
  page.on('load', () => (loaded = 1))
  await page.goto('./')
  await expect(topScreen(page).locator('[data-test=box-card]').first()).toBeVisible()
  const ahead = ['shopping', 'fight', 'warehouse', 'my', 'userPage', 'openBox', 'commodity']
  await expect.poll(() => ahead.filter((c) => chunks.some(([name]) => name === c)).length).toBe(ahead.length)
  // none of them while the first screen was still loading
  expect(chunks.filter(([name, after]) => ahead.includes(name) && !after)).toEqual([])
  // the entry's sheet is in the page: no chunk brings it in a second time, after the chunks' own
  const hrefs = (sel: string) =>
    page.locator(sel).evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href))
  const inPage = await hrefs('link[rel=stylesheet][disabled]')
  expect(inPage).toHaveLength(1)
  expect(await hrefs('link[rel=stylesheet]:not([disabled])')).not.toContain(inPage[0])
})

test.describe('the loading ahead', () => {
  // the page's routes do not see what a service worker fetches, and the worker soon controls the page
  test.use({ serviceWorkers: 'block' })

  test('a tap cuts off the chunk on its way, which is asked again later and comes whole', async ({
    page,
  }) => {
    let listCame = false
    let held: string | undefined
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/ahead.json')) listCame = true
    })
    // the first chunk downloaded ahead comes slowly, as on a phone's line
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      if (listCame && !held) {
        held = route.request().url()
        await new Promise((r) => setTimeout(r, 3000))
      }
      await route.continue().catch(() => undefined)
    })
    const failed: string[] = []
    const finished: string[] = []
    page.on('requestfailed', (r) => failed.push(r.url()))
    page.on('requestfinished', (r) => finished.push(r.url()))
    await page.goto('./')
    await expect.poll(() => held, { timeout: 20_000 }).toBeTruthy()
    await topScreen(page).locator('.home__name').dispatchEvent('pointerdown')
    await expect.poll(() => failed).toContain(held)
    expect(finished).not.toContain(held)
    // once the page is quiet again the same file comes, whole
    await expect.poll(() => finished, { timeout: 15_000 }).toContain(held)
  })
})

test('a screen of the user group opened by its address fetches that screen, not the whole group', async ({
  page,
}) => {
  const scripts: string[] = []
  page.on('request', (r) => {
    const m = /assets\/([\w.]+)-[\w-]{8}\.js$/.exec(r.url())
    if (m) scripts.push(m[1])
  })
  await page.goto('./#/userPage/index/login/login')
  await expect(page.locator('[data-route="userPage/index/login/login"]')).toBeVisible()
  expect(scripts).toContain('login')
  // what the welfare house and the wallet are made of comes later, if at all, never before the login shows
  expect(scripts.filter((s) => /welfare|balanceDetail/i.test(s))).toEqual([])
})

test('nothing is fetched ahead before the pictures of the first screen have come', async ({ page }) => {
  const events: string[] = []
  // the catalogue answers late, after the page has loaded, as on a slow server
  await page.route(/\/api\/v1\/box\/getListByTop\?/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  page.on('requestfinished', (r) => {
    if (/\/upload\/static\/box\/cover-\d+\.webp$/.test(r.url())) events.push('cover')
  })
  page.on('request', (r) => {
    if (/assets\/(userPage|openBox|commodity)\.group-[\w-]{8}\.js$/.test(r.url())) events.push('group')
  })
  await page.goto('./')
  await expect.poll(() => events.filter((e) => e === 'group').length, { timeout: 10_000 }).toBe(3)
  expect(events[0]).toBe('cover')
})

test("home's first calls go out once, before its code has arrived, and their answers show", async ({
  page,
}) => {
  const calls: Array<[string, number]> = []
  let entryAt = Infinity
  // the entry code arrives late, as on a slow network
  await page.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    entryAt = Date.now()
    await route.continue()
  })
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) calls.push([u.pathname, Date.now()])
  })
  await page.goto('./')
  const home = topScreen(page)
  await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
  await expect(home.locator('[data-test=pop-image]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  for (const path of ['/api/v1/default/index', '/api/v1/default/loginStatus', '/api/v1/box/getListByTop']) {
    const asked = calls.filter(([c]) => c === path)
    expect(asked, path).toHaveLength(1)
    expect(asked[0][1], path).toBeLessThan(entryAt)
  }
})
