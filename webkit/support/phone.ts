// An iPhone-sized MiniBrowser driven through WebKitWebDriver, and what the roads ask of it. The runner
// (webkit/run.ts) names the demo server and the drivers in the environment.
import { mkdirSync, rmdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, type TestContext } from 'node:test'
import { Builder, Origin, type WebDriver, type WebElement } from 'selenium-webdriver'
import { IOS_UA } from '../../e2e/support/phones'

export const BASE = process.env.WEBKIT_BASE_URL ?? 'http://127.0.0.1:8797/'
const MINIBROWSER = process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const WIDTH = 375
const HEIGHT = 812

/** What a page script may be: a function, run in the page with the arguments given. */
type PageFn<A extends unknown[], R> = (...args: A) => R

/** A query for one kind of element: a CSS selector, within the top screen unless `page`, optionally by text. */
export interface Query {
  css: string
  text?: string | RegExp
  /** search the whole document (pop-ups, toasts, sheets), not only the top screen */
  page?: boolean
  nth?: number
}

export type Target = string | Query

const asQuery = (t: Target): Query => (typeof t === 'string' ? { css: t } : t)

// the page side of a query: the matching elements that are shown. `text` comes as [source, flags] for
// a pattern, else as a plain text the element must contain.
function matchesIn(q: { css: string; text?: string | [string, string]; page?: boolean }): Element[] {
  const shown = (el: Element) =>
    (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) !== false &&
    el.getClientRects().length > 0
  const screens = [...document.querySelectorAll('section.page')].filter(shown)
  const scope: ParentNode | undefined = q.page ? document : screens[screens.length - 1]
  if (!scope) return []
  const re = Array.isArray(q.text) ? new RegExp(q.text[0], q.text[1]) : undefined
  return [...scope.querySelectorAll(q.css)].filter((el) => {
    if (!shown(el)) return false
    const t = (el as HTMLElement).innerText ?? el.textContent ?? ''
    if (re) return re.test(t)
    return typeof q.text !== 'string' || t.includes(q.text)
  })
}

const forPage = (q: Query) => ({
  css: q.css,
  page: q.page,
  text: q.text instanceof RegExp ? [q.text.source, q.text.flags] : q.text,
})

