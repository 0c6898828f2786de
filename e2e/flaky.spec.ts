import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { api } from '../src/common/services/api'
import { GUARDED_ACTIONS } from '../src/common/services/inFlight'
import { LIST_ERROR_TEXT } from '../src/common/framework/paging'
import {
  addAddress,
  apiGet,
  apiPost,
  expect,
  signIn,
  signInWithMessages,
  test,
  topScreen,
  type Session,
} from './support/fixtures'

// The main roads walked on a bad network (a seeded share of answers refused, failed, broken or
// slow), then once more on a good one: nothing may storm, pay twice or be left half loaded.

/** Paths whose request moves money or items: one tap sends each at most once. */
const MONEY = new Set(
  Object.values(GUARDED_ACTIONS).map((ref) => {
    const [group, key] = ref.split('.') as [keyof typeof api, string]
    return (api[group] as Record<string, string>)[key]
  }),
)
const STORM = { count: 6, ms: 3000 }
const ORDERS = 'userPage/index/orderGoodsList/index'
const DETAIL = 'openBox/index/index'
const OPENING = 'openBox/openIndex/index'

interface Sent {
  at: number
  method: string
  path: string
}

/** Paths asked more than STORM.count times within STORM.ms without a tap in between. */
function storms(sent: Sent[], taps: number[]): string[] {
  const found: string[] = []
  for (const [path, list] of Map.groupBy(sent, (s) => s.path)) {
    for (let i = 0; i + STORM.count < list.length; i++) {
      const from = list[i].at
      const to = list[i + STORM.count].at
      if (to - from < STORM.ms && !taps.some((t) => t >= from - 500 && t <= to))
        found.push(`${path}: ${STORM.count + 1} requests in ${to - from} ms`)
    }
  }
  return [...new Set(found)]
}

/** Requests that move money or items sent more than once between two taps. */
function doubled(sent: Sent[], taps: number[]): string[] {
  const found: string[] = []
  const marks = [...taps, Infinity]
  for (let k = 0; k + 1 < marks.length; k++) {
    const seen = new Set<string>()
    for (const s of sent) {
      if (!MONEY.has(s.path) || s.at < marks[k] || s.at >= marks[k + 1]) continue
      if (seen.has(s.path)) found.push(`${s.path} twice after tap ${k}`)
      seen.add(s.path)
    }
  }
  return found
}

/** What the page asked and when the user acted, to tell a tap's requests from a storm. */
class Watch {
  readonly sent: Sent[] = []
  readonly taps: number[] = []

  constructor(readonly page: Page) {
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.startsWith('/api/v1/'))
        this.sent.push({ at: Date.now(), method: r.method(), path: url.pathname.slice(8) })
    })
  }

  /** A tap that may find nothing to tap on a bad network: the road goes on. */
  async tap(target: Locator, timeout = 4000): Promise<boolean> {
    try {
      await target.first().waitFor({ state: 'visible', timeout })
      this.taps.push(Date.now())
      await target.first().click({ timeout: 2000 })
      return true
    } catch {
      return false
    }
  }

  /** A tap that must land (the network is good again). */
  async press(target: Locator): Promise<void> {
    await expect(target.first()).toBeVisible()
    this.taps.push(Date.now())
    await target.first().click()
  }

  async goto(route: string): Promise<void> {
    this.taps.push(Date.now())
    await this.page.goto(`./#/${route}`)
  }

  /** A swipe to the bottom of a list, if it has a row by now: its scrolling box to its end. */
  async scrollDown(rows: Locator): Promise<void> {
    this.taps.push(Date.now())
    if (await rows.count()) await scrollList(rows.last(), 'end').catch(() => {})
  }

  storms(): string[] {
    return storms(this.sent, this.taps)
  }

  doubled(): string[] {
    return doubled(this.sent, this.taps)
  }
}

