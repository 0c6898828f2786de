import { markRaw, shallowReactive } from 'vue'
import type { History, Logger } from '../../platform/types'
import { canonicalRoute, formatRoute, hasMalformedEscape, parseRoute, type Query } from './route'
import type { Route } from './routes'
import type { Screen, ScreenClass } from './screen'
import { findScreen, TAB_ROUTES, type ScreenEntry } from './screens'
import { screenScope } from './screenScope'
import type { AppServices, Nav } from '../services/services'

export interface ScreenModule {
  controller: ScreenClass
  /** the view component; opaque to the navigator */
  view: unknown
}

export type ScreenLoader = (entry: ScreenEntry) => Promise<ScreenModule>

export interface Page {
  id: number
  entry: ScreenEntry
  query: Query
  screen: Screen<object>
  view: unknown
}

/**
 * The navigation stack. `stack[0]` is the current tab screen; tab screens stay loaded in `tabs`.
 * Lifecycle order follows a phone: the covered screen hides before the new one loads and shows;
 * a closed screen unloads before the revealed one shows.
 */
export class Navigator implements Nav {
  readonly stack: Page[] = shallowReactive([])
  readonly tabs = shallowReactive(new Map<string, Page>())
  /** kept tabs let go while in view: each is made anew at its next show */
  private readonly stale = new Set<Page>()
  private nextId = 1
  private app!: AppServices
  /** history moves we made ourselves, whose pop events are to be ignored */
  private ownPops = 0
  /** one move at a time, in order of request */
  private queue: Promise<unknown> = Promise.resolve()
  private pending = new Set<Promise<void>>()
  /** screens a redirect is opening */
  private redirecting = new Set<string>()
  /** pages that were on top when one of their loads never reached the server */
  private readonly unreached = new Set<number>()

  constructor(
    private load: ScreenLoader,
    private history: History,
    private log: Logger,
  ) {
    history.onPop(() => {
      if (this.ownPops > 0) {
        // our own history.go has landed: now the address can show the top screen
        this.ownPops--
        this.syncAddress('replace')
        return
      }
      this.enqueue(async () => this.followAddress())
    })
  }

  attach(app: AppServices): void {
    this.app = app
  }

  get top(): Page | undefined {
    return this.stack[this.stack.length - 1]
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn, fn)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Parses and checks a route; unknown routes are refused and logged. */
  resolve(url: string): { entry: ScreenEntry; query: Query } | null {
    if (hasMalformedEscape(url)) {
      this.log.warn('refused to open a route with a malformed escape:', JSON.stringify(url))
      return null
    }
    const { route, query } = parseRoute(url)
    const entry = findScreen(route)
    if (!entry) {
      this.log.warn('refused to open a route that is not in the screen table:', JSON.stringify(url))
      return null
    }
    return { entry, query }
  }

  /** The one way from a server's or link's text to a route: it must be a route of the table. */
  link(url: string): Route | null {
    return this.resolve(url) ? (url as Route) : null
  }

  push(url: Route): Promise<boolean> {
    return this.pushRoute(url, false)
  }

  /**
   * A screen the server sends the user to (a 406's `page_path`): it opens once, however many
   * answers name it, while it is on the stack or on its way there.
   */
  redirect(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    const { route } = target.entry
    if (this.redirecting.has(route) || this.stack.some((p) => p.entry.route === route)) return
    this.redirecting.add(route)
    void this.push(url as Route).finally(() => this.redirecting.delete(route))
  }

  private pushRoute(url: Route, outside: boolean): Promise<boolean> {
    return this.downloading(url, outside, () =>
      this.enqueue(async () => {
        const target = this.resolve(url)
        if (!target) return false
        if (target.entry.tab !== undefined) return this.doSwitchTab(target.entry)
        await this.pushPage(target.entry, target.query, 'push', outside)
        return true
      }),
    )
  }

  /**
   * Runs a move that opens a screen. A screen whose code cannot be downloaded (tried twice) says so
   * and offers to try the same route again; a link from outside keeps its address meanwhile, so a
   * reload tries it too.
   */
  private async downloading(url: Route, outside: boolean, move: () => Promise<boolean>): Promise<boolean> {
    try {
      return await move()
    } catch (err) {
      if (!(err instanceof DownloadFailure)) throw err
      this.log.warn('screen download failed:', url, err.cause)
      if (outside) this.history.replace(url)
      // the move is over; the offer stays up without holding anything back (the start, the splash)
      void this.app.platform.ui.confirm({ content: DOWNLOAD_FAILED, confirmText: '重试' }).then((retry) => {
        if (!retry) return
        // the screen, once it comes, makes its own history entry
        if (outside) this.syncAddress('replace')
        return this.downloading(url, outside, move)
      })
      return false
    }
  }

