// Screenshots every route of the screen table as an Android phone (375 x 812, scale 2, touch), signed in,
// into a folder; with a second folder of an earlier sweep it counts, route by route, the pixels that differ.
// The page's clock and the demo data's stand still, animations are finished and Math.random is seeded, so
// two sweeps of the same build give the same pictures.
// Run: npx tsx bench/sweep.ts OUT_DIR [EARLIER_DIR]   (serves the last build in dist/, or CLIENT_DIR)
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import { demoToken, PHONE, startRig } from './phone'
import { createStore } from '../server/store'
import { screenTable } from '../src/common/framework/screens'
import { SAMPLE_QUERY } from './routes'

/** The moment the page clock shows during a sweep. */
const SWEEP_TIME = new Date('2027-01-01T10:00:00+08:00')

const fileOf = (route: string) => route.replace(/\//g, '__') + '.png'

/** Pixels that differ at all between two screenshots (every pixel when the sizes differ). */
function differingPixels(a: string, b: string): number {
  const x = PNG.sync.read(readFileSync(a))
  const y = PNG.sync.read(readFileSync(b))
  if (x.width !== y.width || x.height !== y.height) return Math.max(x.width * x.height, y.width * y.height)
  return pixelmatch(x.data, y.data, null, x.width, x.height, { threshold: 0, includeAA: true })
}

async function main() {
  const [out, earlier] = process.argv.slice(2)
  if (!out) throw new Error('usage: npx tsx bench/sweep.ts OUT_DIR [EARLIER_DIR]')
  mkdirSync(out, { recursive: true })
  const rig = await startRig()
  const { base } = rig
  // the demo data's own clock stands still too, and its draws are seeded: record times and picks come out alike
  rig.app.state.store = createStore(1, { now: () => SWEEP_TIME.getTime() / 1000, drawSeed: 1 })
  try {
    const token = await demoToken(base, '13900001234')
    const context = await rig.browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' })
    await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
    // the same random numbers on every load: shuffles and picks come out alike
    await context.addInitScript(() => {
      let s = 1
      Math.random = () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646
    })
    const page = await context.newPage()
    await page.clock.setFixedTime(SWEEP_TIME)
    for (const { route } of screenTable) {
      const q = SAMPLE_QUERY[route]
      await page.goto(`${base}#/${route}${q ? '?' + q : ''}`)
      await page.reload({ waitUntil: 'networkidle' })
      await page.waitForTimeout(600)
      await page.screenshot({ path: join(out, fileOf(route)), animations: 'disabled' })
    }
  } finally {
    await rig.close()
  }
  if (!earlier) return
  const rows = screenTable
    .map(
      ({ route }) =>
        [
          route,
          existsSync(join(earlier, fileOf(route)))
            ? differingPixels(join(earlier, fileOf(route)), join(out, fileOf(route)))
            : Infinity,
        ] as const,
    )
    .sort((a, b) => b[1] - a[1])
  for (const [route, d] of rows) console.log(`${String(d).padStart(9)} px  ${route}`)
  const same = rows.filter(([, d]) => d === 0).length
  console.log(`${same} of ${rows.length} routes pixel-identical`)
}

await main()
