import './build/needNode.js'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/support/chromium'
import { ANDROID_UA, IOS_UA, PLATFORM_TAG, phone } from './e2e/support/phones'

const port = Number(process.env.E2E_PORT ?? 8787)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'zh-CN',
    // the phones are in China, as the service is; the demo server runs in UTC to show it keeps China time
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // every test on an Android phone; the roads that differ by platform once more on an iPhone
  projects: [
    { name: 'android', use: phone(ANDROID_UA) },
    { name: 'ios', use: phone(IOS_UA), grep: PLATFORM_TAG },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/v1/default/loginStatus`,
    env: { PORT: String(port), HOST: '127.0.0.1', TEST_HOOKS: '1', SEED: '1', DRAW_SEED: '1', TZ: 'UTC' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