// collectors of uncaught errors, unhandled rejections and console errors; WebKit's driver cannot run a
// script before the page's own, so they are installed once a page has loaded and miss what came before
function installCollectors(): void {
  const w = window as unknown as { __wkErrors?: string[] }
  if (w.__wkErrors) return
  const errors: string[] = (w.__wkErrors = [])
  window.addEventListener(
    'error',
    (e) => {
      // a resource that failed to load comes here too, as an event on its element (a picture with no
      // address yet asked for nothing); the hidden sound players' failures are the app's to tell (a
      // warning in its log), as they were when the players were out of the page
      const el = e.target as Element | null
      if (el && el !== (window as unknown) && 'tagName' in el) {
        const src = el.getAttribute('src')
        if (src && el.tagName !== 'AUDIO') errors.push(`failed to load ${el.tagName.toLowerCase()} ${src}`)
      }
      // the report that observed sizes changed again within a frame, delivered the next: no exception
      // (Chromium keeps it from its console too)
      else if (!/^ResizeObserver loop/.test(e.message))
        errors.push(`uncaught ${e.message} at ${e.filename}:${e.lineno}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (e) => errors.push(`unhandled rejection ${String(e.reason)}`))
  const original = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    errors.push(
      'console.error ' + args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '),
    )
    original(...args)
  }
}

let mobiles = 0
/** A fresh mobile number for this run, unlike any other process's. */
export function newMobile(prefix = '139'): string {
  const n = (Date.now() * 7 + process.pid * 1000 + mobiles++) % 1e8
  return prefix + String(n).padStart(8, '0')
}

/** A call to a `/__test/` hook of the demo server. */
export async function hook<T = Record<string, unknown>>(
  path: string,
  data?: Record<string, unknown>,
): Promise<T> {
  const res = await fetch(BASE + '__test/' + path, {
    method: data ? 'POST' : 'GET',
    headers: data ? { 'content-type': 'application/json' } : {},
    body: data ? JSON.stringify(data) : undefined,
  })
  const body = (await res.json()) as T & { error?: string }
  if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${body.error ?? ''}`)
  return body
}

/** Calls the demo API as the app does. */
export async function api(
  token: string,
  path: string,
  params: Record<string, string> = {},
  data?: Record<string, unknown>,
): Promise<{ code: number; msg: string; data: any }> {
  const qs = new URLSearchParams({ medium: 'mini', version: '1.0', ...(data ? {} : params) })
  const res = await fetch(`${BASE}api/v1/${path}?${qs}`, {
    method: data ? 'POST' : 'GET',
    headers: { Authorization: 'Bearer ' + token, ...(data ? { 'content-type': 'application/json' } : {}) },
    body: data ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** A fresh account through the test hook. */
export async function newAccount(opts: { integral?: number; mobile?: string } = {}) {
  const mobile = opts.mobile ?? newMobile()
  const { token } = await hook<{ token: string }>('token', { ...opts, mobile })
  return { token, mobile }
}

// one driver per test process: the runner starts as many as it runs files at once
let claimed: { url: string; release: () => void } | undefined
function claimDriver(): string {
  if (claimed) return claimed.url
  const urls = (process.env.WEBKIT_DRIVERS ?? 'http://127.0.0.1:8898').split(',')
  const locks = process.env.WEBKIT_LOCKS
  for (const [n, url] of urls.entries()) {
    if (!locks) return url
    const lock = join(locks, String(n))
    try {
      mkdirSync(lock)
    } catch {
      continue
    }
    claimed = { url, release: () => rmdirSync(lock) }
    process.once('exit', () => claimed?.release())
    return url
  }
  throw new Error('every WebKitWebDriver is taken: run no more files at once than there are drivers')
}

export class Phone {
  private constructor(readonly driver: WebDriver) {}

  static async start(): Promise<Phone> {
    const driver = await new Builder()
      .usingServer(claimDriver())
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: [
            '--automation',
            `--user-agent=${IOS_UA}`,
            // the phones are in China, as the service is; the demo server runs in UTC
            '--time-zone=Asia/Shanghai',
            '--autoplay-policy=allow',
          ],
        },
      })
      .build()
    const phone = new Phone(driver)
    // the window is the view plus MiniBrowser's tool bar: size it so that the view is the phone's
    await driver.manage().window().setRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT })
    const inner = await phone.run(() => [innerWidth, innerHeight])
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, width: 2 * WIDTH - inner[0], height: 2 * HEIGHT - inner[1] })
    return phone
  }

  /** Runs `fn` in the page with `args` (plain values); its result comes back. */
  run<A extends unknown[], R>(fn: PageFn<A, R>, ...args: A): Promise<Awaited<R>> {
    // tsx keeps function names through a helper the page does not have
    return this.driver.executeScript(
      `const __name = (f) => f; return (${fn.toString()}).apply(null, arguments)`,
      ...args,
    )
  }

  /** Loads `address` (relative to the demo server) and installs the error collectors. */
  async open(address: string): Promise<void> {
    await this.drain()
    await this.driver.get(new URL(address, BASE).href)
    await this.settle()
  }

  /** After a load or a reload: waits for the document and installs the collectors. */
  async settle(): Promise<void> {
    await this.until('the page to load', () => document.readyState === 'complete')
    await this.run(installCollectors)
  }

  async reload(): Promise<void> {
    await this.drain()
    await this.driver.navigate().refresh()
    await this.settle()
  }

  /** Signs this phone in as `token` before the app starts, as a returning user. */
  async signInAs(token: string): Promise<void> {
    await this.driver.get(BASE + 'api/v1/default/loginStatus')
    await this.run((t: string) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  }

  /** A fresh account signed in on this phone. */
  async signIn(opts: { integral?: number; mobile?: string } = {}) {
    const account = await newAccount(opts)
    await this.signInAs(account.token)
    return account
  }

  private seen: string[] = []

  /** Takes what the page's collectors hold, before the page goes. */
  private async drain(): Promise<void> {
    const taken = await this.run(() => (window as unknown as { __wkErrors?: string[] }).__wkErrors?.splice(0))
    this.seen.push(...(taken ?? []))
  }

  /** The errors collected on every page of this road so far. */
  async errors(): Promise<string[]> {
    await this.drain()
    return this.seen
  }

  /** Polls `fn` in the page until it returns a truthy value, which comes back. */
  async until<A extends unknown[], R>(what: string, fn: PageFn<A, R>, ...args: A): Promise<Awaited<R>> {
    return this.poll(what, () => this.run(fn, ...args))
  }

  /** Polls `get` (in Node) until it returns a truthy value. */
  async poll<R>(
    what: string,
    get: () => Promise<R>,
    timeout = 10_000,
  ): Promise<Exclude<R, false | null | undefined>> {
    const until = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const value = await get()
        if (value) return value as Exclude<R, false | null | undefined>
        last = value
      } catch (err) {
        last = err
      }
      if (Date.now() > until) throw new Error(`waited ${timeout / 1000} s for ${what}; last: ${String(last)}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /** The route of the screen on top of the stack. */
  route(): Promise<string | null> {
    return this.run(() => {
      const screens = [...document.querySelectorAll('section.page')].filter((s) => s.getClientRects().length)
      return screens[screens.length - 1]?.getAttribute('data-route') ?? null
    })
  }

  async expectRoute(route: string): Promise<void> {
    await this.poll(`the screen ${route}`, async () => (await this.route()) === route)
  }

  /** The shown elements that match, in document order. */
  private async all(t: Target): Promise<WebElement[]> {
    const q = asQuery(t)
    return this.driver.executeScript(
      `const __name = (f) => f; return (${matchesIn.toString()})(arguments[0])`,
      forPage(q),
    )
  }

  async count(t: Target): Promise<number> {
    return (await this.all(t)).length
  }

  async expectCount(t: Target, n: number): Promise<void> {
    await this.poll(`${n} of ${JSON.stringify(asQuery(t))}`, async () => (await this.count(t)) === n)
  }

  /** The element once it is shown. */
  async find(t: Target): Promise<WebElement> {
    const q = asQuery(t)
    return this.poll(`${JSON.stringify(forPage(q))}${q.nth ? ` #${q.nth}` : ''}`, async () => {
      const found = await this.all(q)
      return found[q.nth ?? 0]
    })
  }

  async see(t: Target): Promise<void> {
    await this.find(t)
  }

  /** Runs `fn` in the page on the element once it is shown; its result comes back. */
  async on<E extends Element, R>(t: Target, fn: (el: E) => R): Promise<Awaited<R>> {
    return this.run(fn, (await this.find(t)) as unknown as E)
  }

  /** The value of a field, or of the one field inside the element. */
  value(t: Target): Promise<string> {
    return this.on(
      t,
      (el: Element) => (el.matches('input, textarea') ? el : el.querySelector('input, textarea'))!,
    ).then((field) => this.run((f: HTMLInputElement) => f.value, field as unknown as HTMLInputElement))
  }

  /** A text shown anywhere on the page (toasts, dialogs, the top screen). */
  async seeText(text: string | RegExp): Promise<void> {
    await this.find({ css: 'body *', text, page: true })
  }

  async text(t: Target): Promise<string> {
    // the text as laid out: WebDriver's own leaves out what it deems hidden, a card turning say
    return (await this.on(t, (e: HTMLElement) => e.innerText)).trim()
  }

  async expectText(t: Target, expected: string | RegExp): Promise<void> {
    const q = asQuery(t)
    await this.poll(`${JSON.stringify(forPage(q))} to read ${expected}`, async () => {
      const el = (await this.all(q))[q.nth ?? 0]
      const text = el ? (await this.run((e: HTMLElement) => e.innerText, el as never)).trim() : undefined
      return text !== undefined && (expected instanceof RegExp ? expected.test(text) : text === expected)
    })
  }

  /** The element once it is shown and has stopped moving (a sheet sliding in, a piece going back). */
  async steady(t: Target): Promise<WebElement> {
    return this.poll(`${JSON.stringify(forPage(asQuery(t)))} to hold still`, async () => {
      const el = await this.find(t)
      const still = await this.run(
        (e: Element) =>
          new Promise<boolean>((resolve) => {
            const a = e.getBoundingClientRect()
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const b = e.getBoundingClientRect()
                resolve(a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height)
              }),
            )
          }),
        el as never,
      )
      return still && el
    })
  }

  /** Taps the element once it is shown, holds still and takes the tap. */
  async click(t: Target): Promise<void> {
    await this.poll(`a tap on ${JSON.stringify(forPage(asQuery(t)))}`, async () => {
      const el = await this.steady(t)
      await el.click()
      return true
    })
  }

  /** Types `value` into a field, replacing what it held. */
  async fill(t: Target, value: string): Promise<void> {
    // the field takes the tap once what covers it (a sheet going away) has gone
    const field = await this.poll(`a tap into ${JSON.stringify(forPage(asQuery(t)))}`, async () => {
      const el = await this.steady(t)
      const inner = (await this.run(
        (e: Element) => (e.matches('input, textarea') ? e : e.querySelector('input, textarea')),
        el as never,
      )) as unknown as WebElement
      await inner.click()
      return inner
    })
    await this.run((f: HTMLInputElement) => {
      f.select()
      document.execCommand('delete')
    }, field as never)
    await field.sendKeys(value)
  }

  /** Drags the element by `dx` pixels with the mouse. */
  async drag(t: Target, dx: number): Promise<void> {
    const el = await this.steady(t)
    await this.driver
      .actions()
      .move({ origin: el })
      .press()
      .move({ origin: Origin.POINTER, x: Math.round(dx / 2), y: 0, duration: 100 })
      .move({ origin: Origin.POINTER, x: dx - Math.round(dx / 2), y: 0, duration: 100 })
      .release()
      .perform()
  }

  /** Taps the page at a point of the view (a backdrop, say). */
  async tapAt(x: number, y: number): Promise<void> {
    await this.driver.actions().move({ origin: Origin.VIEWPORT, x, y }).press().release().perform()
  }

  /** Records what the page hands the clipboard from now on (WebDriver cannot read the clipboard). */
  async watchCopies(): Promise<void> {
    await this.run(() => {
      const w = window as unknown as { __copied?: string }
      const write = navigator.clipboard.writeText.bind(navigator.clipboard)
      navigator.clipboard.writeText = (text) => ((w.__copied = text), write(text))
    })
  }

  /** The last text the page handed the clipboard since watchCopies. */
  copied(): Promise<string | null> {
    return this.run(() => (window as unknown as { __copied?: string }).__copied ?? null)
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, await this.driver.takeScreenshot(), 'base64')
  }

  async quit(): Promise<void> {
    await this.driver.quit().catch(() => undefined)
  }
}

/**
 * A road on a fresh phone: it fails on anything uncaught, an unhandled rejection or a console error the
 * page reported while the road ran, unless `allow` matches it. A failed road leaves a screenshot in
 * test-results/webkit.
 */
export function road(
  name: string,
  body: (phone: Phone, t: TestContext) => Promise<void>,
  opts: { allow?: RegExp[]; timeout?: number } = {},
): void {
  test(name, { timeout: opts.timeout ?? 120_000 }, async (t) => {
    const phone = await Phone.start()
    try {
      await body(phone, t)
      const errors = (await phone.errors()).filter((e) => !(opts.allow ?? []).some((re) => re.test(e)))
      if (errors.length) throw new Error('errors on the page:\n' + errors.join('\n'))
    } catch (err) {
      const dir = join(import.meta.dirname, '../../test-results/webkit')
      mkdirSync(dir, { recursive: true })
      await phone
        .screenshot(join(dir, name.replace(/[^\w一-龥]+/g, '-').slice(0, 80) + '.png'))
        .catch(() => {})
      throw err
    } finally {
      await phone.quit()
    }
  })
}
