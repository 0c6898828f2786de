// Opens every route of the screen table signed in, as a phone (Android user agent, touch, 375 x 812,
// CPU 4x), and prints the layout shift of its first 4 s, largest first. Fails only when it cannot measure.
// Run: npx tsx bench/cls.ts   (serves the last build in dist/, or CLIENT_DIR)
import { screenTable } from '../src/common/framework/screens'
import { SAMPLE_QUERY } from './routes'
import { demoToken, PHONE, startRig } from './phone'

const LIMIT = 0.05

async function main() {
  const rig = await startRig()
  const { base } = rig
  const rows: [string, number][] = []
  try {
    const token = await demoToken(base, '13900001235')
    const context = await rig.browser.newContext(PHONE)
    await context.addInitScript((t) => {
      localStorage.setItem('USERINFO', JSON.stringify(t))
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    }, token)
    for (const { route } of screenTable) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const q = SAMPLE_QUERY[route]
      await page.goto(`${base}#/${route}${q ? '?' + q : ''}`, { timeout: 30_000 })
      await page.waitForTimeout(4000)
      rows.push([route, await page.evaluate(() => (window as unknown as { __shift: number }).__shift)])
      await page.close()
    }
  } finally {
    await rig.close()
  }
  rows.sort((a, b) => b[1] - a[1])
  for (const [route, v] of rows) console.log(`${v.toFixed(3).padStart(7)}${v > LIMIT ? ' !' : '  '} ${route}`)
  const over = rows.filter(([, v]) => v > LIMIT).length
  console.log(`${rows.length} routes, ${over} over ${LIMIT}, largest ${rows[0][1].toFixed(3)}`)
}

await main()