async function network(request: APIRequestContext, token: string, flaky: false | { seed: number }) {
  const data = flaky
    ? { seed: flaky.seed, rate: 0.35, kinds: ['refuse', 'error', 'garbage', 'delay'], token }
    : { off: true, token }
  expect((await request.post('__test/flaky', { data })).ok()).toBe(true)
}

/** Nothing still loading: no indicator, no list spinner. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(page.getByText('正在加载中....')).toHaveCount(0)
  await expect(topScreen(page).locator('.van-list__loading:visible')).toHaveCount(0)
}

/** A list that failed on the bad network recovers through its retry row. */
async function recover(w: Watch): Promise<void> {
  const retry = topScreen(w.page).getByText(LIST_ERROR_TEXT)
  // a row of a list that starts again on show may go before the tap
  for (let n = 0; n < 5 && (await shows(retry, 500)); n++) await w.tap(retry, 500)
}

async function expectScreen(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  return screen
}

const tab = (page: Page, text: string) => page.locator('.tabbar:visible').getByText(text, { exact: true })

/** Closes what is open over the screen: home's server pop-ups, then a dialog that a tap beside closes. */
async function closeDialogs(w: Watch): Promise<void> {
  const closes = w.page.locator('[data-test=pop-close]:visible')
  // pop-ups stack; the top one first
  for (let n = await closes.count(); n > 0; n--) await w.tap(closes.last(), 1000)
  const overlay = w.page.locator('.van-overlay:visible')
  for (let n = 0; n < 3 && (await overlay.count()); n++) {
    w.taps.push(Date.now())
    await w.page.mouse.click(10, 10)
    await w.page.waitForTimeout(400)
  }
}

/** `selector` on the screen of `route`, wherever that screen is on the stack. */
const onScreen = (page: Page, route: string, selector: string) =>
  page.locator(`section.page[data-route="${route}"]:visible ${selector}`)

const shows = (target: Locator, timeout: number) =>
  target
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(
      () => true,
      () => false,
    )

/** Taps as a user on a bad network does: again while what the tap brings has not come. */
async function persist(w: Watch, target: Locator, result: Locator, tries = 4): Promise<void> {
  for (let n = 0; n < tries && !(await result.first().isVisible()); n++) {
    await w.tap(target, 3000)
    if (await shows(result, 4000)) return
  }
}

/** A tab screen whose content failed fills on its next show: away to `away` and back to `back`. */
async function showAgainUntil(w: Watch, content: Locator, away: string, back: string): Promise<void> {
  for (let n = 0; n < 4 && !(await shows(content, 5000)); n++) {
    await closeDialogs(w)
    await w.tap(tab(w.page, away))
    await w.tap(tab(w.page, back))
  }
}

/** Back through the stack to the tabs, then to the named tab. */
async function toTab(w: Watch, name: string): Promise<void> {
  await closeDialogs(w)
  for (let n = 0; n < 6 && !(await w.page.locator('.tabbar:visible').count()); n++)
    await w.press(topScreen(w.page).getByRole('button', { name: '返回' }))
  await w.press(tab(w.page, name))
}

/** Every record on every page of a list endpoint. */
async function allPages(
  request: APIRequestContext,
  token: string,
  path: string,
  params: Record<string, string> = {},
) {
  const all: unknown[] = []
  let size = 0
  for (let page = 1; ; page++) {
    const { data } = await apiGet(request, token, path, { ...params, page: String(page) })
    // most lists come as data.list, some as data itself
    const list: unknown[] = Array.isArray(data) ? data : data.list
    all.push(...list)
    size ||= list.length
    if (list.length < size || list.length === 0) return all
  }
}

/** Scrolls a list to its end until its rows stop growing. */
/**
 * Scrolls the box a list row scrolls in (its list's own, or the screen's around it): to its `end`, its
 * `top`, or half a screen down (`step`, false once nothing is left below).
 */
