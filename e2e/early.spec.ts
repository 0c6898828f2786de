import { expect, signIn, test, topScreen } from './support/fixtures'

// The early start asks home's first calls before the app's code has arrived; the app takes those answers
// only when they are its own calls, so on a phone they must carry the phone's suffix and headers.
const FIRST_CALLS = ['/api/v1/default/index', '/api/v1/default/loginStatus', '/api/v1/box/getListByTop']

test("@platform home's three first calls go out once each, as the app's own calls", async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request)
  const medium = /iPhone/.test(await page.evaluate(() => navigator.userAgent)) ? 'ios' : 'android'
  const calls: { path: string; suffix: string; headers: Record<string, string> }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/'))
      calls.push({
        path: u.pathname,
        suffix: `${u.searchParams.get('medium')} ${u.searchParams.get('version')}`,
        headers: r.headers(),
      })
  })
  await page.goto('./')
  await expect(topScreen(page).locator('[data-test=box-card]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  for (const path of FIRST_CALLS)
    expect(
      calls.filter((c) => c.path === path),
      path,
    ).toHaveLength(1)
  // the app's later calls are formed the same way
  expect(calls.length).toBeGreaterThan(FIRST_CALLS.length)
  for (const { path, suffix, headers } of calls) {
    expect(suffix, path).toBe(`${medium} 1.0`)
    expect(headers.timestamp, path).toMatch(/^\d{13}$/)
    expect(headers.authorization, path).toBe('Bearer ' + token)
  }
})

test('@platform offline, the early start leaves no uncaught error and the app starts on home', async ({
  page,
  allowConsoleError,
}) => {
  // the browser reports each refused request; an uncaught "Failed to fetch" would be a page error
  allowConsoleError(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/)
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto('./')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  expect(errors).toEqual([])
})
