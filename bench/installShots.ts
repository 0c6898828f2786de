// Takes the install sheet's screenshots (public/screenshots/, named in vite.pwa.ts) as an Android phone
// at 375 x 812, scale 2, signed in, with home's first-start pop-ups closed.
// Run: npx tsx bench/installShots.ts   (serves the last build in dist/, or CLIENT_DIR)
import { join } from 'node:path'
import { STORE_SCREENSHOTS } from '../vite.pwa'
import { demoToken, PHONE, startRig } from './phone'

const ROUTES: Record<(typeof STORE_SCREENSHOTS)[number]['file'], string> = {
  'home.png': 'pages/index/home',
  'box-list.png': 'openBox/boxList/index',
}

const rig = await startRig()
try {
  const token = await demoToken(rig.base, '13900001234')
  const context = await rig.browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' })
  await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  const page = await context.newPage()
  for (const { file } of STORE_SCREENSHOTS) {
    await page.goto(`${rig.base}#/${ROUTES[file]}`)
    await page.reload({ waitUntil: 'networkidle' })
    await page.waitForTimeout(1500)
    for (let i = 0; i < 6; i++) {
      if ((await page.locator('[aria-modal="true"]:visible').count()) === 0) break
      await page.keyboard.press('Escape')
      await page.waitForTimeout(700)
    }
    await page.screenshot({ path: join('public/screenshots', file), animations: 'disabled' })
  }
} finally {
  await rig.close()
}
