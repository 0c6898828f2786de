// Lighthouse's mobile audit (its simulated mid-range phone and slow 4G) of the pages users spend their time
// on, signed in, in the machine's Chromium: performance and accessibility scores, LCP, CLS and total blocking
// time per page. Run alone: npx tsx bench/lighthouse.ts   (serves the last build in dist/, or CLIENT_DIR)
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { demoToken } from './phone'
import { startDemoServer } from './server'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const LOGIN = 'userPage/index/login/login'

export const AUDITED = [
  ['home', 'pages/index/home'],
  ['me', 'pages/index/my'],
  ['warehouse', 'pages/index/warehouse'],
  ['box detail', 'openBox/index/index?id=101'],
  ['mall', 'pages/index/shopping'],
  ['wallet', 'userPage/index/balanceDetail/index'],
  ['welfare house', 'userPage/index/welfareHouse/index'],
  ['fight', 'pages/index/fight'],
  ['login', LOGIN],
] as const

export interface AuditFigures {
  name: string
  performance: number
  accessibility: number
  lcp: number
  cls: number
  tbt: number
  /** what the largest paint was of, as Lighthouse names it */
  lcpElement: string
  /** accessibility audits that failed, by id */
  failing: string[]
  /** performance audits and insights that did not pass, with what Lighthouse says they cost */
  advice: string[]
}

function lcpElement(details: unknown): string {
  // the insight lists its breakdown table, then the element as a node
  const d = details as { items?: { type?: string; selector?: string }[] } | undefined
  return d?.items?.find((i) => i.type === 'node')?.selector ?? '?'
}

// its debugging port: LIGHTHOUSE_PORT, else one of 9000-9499 picked by the process id
const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 9000 + (process.pid % 500))

/** Audits every page of AUDITED against a demo server at `base`. */
export async function audit(base: string): Promise<AuditFigures[]> {
  // Lighthouse drives the browser through its debugging port; the sign-in is put in place first and kept
  // the browser's own profile, not a context of Playwright's: the tab Lighthouse opens must see the sign-in
  const profile = await mkdtemp(join(tmpdir(), 'quorvex-lighthouse-'))
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${PORT}`],
  })
  const out: AuditFigures[] = []
  try {
    const token = await demoToken(base, '13900001236')
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(base)
    await page.evaluate((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
    const cdp = await browser.newCDPSession(page)
    for (const [name, route] of AUDITED) {
      // a cold load each time, as Lighthouse's own storage reset would give, but signed in
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(base).origin,
        storageTypes: 'service_workers,cache_storage',
      })
      const result = await lighthouse(
        // a query of its own, or Lighthouse's tab would only change the hash of the page it stands on
        `${base}?audit=${encodeURIComponent(name)}#/${route}`,
        {
          port: PORT,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          disableStorageReset: true,
        },
        undefined,
      )
      if (!result) throw new Error(`lighthouse gave no result for ${name}`)
      // a page that sent the audit to the login screen measured the wrong screen
      if (route !== LOGIN && result.lhr.finalDisplayedUrl.includes(LOGIN))
        throw new Error(`${name} was audited signed out`)
      const { categories, audits } = result.lhr
      const a11yRefs = categories.accessibility?.auditRefs ?? []
      out.push({
        name,
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
        cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        lcpElement: lcpElement(audits['lcp-breakdown-insight']?.details),
        failing: a11yRefs.filter((r) => r.weight > 0 && audits[r.id]?.score === 0).map((r) => r.id),
        advice: (categories.performance?.auditRefs ?? [])
          .filter((r) => r.weight === 0 && (audits[r.id]?.score ?? 1) < 0.9)
          .map((r) => `${r.id}${audits[r.id]?.displayValue ? ` (${audits[r.id].displayValue})` : ''}`),
      })
    }
  } finally {
    await browser.close()
    await rm(profile, { recursive: true, force: true })
  }
  return out
}

export function printAudit(rows: AuditFigures[]): void {
  console.log('Lighthouse mobile (simulated phone and slow 4G):')
  for (const r of rows)
    console.log(
      `  ${r.name.padEnd(14)} performance ${String(r.performance).padStart(3)}, accessibility ${String(r.accessibility).padStart(3)},` +
        ` LCP ${(r.lcp / 1000).toFixed(2)} s (${r.lcpElement}), CLS ${r.cls.toFixed(3)}, TBT ${r.tbt.toFixed(0)} ms` +
        (r.failing.length ? `; failing: ${r.failing.join(', ')}` : ''),
    )
  console.log('  performance advice (what did not pass):')
  for (const r of rows) console.log(`    ${r.name.padEnd(14)} ${r.advice.join(', ') || 'none'}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { app, base } = await startDemoServer({
    seed: 1,
    clientDir: resolve(process.env.CLIENT_DIR ?? 'dist'),
    testHooks: true,
  })
  try {
    printAudit(await audit(base))
  } finally {
    await app.close()
  }
}