function scrollList(row: Locator, to: 'end' | 'top' | 'step'): Promise<boolean> {
  return row.evaluate(
    (el, to) => {
      let box = el.parentElement
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement
      if (!box) return false
      if (to === 'end') box.scrollTo(0, box.scrollHeight)
      else if (to === 'top') box.scrollTo(0, 0)
      else if (box.scrollTop >= box.scrollHeight - box.clientHeight - 1) return false
      else box.scrollBy(0, box.clientHeight / 2)
      return true
    },
    to,
    { timeout: 2000 },
  )
}

/** The records a list holds; only the rows near the viewport are in the DOM. */
async function listed(rows: Locator): Promise<number> {
  if (!(await rows.count())) return 0
  return rows.first().evaluate((row) => Number(row.closest('.paged-list')!.getAttribute('data-count')))
}

/** The texts of all rows of a list, scrolled through from its top to its end, each row once by its place. */
async function allRowTexts(rows: Locator): Promise<string[]> {
  await scrollList(rows.first(), 'top')
  const seen = new Map<string, string>()
  do {
    await rows
      .first()
      .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const shown = await rows.evaluateAll((all) =>
      all.map((el) => [el.closest('[aria-posinset]')!.getAttribute('aria-posinset')!, el.textContent ?? '']),
    )
    for (const [at, text] of shown) seen.set(at, text)
  } while (await scrollList(rows.first(), 'step'))
  return [...seen.values()]
}

async function scrollToEnd(w: Watch, rows: Locator): Promise<void> {
  let before = -1
  while ((await listed(rows)) !== before) {
    before = await listed(rows)
    await w.scrollDown(rows)
    await w.page.waitForTimeout(700)
    await recover(w)
  }
}

interface Road {
  name: string
  seed: number
  session(page: Page, request: APIRequestContext): Promise<Session>
  /** the taps of the road, on the bad network; any of them may find nothing */
  walk(w: Watch): Promise<void>
  /** on the good network again: the road's screens settle with what the server holds */
  settle(w: Watch, request: APIRequestContext, s: Session): Promise<void>
  /** what the server must hold before the road (on a good network) */
  prepare?(request: APIRequestContext, s: Session): Promise<void>
}

const rich = (page: Page, request: APIRequestContext) => signIn(page, request, { integral: 500 })
const demo = async (page: Page, request: APIRequestContext): Promise<Session> => {
  const { token } = (await (await request.post('__test/token', { data: {} })).json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('USERINFO', JSON.stringify(t)), token)
  return { token, mobile: '' }
}

/** A shipping order waiting for its fee, so the orders list has a row. */
async function unpaidOrder(request: APIRequestContext, token: string): Promise<void> {
  const boxes = await apiGet(request, token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find((b: { is_in: number }) => b.is_in === 1)
  const bought = await apiPost(request, token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: box.box_id,
    pay_mode: 3,
    pay_type: 3,
    multiple: 1,
  })
  expect(bought.code, bought.msg).toBe(0)
  const [first] = (await apiGet(request, token, 'box-order/orderList', { page: '1' })).data.list
  await addAddress(request, token)
  const address = (await apiGet(request, token, 'address/index', { page: '1', pagesize: '20' })).data.list[0]
  const sent = await apiPost(request, token, 'box-order/sendSubmit', {
    order_id: String(first.order_id),
    address_id: address.id,
    pay_type: 1,
  })
  expect(sent.code, sent.msg).toBe(0)
}

