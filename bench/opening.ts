// The opening animation as a phone plays it: signed in with coins, box detail, buy one opening, "立即支付",
// then from the tap to the reveal at CPU 4x (BENCH_CPU) the frame intervals (requestAnimationFrame) and the long tasks.
// Run alone: npx tsx bench/opening.ts   (serves the last build in dist/, or CLIENT_DIR)
import { pathToFileURL } from 'node:url'
import type { Browser } from '@playwright/test'
import { demoToken, PHONE, startRig } from './phone'

export interface OpeningFigures {
  /** the CPU slowdown it was measured at */
  rate: number
  frames: number
  medianInterval: number
  p95Interval: number
  /** intervals over 50 ms: frames a user sees as a stall */
  slowFrames: number
  longestTask: number
  longTasks: number
  /** long animation frames (over 50 ms of work for one frame, script and rendering) */
  longestFrame: number
  longFrames: number
  /** from the tap to the first card of the reveal */
  tapToReveal: number
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}

/** One measured opening against a demo server at `base`, in `browser`. */
export async function measureOpening(browser: Browser, base: string, rate = 4): Promise<OpeningFigures> {
  const token = await demoToken(base, `1390000${String(Date.now() % 10000).padStart(4, '0')}`, 1000)
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
    const page = await context.newPage()
    if (process.env.BENCH_DEBUG)
      page.on('console', (m) => m.text().startsWith('LOAF') && console.log(m.text()))
    await page.goto(`${base}#/openBox/index/index?id=101`)
    const detail = page.locator('[data-route="openBox/index/index"]')
    await detail.locator('[data-test=buy-1]').tap()
    await detail.locator('[data-test=agree-tick]').tap()
    // warm: the player library and the animation files are fetched before the measured run would be
    // in a second opening too; the first opening of an app run is what is measured here
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // a string, so the bundler's helpers for named functions do not reach the page
    await page.evaluate(`(() => {
      const w = window
      w.__frames = []
      w.__tasks = []
      w.__t0 = 0
      w.__debug = ${!!process.env.BENCH_DEBUG}
      w.__loaf = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (w.__t0 && e.startTime >= w.__t0) {
          w.__loaf.push(e.duration)
          if (w.__debug) console.log('LOAF', Math.round(e.startTime - w.__t0), Math.round(e.duration), JSON.stringify(e.scripts.map(x => [x.invoker, Math.round(x.duration), x.sourceFunctionName])), Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0))
        }
      }).observe({ type: 'long-animation-frame' })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (w.__t0 && e.startTime >= w.__t0) w.__tasks.push(e.duration)
      }).observe({ type: 'longtask' })
      const tick = (t) => {
        if (w.__t0) w.__frames.push(t)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`)
    await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()))
    await detail.locator('[data-test=pay-submit]').tap()
    const opening = page.locator('[data-route="openBox/openIndex/index"]')
    if (process.env.SHOT) {
      await page.waitForTimeout(2000)
      await page.screenshot({ path: process.env.SHOT })
      console.log(
        await page.evaluate(
          `[...document.querySelectorAll('canvas')].map(c => c.width + 'x' + c.height + ' ' + c.getBoundingClientRect().width)`,
        ),
      )
    }
    await opening.locator('[data-test=card]').first().waitFor({ timeout: 60_000 })
    const { frames, tasks, loaf, t0, end } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __tasks: number[]; __loaf: number[]; __t0: number }
      return { frames: w.__frames, tasks: w.__tasks, loaf: w.__loaf, t0: w.__t0, end: performance.now() }
    })
    const intervals = frames.slice(1).map((t, i) => t - frames[i])
    return {
      rate,
      frames: frames.length,
      medianInterval: quantile(intervals, 0.5),
      p95Interval: quantile(intervals, 0.95),
      slowFrames: intervals.filter((d) => d > 50).length,
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
      longestFrame: loaf.length ? Math.max(...loaf) : 0,
      longFrames: loaf.length,
      tapToReveal: end - t0,
    }
  } finally {
    await context.close()
  }
}

export function printOpening(f: OpeningFigures): void {
  const ms = (n: number) => n.toFixed(1) + ' ms'
  console.log(
    `opening animation at CPU ${f.rate}x: ${f.frames} frames in ${ms(f.tapToReveal)} from the tap to the reveal, ` +
      `interval median ${ms(f.medianInterval)} (${(1000 / f.medianInterval).toFixed(1)} fps), p95 ${ms(f.p95Interval)}, ${f.slowFrames} over 50 ms; ` +
      `long tasks ${f.longTasks}, longest ${ms(f.longestTask)}; ` +
      `long animation frames ${f.longFrames}, longest ${ms(f.longestFrame)}`,
  )
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rig = await startRig()
  try {
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
    const rate = Number(process.env.BENCH_CPU ?? 4)
    for (let i = 0; i < runs; i++) printOpening(await measureOpening(rig.browser, rig.base, rate))
  } finally {
    await rig.close()
  }
}
