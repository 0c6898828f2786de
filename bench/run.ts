// Builds the client and reports what home costs: the gzip size of what it loads before it can show,
// and its largest contentful paint in Chromium at 375 x 812 with 4x CPU throttling, beside a static
// page that shows the same first screen.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { buildServer } from '../server/app'

const dist = join(import.meta.dirname, '..', 'dist')
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function startupAssets(): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const js = new Set(refs.filter((r) => r.endsWith('.js')))
  // static imports of the entry are fetched before it runs
  const queue = [...js]
  while (queue.length) {
    const file = queue.pop()!
    const code = readFileSync(join(dist, file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = 'assets/' + m[1]
      if (!js.has(dep)) {
        js.add(dep)
        queue.push(dep)
      }
    }
  }
  return { js: [...js], css: refs.filter((r) => r.endsWith('.css')) }
}

function gz(files: string[]): number {
  return files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
}

async function lcp(url: string): Promise<{ ms: number; what: string }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __lcpWhat: string }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
          w.__lcp = e.startTime
          w.__lcpWhat =
            `${e.element?.tagName.toLowerCase() ?? '?'} ${e.element?.className ?? ''} ${e.url ?? ''}`.trim()
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForTimeout(1500)
    // LCP is final once the user interacts
    await page.mouse.click(5, 5)
    return await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __lcpWhat: string }
      return { ms: w.__lcp, what: w.__lcpWhat }
    })
  } finally {
    await browser.close()
  }
}

async function main() {
  execSync('npx vite build', { stdio: 'inherit' })
  const { js, css } = startupAssets()
  const chunks = readdirSync(join(dist, 'assets'))
  const groups: [string, string[]][] = ['userPage', 'openBox', 'commodity'].map((g) => [
    g,
    chunks.filter((c) => c.startsWith(g + '.group')),
  ])

  const app = await buildServer({ seed: 1, clientDir: dist, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`

  const staticHtml = readFileSync(join(import.meta.dirname, 'static-home.html'), 'utf8')
  // the static page is served from its own origin and passes API and asset requests on
  const stat = createServer((req, res) => {
    if (req.url === '/' || req.url === '') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(staticHtml)
      return
    }
    void fetch(base + req.url!.slice(1), {
      headers: { authorization: req.headers.authorization ?? '' },
    }).then(
      async (up) => {
        res.writeHead(up.status, {
          'content-type': up.headers.get('content-type') ?? 'application/octet-stream',
        })
        res.end(Buffer.from(await up.arrayBuffer()))
      },
      () => {
        res.writeHead(502)
        res.end()
      },
    )
  })
  await new Promise<void>((r) => stat.listen(0, '127.0.0.1', r))
  const staticUrl = `http://127.0.0.1:${(stat.address() as AddressInfo).port}/`

  try {
    // a first pass renders and caches the demo server's generated pictures, so neither page pays for it
    await lcp(base)
    await lcp(staticUrl)
    const appLcp = await lcp(base)
    const staticLcp = await lcp(staticUrl)
    console.log('\nhome before it can show:')
    console.log(`  JS  ${kb(gz(js))} gzip in ${js.length} file(s): ${js.join(', ')}`)
    console.log(`  CSS ${kb(gz(css))} gzip in ${css.length} file(s)`)
    for (const [g, files] of groups)
      console.log(`  chunk of ${g}: ${files.length ? files.join(', ') : 'MISSING'}`)
    console.log('largest contentful paint, 375 x 812, CPU x4:')
    console.log(`  app home    ${appLcp.ms.toFixed(0)} ms (${appLcp.what})`)
    console.log(`  static page ${staticLcp.ms.toFixed(0)} ms (${staticLcp.what})`)
    console.log(`  ratio       ${(appLcp.ms / staticLcp.ms).toFixed(2)}`)
  } finally {
    stat.close()
    await app.close()
  }
}

await main()
