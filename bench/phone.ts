import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { chromiumPath } from '../e2e/support/chromium'
import { ANDROID_UA, phone } from '../e2e/support/phones'
import { startDemoServer } from './server'

/** The phone the benchmarks load pages as, the one the browser tests run on. */
export { ANDROID_UA }

/** A browser context as that phone: its user agent, touch, 375 x 812 at scale 2. */
export const PHONE: BrowserContextOptions = { ...phone(ANDROID_UA), locale: 'zh-CN' }

export interface Rig {
  app: FastifyInstance
  base: string
  browser: Browser
  close(): Promise<void>
}

/** The demo server with its test hooks, serving the last build (dist/ or CLIENT_DIR), and a Chromium. */
export async function startRig(): Promise<Rig> {
  const { app, base } = await startDemoServer({
    seed: 1,
    clientDir: resolve(process.env.CLIENT_DIR ?? 'dist'),
    testHooks: true,
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  return {
    app,
    base,
    browser,
    close: async () => {
      await browser.close()
      await app.close()
    },
  }
}

/** A token of the demo account `mobile` (made when new), with `integral` coins when given. */
export async function demoToken(base: string, mobile: string, integral?: number): Promise<string> {
  const res = await fetch(base + '__test/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(integral === undefined ? { mobile } : { mobile, integral }),
  })
  return ((await res.json()) as { token: string }).token
}