const ROADS: Road[] = [
  {
    name: 'home → box → buy → reveal → warehouse',
    seed: 11,
    session: rich,
    async walk(w) {
      await w.goto('pages/index/home')
      const cards = onScreen(w.page, 'pages/index/home', '[data-test=box-card]')
      await showAgainUntil(w, cards, '商城', '首页')
      await w.page.waitForTimeout(300)
      await closeDialogs(w)
      await persist(w, cards, onScreen(w.page, DETAIL, '[data-test=buy-1]'))
      await persist(
        w,
        topScreen(w.page).locator('[data-test=buy-1]'),
        topScreen(w.page).locator('[data-test=agree-tick]'),
      )
      await w.tap(topScreen(w.page).locator('[data-test=agree-tick]'))
      await persist(
        w,
        topScreen(w.page).locator('[data-test=pay-submit]'),
        onScreen(w.page, OPENING, '[data-test=skip]'),
        3,
      )
      await w.tap(topScreen(w.page).locator('[data-test=skip]'), 8000)
      await w.page.waitForTimeout(300)
      await closeDialogs(w)
      await w.tap(topScreen(w.page).locator('[data-test=go-warehouse]'), 8000)
    },
    async settle(w, request, { token }) {
      await toTab(w, '我的')
      await w.press(tab(w.page, '仓库'))
      const warehouse = await expectScreen(w.page, 'pages/index/warehouse')
      await recover(w)
      const won = await allPages(request, token, 'box-order/orderList')
      await expect(warehouse.locator('[data-test=warehouse-row]')).toHaveCount(won.length)
    },
  },
  {
    name: 'warehouse tabs and paging',
    seed: 12,
    session: demo,
    async walk(w) {
      await w.goto('pages/index/warehouse')
      const warehouse = topScreen(w.page)
      const rows = warehouse.locator('[data-test=warehouse-row]')
      await rows
        .first()
        .waitFor({ timeout: 8000 })
        .catch(() => {})
      await w.scrollDown(rows)
      await w.page.waitForTimeout(1500)
      await w.scrollDown(rows)
      for (const name of ['珍宝阁', '已处理', '待处理']) {
        await w.tap(warehouse.getByText(name, { exact: true }))
        await w.page.waitForTimeout(800)
      }
      await w.scrollDown(rows)
    },
    async settle(w, request, { token }) {
      const warehouse = await expectScreen(w.page, 'pages/index/warehouse')
      await w.press(warehouse.getByText('珍宝阁', { exact: true }))
      await w.press(warehouse.getByText('待处理', { exact: true }))
      await recover(w)
      const rows = warehouse.locator('[data-test=warehouse-row]')
      await expect(rows.first()).toBeVisible()
      await scrollToEnd(w, rows)
      await expect(warehouse.getByText('— 没有更多了 —')).toBeVisible()
      const held = await allPages(request, token, 'box-order/orderList')
      await expect.poll(() => listed(rows)).toBe(held.length)
    },
  },
  {
    name: 'orders',
    seed: 13,
    session: rich,
    prepare: (request, { token }) => unpaidOrder(request, token),
    async walk(w) {
      await w.goto('pages/index/my')
      await w.tap(topScreen(w.page).locator('[data-test=my-feature]', { hasText: '我的订单' }), 8000)
      await w.tap(topScreen(w.page).getByText('待付款', { exact: true }))
      await w.tap(topScreen(w.page).locator('[data-test=order-pay]'))
      await w.tap(topScreen(w.page).locator('[data-test=unpaid-pay]'))
      await w.page.waitForTimeout(3500)
      if ((await topScreen(w.page).getAttribute('data-route')) !== ORDERS)
        await w.tap(topScreen(w.page).getByRole('button', { name: '返回' }))
      for (const name of ['待发货', '全部订单']) {
        await w.tap(topScreen(w.page).getByText(name, { exact: true }))
        await w.page.waitForTimeout(800)
      }
    },
    async settle(w, request, { token }) {
      if ((await topScreen(w.page).getAttribute('data-route')) !== ORDERS) {
        await toTab(w, '我的')
        await w.press(topScreen(w.page).locator('[data-test=my-feature]', { hasText: '我的订单' }))
      }
      const orders = await expectScreen(w.page, ORDERS)
      await w.press(orders.getByText('待付款', { exact: true }))
      await recover(w)
      // paid on the bad network or not: the tab lists what the server holds unpaid
      const unpaid = await allPages(request, token, 'order/sendOrderList', { status: '1' })
      await expect(orders.locator('[data-test=order-row]')).toHaveCount(unpaid.length)
    },
  },
  {
    name: 'messages',
    seed: 14,
    session: (page, request) => signInWithMessages(page, request, 25),
    async walk(w) {
      await w.goto('pages/index/my')
      await w.tap(topScreen(w.page).locator('[data-test=my-service]', { hasText: '消息' }), 8000)
      for (let n = 0; n < 3; n++) {
        await w.scrollDown(topScreen(w.page).locator('[data-test=message-text]'))
        await w.page.waitForTimeout(1000)
      }
    },
    async settle(w, request, { token }) {
      const list = await expectScreen(w.page, 'userPage/index/question/information')
      await recover(w)
      const rows = list.locator('[data-test=message-text]')
      await scrollToEnd(w, rows)
      // the 25 sent and the account's welcome message
      const held = await allPages(request, token, 'messages')
      expect(held.length).toBeGreaterThan(25)
      await expect.poll(() => listed(rows)).toBe(held.length)
      const texts = await allRowTexts(rows)
      expect(texts).toHaveLength(held.length)
      expect(new Set(texts).size).toBe(held.length)
    },
  },
  {
    name: 'red packets',
    seed: 15,
    session: rich,
    async prepare(request, { token }) {
      expect((await apiPost(request, token, 'packet/create', { amount: 50, num: '20' })).code).toBe(0)
    },
    async walk(w) {
      await w.goto('pages/index/my')
      await w.tap(topScreen(w.page).locator('[data-test=my-feature]', { hasText: '天降红包' }), 8000)
      await w.tap(topScreen(w.page).locator('[data-test=packet-create]'))
      await topScreen(w.page)
        .locator('[data-test=packet-num]')
        .fill('20', { timeout: 4000 })
        .catch(() => {})
      await w.tap(topScreen(w.page).locator('[data-test=packet-submit]'))
      await w.page.waitForTimeout(3500)
      await w.tap(topScreen(w.page).getByRole('button', { name: '返回' }))
    },
    async settle(w, request, { token }) {
      await toTab(w, '我的')
      await w.press(topScreen(w.page).locator('[data-test=my-feature]', { hasText: '天降红包' }))
      const list = await expectScreen(w.page, 'userPage/index/redPacket/index')
      await recover(w)
      const made = (await apiGet(request, token, 'packet/myPacketLog', { page: '1' })).data.list
      await expect(list.locator('[data-test=packet]')).toHaveCount(made.length)
    },
  },
  {
    name: 'mall',
    seed: 16,
    session: rich,
    async walk(w) {
      await w.goto('pages/index/shopping')
      const mall = topScreen(w.page)
      const cards = onScreen(w.page, 'pages/index/shopping', '[data-test=goods-card]')
      await showAgainUntil(w, cards, '我的', '商城')
      await w.tap(mall.locator('[data-test=mall-tabs] .van-tab').nth(1), 8000)
      await persist(w, cards, w.page.locator('[data-test=buy-panel]:visible'))
      await w.tap(w.page.locator('[data-test=buy-panel]:visible [data-test=agreement]'))
      await w.tap(w.page.locator('[data-test=buy-panel]:visible [data-test=buy-pay]'))
      await w.page.waitForTimeout(3500)
      await w.tap(tab(w.page, '我的'))
    },
    async settle(w) {
      await toTab(w, '我的')
      await w.press(tab(w.page, '商城'))
      const mall = await expectScreen(w.page, 'pages/index/shopping')
      await expect(mall.locator('[data-test=mall-tabs] .van-tab').first()).toBeVisible()
      await expect(mall.locator('[data-test=goods-card]').first()).toBeVisible()
      const names = await mall.locator('[data-test=goods-card]').allTextContents()
      expect(new Set(names).size).toBe(names.length)
    },
  },
  {
    name: 'me and its records',
    seed: 17,
    session: rich,
    async walk(w) {
      await w.goto('pages/index/my')
      const my = topScreen(w.page)
      await w.tap(my.locator('[data-test=my-integral]'), 8000)
      await w.tap(topScreen(w.page).getByRole('button', { name: '返回' }))
      await w.tap(my.locator('[data-test=my-service]', { hasText: '赠礼记录' }))
      await w.tap(topScreen(w.page).getByRole('button', { name: '返回' }))
      await w.tap(my.locator('[data-test=my-feature]', { hasText: '签到福利' }))
      await w.tap(w.page.locator('[data-test=sign-button]:visible'))
      await w.page.waitForTimeout(1500)
    },
    async settle(w, request, { token }) {
      await toTab(w, '仓库')
      await w.press(tab(w.page, '我的'))
      const my = await expectScreen(w.page, 'pages/index/my')
      const wallet = (await apiGet(request, token, 'user/index')).data.userInfo
      await expect(my.locator('[data-test=my-integral]')).toContainText(wallet.integral)
      await w.press(my.locator('[data-test=my-integral]'))
      const records = await expectScreen(w.page, 'userPage/index/balanceDetail/index')
      await recover(w)
      await expect(records.locator('[data-test=wallet-balance]')).toHaveText(wallet.integral)
      const held = (await apiGet(request, token, 'record/integralList')).data.list
      await expect(records.locator('[data-test=record]')).toHaveCount(held.length)
    },
  },
]