  private async pushPage(
    entry: ScreenEntry,
    query: Query,
    address: 'push' | 'replace',
    outside = false,
  ): Promise<void> {
    const page = await this.create(entry, query, outside)
    const covered = this.top
    if (covered) this.hook(covered, 'onHide')
    this.stack.push(page)
    this.syncAddress(address)
    this.hook(page, 'onLoad', page.query)
    this.hook(page, 'onShow')
  }

  replace(url: Route): Promise<boolean> {
    return this.downloading(url, false, () => this.replaceNow(url))
  }

  private replaceNow(url: Route): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target) return false
      if (target.entry.tab !== undefined) return this.doSwitchTab(target.entry)
      const page = await this.create(target.entry, target.query)
      const old = this.top
      if (old && old.entry.tab === undefined) {
        this.stack.pop()
        this.close(old)
      } else if (old) {
        this.hook(old, 'onHide')
      }
      this.stack.push(page)
      this.syncAddress('replace')
      this.hook(page, 'onLoad', page.query)
      this.hook(page, 'onShow')
      return true
    })
  }

  switchTab(url: Route): Promise<boolean> {
    return this.downloading(url, false, () =>
      this.enqueue(async () => {
        const target = this.resolve(url)
        if (!target) return false
        if (target.entry.tab === undefined) {
          this.log.warn('switchTab to a route that is not a tab:', url)
          return false
        }
        return this.doSwitchTab(target.entry)
      }),
    )
  }

  back(n = 1): void {
    void this.enqueue(() => this.doBack(n, true))
  }

  /**
   * Another user may come next (sign-out, account deletion, a new sign-in): every kept tab is let go
   * with all it holds. Those out of view unload now; the one under the open screens, at its next show.
   */
  forgetKept(): Promise<void> {
    return this.enqueue(async () => {
      for (const [route, page] of [...this.tabs]) {
        if (this.stack.includes(page)) {
          this.stale.add(page)
          continue
        }
        this.tabs.delete(route)
        this.close(page)
      }
    })
  }

  /** A load of the top screen never reached the server: it is built again once the network is back. */
  noteUnreached(): void {
    if (this.top) this.unreached.add(this.top.id)
  }

  /**
   * Asks again what the top screen could not load: a tab on its show, as it asks again what failed;
   * any other screen built again, with its route and query.
   */
  reloadUnreached(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || !this.unreached.has(top.id)) return
      if (top.entry.tab === undefined) await this.rebuild(top)
      else {
        this.unreached.delete(top.id)
        this.hook(top, 'onShow')
      }
    })
  }

  /** The page in place of `old`, fresh from its route and query, loaded and shown as if opened anew. */
  private async rebuild(old: Page): Promise<void> {
    this.unreached.delete(old.id)
    const page = await this.create(old.entry, old.query)
    const at = this.stack.indexOf(old)
    if (at < 0) return
    this.hook(old, 'onHide')
    this.close(old)
    this.stack[at] = page
    if (old.entry.tab !== undefined) this.tabs.set(old.entry.route, page)
    this.hook(page, 'onLoad', page.query)
    this.hook(page, 'onShow')
  }

  /**
   * Shows the page that has come back on top: a screen that missed a load is built again once the
   * network is back; a tab asks again on its show.
   */
  private async reveal(page: Page): Promise<void> {
    const missed = this.unreached.has(page.id) && this.app.network.online
    if (missed && page.entry.tab === undefined) {
      await this.rebuild(page)
      return
    }
    if (missed) this.unreached.delete(page.id)
    this.hook(page, 'onShow')
  }

  /** Opens the entry tab, then the route of the address bar above it. */
  start(): Promise<void> {
    // read before home is shown: showing it rewrites the address bar
    const initial = this.history.initialRoute()
    return this.enqueue(async () => {
      const home = findScreen(TAB_ROUTES[0])!
      await this.doSwitchTab(home)
    }).then(async () => {
      if (!initial || parseRoute(initial).route === TAB_ROUTES[0]) return
      const route = this.link(initial)
      // a launch link, a reload or a restored tab: not a move the user made in this run
      if (route) await this.pushRoute(route, true)
    })
  }

  private async doSwitchTab(entry: ScreenEntry): Promise<boolean> {
    const above = this.stack.length - 1
    // close every screen above the tabs, top first
    while (this.stack.length > 1) {
      const page = this.stack.pop()!
      this.close(page)
    }
    if (above > 0) this.rewindHistory(above)
    const current = this.stack[0]
    if (current && this.stale.has(current)) {
      this.stale.delete(current)
      this.stack.pop()
      this.tabs.delete(current.entry.route)
      this.close(current)
    } else if (current && current.entry.route === entry.route) {
      this.syncAddress('replace')
      await this.reveal(current)
      return true
    } else if (current) {
      this.hook(current, 'onHide')
      this.stack.pop()
    }
    let page = this.tabs.get(entry.route)
    const fresh = !page
    if (!page) {
      page = await this.create(entry, {})
      this.tabs.set(entry.route, page)
    }
    this.stack.push(page)
    this.syncAddress('replace')
    if (fresh) {
      this.hook(page, 'onLoad', {})
      this.hook(page, 'onShow')
    } else await this.reveal(page)
    return true
  }

  private async doBack(n: number, moveHistory: boolean): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) {
      const page = this.stack.pop()!
      this.close(page)
    }
    if (moveHistory) this.rewindHistory(count)
    const top = this.top
    if (top && this.stale.has(top)) await this.doSwitchTab(top.entry)
    else if (top) await this.reveal(top)
  }

  /** The user moved in the browser's history or typed an address: follow it where it is a route. */
  private async followAddress(): Promise<void> {
    const raw = this.history.currentRoute()
    const address = raw && !hasMalformedEscape(raw) ? canonicalRoute(raw) : raw
    const below = this.stack[this.stack.length - 2]
    const top = this.top
    const same = (p: Page | undefined) => !!p && formatRoute(p.entry.route, p.query) === address
    if (same(top)) return
    if (same(below) || (!address && this.stack.length > 1)) {
      await this.doBack(1, false)
      return
    }
    const target = address ? this.resolve(address) : null
    if (!target) {
      this.syncAddress('replace')
      return
    }
    if (target.entry.tab !== undefined) {
      await this.doSwitchTab(target.entry)
      return
    }
    // the browser already made the history entry; the address came from outside the app
    await this.pushPage(target.entry, target.query, 'replace', true)
  }

  private rewindHistory(count: number): void {
    this.ownPops++
    this.history.go(-count)
  }

  private async create(entry: ScreenEntry, query: Query, outside = false): Promise<Page> {
    const mod = await this.download(entry)
    // the screen's own view of the app: dead once the screen has left the stack
    const screen: Screen<object> = new mod.controller(screenScope(this.app, () => screen.isUnloaded))
    screen.route = entry.route
    screen.query = query
    screen.fromOutside = outside
    return {
      id: this.nextId++,
      entry,
      query,
      screen: markRaw(screen),
      view: mod.view ? markRaw(mod.view as object) : mod.view,
    }
  }

  /** A screen's code, tried once more when its download fails (a flaky network often lets the second through). */
  private async download(entry: ScreenEntry): Promise<ScreenModule> {
    try {
      return await this.load(entry)
    } catch (first) {
      this.log.info('screen download failed, trying again:', entry.route, first)
      try {
        return await this.load(entry)
      } catch (err) {
        throw new DownloadFailure(entry.route, err)
      }
    }
  }

  private close(page: Page): void {
    this.unreached.delete(page.id)
    this.hook(page, 'onUnload')
    page.screen.dispose()
  }

  private syncAddress(mode: 'push' | 'replace'): void {
    const top = this.top
    if (!top) return
    const hash = formatRoute(top.entry.route, top.query)
    if (mode === 'push') this.history.push(hash)
    else this.history.replace(hash)
  }

  /**
   * Runs a lifecycle hook the way a phone does: without waiting for its async work, so a slow
   * load does not hold back the show. Rejections are logged, never left unhandled.
   */
  private hook(page: Page, name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', query?: Query): void {
    const where = `${page.entry.route} ${name}`
    let result: unknown
    try {
      result = name === 'onLoad' ? page.screen.onLoad(query ?? {}) : page.screen[name]()
    } catch (err) {
      reportStray(this.log, err, where)
      return
    }
    if (result instanceof Promise) {
      const done: Promise<void> = result.then(
        () => undefined,
        (err) => reportStray(this.log, err, where),
      )
      this.pending.add(done)
      void done.finally(() => this.pending.delete(done))
    }
  }

  /** Resolves once every move and every lifecycle hook started so far has finished (tests). */
  async idle(): Promise<void> {
    for (;;) {
      await this.queue
      if (this.pending.size === 0) return
      await Promise.all([...this.pending])
    }
  }
}

export const DOWNLOAD_FAILED = '网络不稳定，请重试'

class DownloadFailure extends Error {
  constructor(
    route: string,
    override readonly cause: unknown,
  ) {
    super(`screen ${route} could not be downloaded`)
    this.name = 'DownloadFailure'
  }
}

/** A failed request has already told the user; anything else is a bug worth an error line. */
export function reportStray(log: Logger, err: unknown, where = ''): void {
  if (err && typeof err === 'object' && (err as Error).name === 'RequestFailure') {
    log.info('request failed', where, (err as Error).message)
  } else {
    log.error('unexpected error', where, err)
  }
}
