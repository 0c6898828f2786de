import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from './support/chromium'
import { apiPost, expect, signIn, test, topScreen } from './support/fixtures'

/** Resolves once the service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
    }
    return out
  })
}

// Chromium installs nothing from an incognito profile, which every test context is: this check
// runs in a profile on disk.
test('the built client is installable: its manifest and service worker are found without errors', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'quorvex-pwa-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 375, height: 812 },
    baseURL,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const errors: string[] = []
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()))
    page.on('pageerror', (err) => errors.push(String(err)))
    await page.goto('./')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toMatch(/manifest\.webmanifest$/)
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Quorvex',
      short_name: 'Quorvex',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#282944',
    })
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      shortcuts: { url: string }[]
      screenshots: { src: string; sizes: string; form_factor: string }[]
    }
    expect(parsed.shortcuts.map((s) => s.url)).toEqual([
      './#/openBox/boxList/index',
      './#/pages/index/warehouse',
    ])
    for (const shot of parsed.screenshots) {
      const png = await page.request.get(shot.src)
      expect(png.headers()['content-type'], shot.src).toBe('image/png')
      // the sheet drops a screenshot whose file is not the size it names
      const body = await png.body()
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, shot.src).toBe(shot.sizes)
      expect(shot.form_factor).toBe('narrow')
    }
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']) {
      expect((await page.request.get(icon)).headers()['content-type']).toBe('image/png')
    }
    expect(errors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after a first visit the app starts offline on home, with pictures cached and no API answer kept', async ({
  page,
  context,
  allowConsoleError,
}) => {
  await page.goto('./')
  const home = page.locator('section.page[data-route="pages/index/home"]')
  await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
  await controlled(page)
  // a second start, now through the worker: home's pictures land in the run-time cache
  await page.reload()
  await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
  await expect.poll(async () => (await cachedUrls(page))['quorvex-pictures']?.length ?? 0).toBeGreaterThan(0)
  const cached = Object.values(await cachedUrls(page)).flat()
  expect(cached.filter((url) => url.includes('/api/'))).toEqual([])
  expect(cached.some((url) => /\/assets\/index-[^/]+\.js/.test(url))).toBe(true)
  // the icon font: offline, the icons do not hang on the HTTP cache
  expect(cached.some((url) => /\/assets\/vant-icon-[^/]+\.woff2$/.test(url))).toBe(true)

  allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/)
  await context.setOffline(true)
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
  const tabbar = home.locator('.tabbar')
  await expect(tabbar).toBeVisible()
  // the tab bar pictures come from the precache
  await expect
    .poll(() =>
      tabbar
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  // the API is not answered from any cache: the catalogue stays empty
  await expect(home.locator('[data-test=box-card]')).toHaveCount(0)
  await context.setOffline(false)
})

test('a new build waits while the app is open and serves the next start', async ({ page, context }) => {
  await page.goto('./')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
  await controlled(page)
  const worker = (p: Page) =>
    p.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!
      return {
        controller: new URL(navigator.serviceWorker.controller!.scriptURL).search,
        waiting: reg.waiting ? new URL(reg.waiting.scriptURL).search : null,
      }
    })
  // the next deployment, as the browser sees it: another worker script for the app's scope
  await page.evaluate(() => navigator.serviceWorker.register('./sw.js?build=next').then(() => undefined))
  // it installs, and waits: the open app keeps the build it started with
  await expect.poll(() => worker(page)).toEqual({ controller: '', waiting: '?build=next' })
  // its screen chunks still come from the build it runs
  await page.evaluate(() => (location.hash = '#/userPage/index/aboutUs'))
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/aboutUs')
  expect((await worker(page)).controller).toBe('')

  // closed and started again, the app runs the new build
  await page.close()
  const next = await context.newPage()
  // the waiting worker takes over as the last window closes; a start in that very moment can be
  // aborted by the browser, and a user's next tap on the icon starts again
  await next.goto('./').catch(() => next.goto('./'))
  await expect(topScreen(next)).toHaveAttribute('data-route', 'pages/index/home')
  expect((await worker(next)).controller).toBe('?build=next')
})

test('a new build is offered with "发现新版本" and taken, reloads on the screen the user was on', async ({
  page,
}) => {
  await page.goto('./#/userPage/index/aboutUs')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/aboutUs')
  await controlled(page)
  await page.evaluate(() => navigator.serviceWorker.register('./sw.js?build=next').then(() => undefined))
  const offer = page.getByRole('dialog', { name: '发现新版本' })
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '立即更新' }).click()
  await expect
    .poll(() => page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? 'x:').search))
    .toBe('?build=next')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/aboutUs')
})

test('offline, every screen says so once with a retry and the pay buttons are off; back online, what failed loads', async ({
  page,
  context,
  allowConsoleError,
}) => {
  await page.goto('./#/userPage/index/balanceDetail/detail')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/balanceDetail/detail')
  await controlled(page)
  const bar = page.getByRole('status').filter({ hasText: '网络连接已断开' })
  const pay = topScreen(page).locator('[data-test=recharge-pay]')
  await expect(pay).toBeEnabled()
  await expect(bar).toHaveCount(0)

  allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/)
  await context.setOffline(true)
  await expect(bar).toHaveCount(1)
  await expect(pay).toBeDisabled()
  // a box opened offline: the app comes from the worker, the box cannot
  await page.evaluate(() => (location.hash = '#/openBox/index/index?id=101'))
  const box = topScreen(page)
  await expect(box).toHaveAttribute('data-route', 'openBox/index/index')
  await expect(bar).toHaveCount(1)
  await bar.getByRole('button', { name: '重试' }).click()
  await expect(box.locator('[data-test=box-name]')).toHaveText('')

  await context.setOffline(false)
  await expect(bar).toHaveCount(0)
  await expect(topScreen(page).locator('[data-test=box-name]')).not.toHaveText('')
})

test('signing out forgets the user’s uploads: offline, the avatar is not read back from any cache', async ({
  page,
  context,
  request,
  allowConsoleError,
}) => {
  const { token } = await signIn(page, request)
  const png = await (await request.get('imgs/luck-click-icon.png')).body()
  const upload = await request.post('api/v1/upload/file', {
    headers: { Authorization: 'Bearer ' + token },
    multipart: { file: { name: 'me.png', mimeType: 'image/png', buffer: png } },
  })
  const avatar = ((await upload.json()) as { data: { url: string } }).data.url
  expect(avatar).toMatch(/\/upload\/user\/[0-9a-f]+\.png$/)
  expect((await apiPost(request, token, 'user/editInfo', { type: 'avatar', val: avatar })).code).toBe(0)

  await page.goto('./#/pages/index/my')
  await controlled(page)
  // a start through the worker: the avatar is drawn, and kept
  await page.reload()
  const my = topScreen(page)
  const picture = my.locator('[data-test=my-avatar] img')
  await expect(picture).toHaveAttribute('src', avatar)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect.poll(async () => (await cachedUrls(page))['quorvex-user-files'] ?? []).toContain(avatar)
  // never in the long-lived picture cache
  expect((await cachedUrls(page))['quorvex-pictures'] ?? []).not.toContain(avatar)

  await my.locator('[data-test=my-set]').click()
  await topScreen(page).locator('[data-test=set-logout]').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect.poll(async () => Object.values(await cachedUrls(page)).flat()).not.toContain(avatar)

  allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/)
  await context.setOffline(true)
  const offline = await page.evaluate(
    (url) =>
      fetch(url).then(
        (res) => res.status,
        () => 'not served',
      ),
    avatar,
  )
  expect(offline).toBe('not served')
  await context.setOffline(false)
})

test('a first start fetches each chunk once, and a second start fetches no chunk and no music again', async ({
  baseURL,
}) => {
  // a browser that lets the music start without a tap, as a phone's web view does
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL })
    // what came from the server: the page's own requests the worker did not answer, and the worker's
    const fetched: string[] = []
    context.on('requestfinished', async (r) => {
      const path = new URL(r.url()).pathname
      if (!/\/assets\/.*\.(js|css)$|\.mp3$/.test(path)) return
      if (!r.serviceWorker() && (await r.response())?.fromServiceWorker()) return
      // the browser's own cache moves no byte
      if ((await r.sizes()).responseBodySize > 0) fetched.push(path)
    })
    const page = await context.newPage()
    await page.goto('./')
    await controlled(page)
    // the loading ahead is done once nothing more comes for a while
    for (let before = -1; before !== fetched.length;) {
      before = fetched.length
      await page.waitForTimeout(4000)
    }
    expect(fetched.filter((p) => p.endsWith('.mp3'))).toHaveLength(1)
    expect(fetched.length).toBeGreaterThan(100)
    const once = new Set(fetched)
    expect(fetched.length).toBe(once.size)

    fetched.length = 0
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
    await page.evaluate(() => (location.hash = '#/openBox/index/index?id=101'))
    await expect(topScreen(page)).toHaveAttribute('data-route', 'openBox/index/index')
    await page.waitForTimeout(3000)
    expect(fetched.filter((p) => once.has(p))).toEqual([])
  } finally {
    await browser.close()
  }
})