test.describe.configure({ mode: 'parallel' })

test('the storm and double-send checks find what they look for, and only that', () => {
  const pay = api.mhapi.newSubmit
  const at = (path: string, ...times: number[]) => times.map((t) => ({ at: t, method: 'GET', path }))
  const cases: [string, Sent[], number[], number, number][] = [
    // name, sent, taps, storms, doubles
    ['seven asks in a second, untapped', at('user/index', 0, 100, 200, 300, 400, 500, 600), [], 1, 0],
    ['seven asks in a second after a tap', at('user/index', 0, 100, 200, 300, 400, 500, 600), [300], 0, 0],
    ['seven asks spread over four seconds', at('user/index', 0, 700, 1300, 2000, 2600, 3300, 4000), [], 0, 0],
    [
      'six asks of a path, one of another',
      [...at('user/index', 0, 1, 2, 3, 4, 5), ...at('goods/index', 6)],
      [],
      0,
      0,
    ],
    ['one purchase sent twice for a tap', at(pay, 10, 20), [0], 0, 1],
    ['one purchase for each of two taps', at(pay, 10, 30), [0, 25], 0, 0],
  ]
  for (const [name, sent, taps, storm, double] of cases)
    expect([storms(sent, taps).length, doubled(sent, taps).length], name).toEqual([storm, double])
})

for (const road of ROADS) {
  test(`on a flaky network: ${road.name}`, async ({ page, request, allowConsoleError }) => {
    test.setTimeout(120_000)
    // the browser's own report of a failed answer; the app's handling of it is what is checked
    allowConsoleError(
      /^Failed to load resource: the server responded with a status of 500 .* http:\/\/[^ ]+\/api\/v1\//,
    )
    const session = await road.session(page, request)
    await road.prepare?.(request, session)
    const w = new Watch(page)
    await network(request, session.token, { seed: road.seed })
    await road.walk(w)
    const money = w.sent.filter((s) => MONEY.has(s.path)).map((s) => s.path)
    test.info().annotations.push({
      type: 'bad network',
      description: `${w.sent.length} requests, ${w.taps.length} taps, money: ${money.join(' ') || 'none'}`,
    })
    // the last answers come in with nobody tapping
    await page.waitForTimeout(STORM.ms + 500)
    await network(request, session.token, false)

    expect(w.storms(), 'request storms').toEqual([])
    expect(w.doubled(), 'money requests sent twice for one tap').toEqual([])
    await road.settle(w, request, session)
    await settled(page)
    expect(w.storms(), 'request storms').toEqual([])
  })
}
