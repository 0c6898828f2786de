// Screenshots every route of the screen table as an Android phone (375 x 812, scale 2, touch), signed in,
// into a folder; with a second folder of an earlier sweep it lists the routes whose pictures differ most.
// A check by eye, not a test.
// Run: npx tsx bench/sweep.ts OUT_DIR [EARLIER_DIR]   (serves the last build in dist/, or CLIENT_DIR)
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { demoToken, PHONE, startRig } from './phone'
import { screenTable } from '../src/common/screens'
import { SAMPLE_QUERY } from './routes'

const fileOf = (route: string) => route.replace(/\//g, '__') + '.png'

/** Share of pixels that differ clearly between two screenshots of the same size. */
function difference(a: string, b: string): number {
  const x = PNG.sync.read(readFileSync(a))
  const y = PNG.sync.read(readFileSync(b))
  if (x.width !== y.width || x.height !== y.height) return 1
  let off = 0
  for (let i = 0; i < x.data.length; i += 4) {
    const d =
      Math.abs(x.data[i] - y.data[i]) +
      Math.abs(x.data[i + 1] - y.data[i + 1]) +
      Math.abs(x.data[i + 2] - y.data[i + 2])
    if (d > 48) off++
  }
  return off / (x.width * x.height)
}

async function main() {
  const [out, earlier] = process.argv.slice(2)
  if (!out) throw new Error('usage: npx tsx bench/sweep.ts OUT_DIR [EARLIER_DIR]')
  mkdirSync(out, { recursive: true })
  const rig = await startRig()
  const { base } = rig
  try {
    const token = await demoToken(base, '13900001234')
    const context = await rig.browser.newContext(PHONE)
    await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
    const page = await context.newPage()
    for (const { route } of screenTable) {
      const q = SAMPLE_QUERY[route]
      await page.goto(`${base}#/${route}${q ? '?' + q : ''}`)
      await page.reload({ waitUntil: 'networkidle' })
      await page.waitForTimeout(600)
      await page.screenshot({ path: join(out, fileOf(route)) })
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
            ? difference(join(earlier, fileOf(route)), join(out, fileOf(route)))
            : 1,
        ] as const,
    )
    .sort((a, b) => b[1] - a[1])
  for (const [route, d] of rows) console.log(`${(d * 100).toFixed(2).padStart(6)} %  ${route}`)
}

await main()
