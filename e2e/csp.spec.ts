import type { Page } from '@playwright/test'
import { screenTable } from '../src/common/framework/screens'
import { expect, signIn, test, topScreen } from './support/fixtures'

declare global {
  interface Window {
    __violations: string[]
  }
}

/** Records every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<string[]> {
  const console: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to (load|execute|evaluate|create|connect|apply)/i.test(msg.text()))
      console.push(msg.text())
  })
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  return console
}

const violations = async (page: Page, console: string[]) => [
  ...(await page.evaluate(() => window.__violations ?? [])),
  ...console,
]

test('the built client runs under its policy: every route opens and an opening plays with no violation', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000)
  const console = await watchViolations(page)
  await signIn(page, request, { integral: 200 })

  const res = await page.goto('./')
  const header = res!.headers()['content-security-policy']
  expect(header).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/)
  expect(header).toContain("frame-ancestors 'none'")
  expect(header).not.toContain("'unsafe-eval'")
  expect(header.split('; ').find((d) => d.startsWith('script-src'))).not.toContain("'unsafe-inline'")
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    "script-src 'self'",
  )
  expect(await page.locator('script:not([src])').count()).toBe(0)

  const seen: string[] = []
  for (const { route } of screenTable) {
    await page.goto(`./#/${route}`)
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    const found = await violations(page, console)
    if (found.length > seen.length) seen.push(...found.slice(seen.length).map((v) => `${route}: ${v}`))
  }
  expect(seen).toEqual([])

  // an opening: the animation parses and draws under the policy, then the prize shows
  await page.goto('./#/openBox/index/index?id=101')
  const detail = topScreen(page)
  await detail.locator('[data-test=buy-1]').click()
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
  const opening = topScreen(page)
  await expect(opening).toHaveAttribute('data-route', 'openBox/openIndex/index')
  const canvas = opening.locator('[data-test=opening-anim] canvas')
  await expect(canvas).toBeVisible()
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
        return data ? data.some((v, i) => i % 4 === 3 && v > 0) : false
      }),
    )
    .toBe(true)
  await expect(opening.locator('[data-test=card]')).toHaveCount(1, { timeout: 15_000 })
  expect(await violations(page, console)).toEqual([])
})

for (const name of ['localhost', '127.0.0.1']) {
  test(`opened at http://${name}, the server pictures come from the page it was opened at and load`, async ({
    page,
    baseURL,
  }) => {
    const console = await watchViolations(page)
    const opened = new URL(baseURL!)
    opened.hostname = name
    await page.goto(opened.href)
    const cover = page.locator('[data-test=box-card] img').first()
    await expect(cover).toBeVisible()
    expect(new URL((await cover.getAttribute('src'))!).origin).toBe(opened.origin)
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await violations(page, console)).toEqual([])
  })
}
