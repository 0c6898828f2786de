/*
 * Drives the real navigator on a fake platform, with a loader that answers with the same logging
 * screen for whichever route is asked, and then compares the lifecycle lines, the stack and the
 * fake address bar. Moves run through a queue, so a test awaits the move's promise, or `idle()`
 * where a move returns nothing, before it looks. The lifecycle log is shared by the module and
 * emptied by `setup`, and again inside a test that wants just its later moves. The last group
 * checks the screen table itself.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createAppCore } from './app'
import type { ScreenLoader } from './navigator'
import { Screen } from './screen'
import { screenTable, TAB_ROUTES } from './screens'
import { readSettings } from '../services/settings'
import { createFakePlatform } from '../../../test/support/fakes'
import { unchecked } from '../../../test/support/harness'

// A screen that writes its lifecycle into a shared log.
const log: string[] = []
class Probe extends Screen<{ n: number }> {
  state = reactive({ n: 0 })
  override onLoad(q: Record<string, string>) {
    log.push(`load ${this.route}${q.id ? ' id=' + q.id : ''}`)
  }
  override onShow() {
    log.push(`show ${this.route}`)
  }
  override onHide() {
    log.push(`hide ${this.route}`)
  }
  override onUnload() {
    log.push(`unload ${this.route}`)
  }
}

function setup(failures: Record<string, number> = {}) {
  // Emptied in place: `Probe` pushes into this same array, so it has to stay one object across
  // tests.
  log.length = 0
  const platform = createFakePlatform('https://x.test/api/v1/')
  // a route's download fails as many times as `failures` says, then comes
  const loader: ScreenLoader = async (entry) => {
    if ((failures[entry.route] ?? 0) > 0) {
      // Counts downloads, not moves. The navigator downloads twice per move, so a count of 2 uses
      // up one whole move and 3 reaches into the retry.
      failures[entry.route]--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { controller: Probe, view: null }
  }
  const { navigator } = createAppCore(platform, readSettings({ VITE_DOMAIN: 'https://x.test/' }), loader)
  return { navigator, platform }
}

const A = 'userPage/index/set'
const B = 'userPage/index/safety'
const C = 'userPage/index/aboutUs'

describe('a failed screen download', () => {
  it('is tried again once, then offers a retry that opens the same route', async () => {
    const { navigator, platform } = setup({ [A]: 3 })
    await navigator.start()
    await navigator.idle()
    platform.ui.confirmAnswer = true
    // The push answers false as soon as the retry is offered. The retry itself runs on in the
    // background and no promise of it is handed back, hence the polling on the next line.
    expect(await navigator.push(unchecked(A + '?id=7'))).toBe(false)
    await vi.waitFor(() => expect(navigator.stack.map((p) => p.entry.route)).toEqual([TAB_ROUTES[0], A]))
    expect(navigator.top!.query).toEqual({ id: '7' })
    // two downloads, a retry offered, two more: the fourth came
    expect(platform.ui.confirms.map((c) => c.content)).toEqual(['网络不稳定，请重试'])
  })

  it('of a cold link keeps its address', async () => {
    const { navigator, platform } = setup({ [A]: 2 })
    platform.history.initial = A + '?id=7'
    platform.ui.confirmAnswer = false
    await navigator.start()
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual([TAB_ROUTES[0]])
    // Showing home has already written home's address. The failed link is put back because it came
    // from outside, and a declined retry leaves it there, so the address bar and the stack differ
    // on purpose and a reload tries the link again.
    expect(platform.history.current).toBe(A + '?id=7')
  })
})

describe('Navigator', () => {
  it('runs hide before the new screen loads and shows, and unload before the revealed screen shows', async () => {
    const { navigator } = setup()
    await navigator.start()
    await navigator.push(unchecked('/' + A + '?id=7'))
    navigator.back()
    await navigator.idle()
    expect(log).toEqual([
      'load pages/index/home',
      'show pages/index/home',
      'hide pages/index/home',
      `load ${A} id=7`,
      `show ${A}`,
      `unload ${A}`,
      'show pages/index/home',
    ])
  })

  it('replace closes the top screen and opens the new one in its place', async () => {
    const { navigator } = setup()
    await navigator.start()
    await navigator.push(unchecked(A))
    log.length = 0
    await navigator.replace(unchecked(B))
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', B])
    // Home writes no line: it was hidden when the first screen covered it, and a replace puts the
    // new screen on top without revealing what lies below.
    expect(log).toEqual([`unload ${A}`, `load ${B}`, `show ${B}`])
  })

  it('back by N closes N screens and never the tab', async () => {
    const { navigator } = setup()
    await navigator.start()
    await navigator.push(unchecked(A))
    await navigator.push(unchecked(B))
    await navigator.push(unchecked(C))
    // From home, A, B, C, going back 2 closes C and B and leaves A. The later 9 is cut to the one
    // screen above the tab, so home stays.
    navigator.back(2)
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', A])
    navigator.back(9)
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
  })

  it('switch to tab closes every screen above the tabs; tab screens stay loaded and show again', async () => {
    const { navigator } = setup()
    await navigator.start()
    const home = navigator.top!.screen
    await navigator.push(unchecked(A))
    await navigator.push(unchecked(B))
    log.length = 0
    await navigator.switchTab(unchecked('/pages/index/warehouse'))
    // Screens close from the top down. Home hides here although it already hid when A covered it:
    // a tab switch hides the tab it leaves in either case, so `onHide` can run twice with no show
    // between.
    expect(log).toEqual([
      `unload ${B}`,
      `unload ${A}`,
      'hide pages/index/home',
      'load pages/index/warehouse',
      'show pages/index/warehouse',
    ])
    log.length = 0
    await navigator.switchTab(unchecked('pages/index/home'))
    // Home is still held in `tabs`, so it shows without a load, and the next check finds the same
    // screen instance.
    expect(log).toEqual(['hide pages/index/warehouse', 'show pages/index/home'])
    expect(navigator.top!.screen).toBe(home)
    expect(navigator.tabs.size).toBe(2)
  })

  it('pushing a tab route switches to that tab', async () => {
    const { navigator } = setup()
    await navigator.start()
    await navigator.push(unchecked(A))
    await navigator.push(unchecked('/pages/index/my'))
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/my'])
  })

  it.each(['/nope/page', 'javascript:alert(1)', 'https://evil.example/', '', '../pages/index/home/x'])(
    'refuses the unknown route %j, logs it and does not move',
    async (url) => {
      const { navigator, platform } = setup()
      await navigator.start()
      log.length = 0
      expect(await navigator.push(unchecked(url))).toBe(false)
      expect(await navigator.replace(unchecked(url))).toBe(false)
      expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
      expect(log).toEqual([])
      // One warning for the push and one for the replace. Both are refused before a screen is
      // created, which is why the lifecycle log stays empty.
      expect(platform.log.lines.filter((l) => l.level === 'warn')).toHaveLength(2)
    },
  )

  it('link hands back a route of the table as it came, and refuses with a warning anything else', () => {
    const { navigator, platform } = setup()
    for (const url of [`/${A}?id=5&name=%E7%9B%92`, 'pages/index/my?data=9&packetId=true']) {
      expect(navigator.link(url)).toBe(url)
    }
    // The last address names a route of the table but ends in a cut escape: two bytes of a
    // three-byte character. It is refused for its query alone.
    for (const url of ['/nope/page', 'javascript:alert(1)', `/${A}?id=%E7%9B`])
      expect(navigator.link(url)).toBeNull()
    expect(platform.log.lines.filter((l) => l.level === 'warn')).toHaveLength(3)
  })

  it('opens the route of the address bar above home, and mirrors the top screen in it', async () => {
    const { navigator, platform } = setup()
    // Must be set before `start`, which reads the address first because showing home overwrites
    // it.
    platform.history.initial = `${A}?id=5&name=%E7%9B%92`
    await navigator.start()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', A])
    expect(navigator.top!.query).toEqual({ id: '5', name: '盒' })
    // The link is pushed, not written over home's entry, so the browser's back has home to return
    // to.
    expect(platform.history.log.at(-1)).toBe(`push ${A}?id=5&name=%E7%9B%92`)
  })

  it('pops one screen on browser back, but ignores the pop events of its own moves', async () => {
    const { navigator, platform } = setup()
    await navigator.start()
    await navigator.push(unchecked(A))
    await navigator.push(unchecked(B))
    // The address now equals that of the screen below, so the navigator closes one screen and
    // leaves the history alone, as the browser has already moved.
    platform.history.popByUser(A)
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', A])
    await navigator.push(unchecked(B))
    navigator.back() // its history.go(-1) fires a pop event, which must not pop A as well
    await navigator.idle()
    // The pop event of the navigator's own history move may land in a later task. One timer turn
    // and a second `idle` give a wrong extra pop time to show.
    await new Promise((r) => setTimeout(r, 0))
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', A])
  })

  it('follows an address typed into the address bar when it is a route, and restores it when not', async () => {
    const { navigator, platform } = setup()
    await navigator.start()
    // This address matches neither the top screen nor one below it, so it opens as a new screen.
    // The tab address after it closes that screen, and the unknown one moves nothing and is
    // overwritten with the current tab's.
    platform.history.popByUser(`${B}?id=2`)
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', B])
    platform.history.popByUser('pages/index/my')
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/my'])
    platform.history.popByUser('nowhere/at/all')
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/my'])
    expect(platform.history.current).toBe('pages/index/my')
  })

  it('browser back returns to the screen below as it was left, whatever the encoding of its query', async () => {
    const { navigator, platform } = setup()
    await navigator.start()
    // Chosen to break careless decoding: `%20` is literal text that a second decode would turn
    // into a space, and `&`, `=`, `?` and `#` would split the address if left bare.
    const form = JSON.stringify({ room_name: 'a%20b c', word: '盒&=?#' })
    await navigator.push(unchecked(`/${A}?data=${encodeURIComponent(form)}`))
    const below = navigator.top!
    // the address of the form as the browser keeps it, and the same route written another way
    const kept = platform.history.current
    // `encodeURI` leaves `:` and `,` bare where `encodeURIComponent` escapes them, so the text
    // differs while the value is the same. The four separators are escaped by hand, or the query
    // would be cut apart.
    const other = `${A}?data=${encodeURI(form).replace(/&/g, '%26').replace(/=/g, '%3D').replace(/\?/g, '%3F').replace(/#/g, '%23')}`
    for (const address of [kept, other]) {
      await navigator.push(unchecked(B))
      platform.history.popByUser(address)
      await navigator.idle()
      expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home', A])
      expect(navigator.top).toBe(below)
      expect(navigator.top!.query.data).toBe(form)
    }
    // One load over both rounds: each time the page below was recognised and revealed, not opened
    // again as a new screen.
    expect(log.filter((l) => l.startsWith(`load ${A}`))).toHaveLength(1)
  })

  it.each([
    ['a cut escape at start', 'start', `userPage/index/explain/index?id=%E0%A4%A`],
    ['an invalid byte at start', 'start', `${A}?id=%FF`],
    ['a cut escape typed into the address bar', 'pop', `${B}?id=%E0%A4%A`],
  ])('refuses a route with %s: home stays, the refusal is logged', async (_name, when, address) => {
    const { navigator, platform } = setup()
    if (when === 'start') platform.history.initial = address
    await navigator.start()
    if (when === 'pop') platform.history.popByUser(address)
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
    // A refused address must not linger in the bar. At start it is home's own showing that
    // replaced it; for a typed one the navigator writes the top screen's address back.
    expect(platform.history.current).toBe('pages/index/home')
    expect(platform.log.errors).toEqual([])
    expect(
      platform.log.lines.some((l) => l.level === 'warn' && String(l.args[0]).includes('malformed')),
    ).toBe(true)
  })

  it('lets go of every kept tab for the next user: hidden ones at once, the one in view at its next show', async () => {
    const { navigator } = setup()
    await navigator.start()
    await navigator.switchTab(unchecked('pages/index/warehouse'))
    await navigator.switchTab(unchecked('pages/index/my'))
    await navigator.push(unchecked('/' + A))
    const kept = navigator.stack[0].screen
    log.length = 0
    // Home and warehouse are out of the stack and unload now. The `my` tab is still in the stack
    // under A, so it is just marked and keeps its place in `tabs`.
    await navigator.forgetKept()
    expect(log).toEqual(['unload pages/index/home', 'unload pages/index/warehouse'])
    expect([...navigator.tabs.keys()]).toEqual(['pages/index/my'])
    log.length = 0
    await navigator.switchTab(unchecked('pages/index/my'))
    expect(log).toEqual([
      `unload ${A}`,
      'unload pages/index/my',
      'load pages/index/my',
      'show pages/index/my',
    ])
    expect(navigator.stack[0].screen).not.toBe(kept)
    // a back to the tab in view makes it anew as well
    await navigator.push(unchecked('/' + A))
    await navigator.forgetKept()
    // Going back reveals a marked tab, which takes the same path as a tab switch: the old page is
    // closed and a new one created, so the log ends in a load and a show.
    navigator.back()
    await navigator.idle()
    expect(navigator.stack[0].screen.isUnloaded).toBe(false)
    expect(log.slice(-2)).toEqual(['load pages/index/my', 'show pages/index/my'])
  })

  it('clears the timers and listeners of a screen when it unloads', async () => {
    vi.useFakeTimers()
    try {
      const { navigator } = setup()
      await navigator.start()
      await navigator.push(unchecked(A))
      const screen = navigator.top!.screen
      // One spy serves the timeout, the interval and the listener, so a single check covers all
      // three; 1000 ms is well past both timers.
      const fired = vi.fn()
      screen.setTimeout(fired, 100)
      screen.setInterval(fired, 50)
      screen.on('changedz', fired)
      navigator.back()
      await navigator.idle()
      vi.advanceTimersByTime(1000)
      screen.app.events.emit('changedz', {})
      expect(fired).not.toHaveBeenCalled()
      // A silent spy does not prove the listener is gone, so the count is checked too.
      expect(screen.app.events.count('changedz')).toBe(0)
    } finally {
      // Restored even when an expectation fails, since other tests here wait on real timers.
      vi.useRealTimers()
    }
  })

  it('logs a lifecycle rejection instead of leaving it unhandled', async () => {
    const { navigator, platform } = setup()
    class Broken extends Probe {
      override async onShow() {
        throw new Error('boom')
      }
    }
    ;(navigator as unknown as { load: ScreenLoader }).load = async () => ({ controller: Broken, view: null })
    await navigator.start()
    // Hooks are not awaited by the move that runs them. `idle` waits for the rejected `onShow`, so
    // its error line is written before the count.
    await navigator.idle()
    expect(platform.log.errors).toHaveLength(1)
  })
})

describe('screen table', () => {
  it('holds 76 unique routes in four groups, the five tabs first', () => {
    expect(screenTable).toHaveLength(76)
    // Screens are looked up by route, so a duplicate would leave one entry out of reach; the set
    // would then hold fewer than 76.
    expect(new Set(screenTable.map((e) => e.route)).size).toBe(76)
    expect(screenTable.slice(0, 5).map((e) => e.route)).toEqual([...TAB_ROUTES])
    // A tab's number equals its place in the table, and no entry after the first five carries one.
    expect(screenTable.filter((e) => e.tab !== undefined).map((e) => e.tab)).toEqual([0, 1, 2, 3, 4])
    expect(new Set(screenTable.map((e) => e.group))).toEqual(
      new Set(['pages', 'userPage', 'openBox', 'commodity']),
    )
  })

  it.each([
    ['userPage/index/balanceDetail/detail', '消费', true, true],
    ['commodity/unpackingRecord/index', '开箱记录', true, true],
    ['openBox/openIndex/index', 'own', true, false],
    ['commodity/address/index', 'own', false, true],
    ['pages/index/my', 'own', false, true],
  ])('%s: title bar %s, swipe-back %s, bounce %s', (route, titleBar, swipeBack, bounce) => {
    // The title bar holds either the title's text or `own`. Fields not named here are ignored, and
    // a route missing from the table fails the match.
    expect(screenTable.find((e) => e.route === route)).toMatchObject({ titleBar, swipeBack, bounce })
  })
})
