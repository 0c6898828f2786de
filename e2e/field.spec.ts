// What users do between the taps: the back key on a payment, leaving while an answer is on its way,
// a price still coming, a reload or an outside address, a failed download, a turned phone.
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { addAddress, apiGet, apiPost, expect, signIn, test, topScreen } from './support/fixtures'
import { pickUp, unpaidOrder, winPrizes } from './support/roads'

const BOX = 'openBox/index/index'
const WELFARE = 'userPage/index/welfareHouse/index'
const LOGIN = 'userPage/index/login/login'

/**
 * Number() lets the tests compare the figure with toBe, toBeLessThan and toBeCloseTo even when the
 * answer carries it as text.
 */
async function balance(request: APIRequestContext, token: string): Promise<number> {
  return Number((await apiGet(request, token, 'user/index')).data.userInfo.integral)
}

/**
 * Counts the rows of page 1 alone, which is enough for the tests here: they expect 0 or 1.
 */
async function openingCount(request: APIRequestContext, token: string): Promise<number> {
  return (await apiPost(request, token, 'user/boxOrderList', { page: 1 })).data.list.length
}

/**
 * Makes the test server hold its answers to one path for this token. Callers set it as late as
 * they can, so that the calls leading up to the tap under test stay fast, and lift it with ms = 0.
 */
async function delay(request: APIRequestContext, token: string, path: string, ms: number) {
  const res = await request.post('__test/delay', { data: { paths: [path], ms, token } })
  expect(res.ok()).toBe(true)
}

/**
 * Retries until the screen on top carries the route, then hands back its locator, so callers
 * search that screen and not one lying beneath it. data-route holds no query, so callers cut
 * theirs off first.
 */
async function expectTop(page: Page, route: string) {
  const top = topScreen(page)
  await expect(top).toHaveAttribute('data-route', route)
  return top
}

/** Moves to a route as a link inside the page would: the screen opens over the one shown. */
async function follow(page: Page, route: string) {
  // Setting the hash adds a history entry, so a later goBack returns to the screen that was shown.
  // The route goes in as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  return expectTop(page, route.split('?')[0])
}

/**
 * Looks through the whole page and not just the top screen, so a count of 0 also rules out a sheet
 * left over by a screen that has gone.
 */
const sheet = (page: Page) => page.locator('[data-test=payment-sheet]')

// ---- the roads that pay: each brought to its pay button ----

interface PayRoad {
  /** the screen the road starts on */
  route: string
  /** the screen under it */
  below: string
  /** the endpoint that makes the order the sheet pays */
  order: string
  /**
   * The balance signIn gives the account; when left out, signIn is called without one and its own
   * default holds.
   */
  integral?: number
  /** what the road needs on the server; answers the query of its screen */
  setUp?(request: APIRequestContext, token: string): Promise<string | void>
  /** from a page signed in, to the tap that opens the payment sheet; answers that tap */
  reach(page: Page, query: string): Promise<() => Promise<void>>
}

/**
 * Each key becomes the title of a describe block that runs the same three tests, so a new entry
 * here is tested for back, for leaving early and for reload without further code.
 */
const payRoads: Record<string, PayRoad> = {
  'the wallet recharge panel': {
    route: 'userPage/index/balanceDetail/index',
    below: 'pages/index/home',
    order: 'recharge/submitOrder',
    // Everything up to the pay button happens here, but the tap itself is returned as a function:
    // a test can then read a balance or set a delay between the two. `this.route` works because
    // the tests call it as road.reach(...).
    async reach(page) {
      const wallet = await goTo(page, this.route)
      await wallet.locator('[data-test=wallet-tab-1]').click()
      await wallet.locator('[data-test=custom-amount]').fill('10')
      await wallet.locator('[data-test=agree-tick]').click()
      return () => wallet.locator('[data-test=recharge-pay]').click()
    },
  },
  'the recharge screen': {
    route: 'userPage/index/balanceDetail/detail',
    below: 'pages/index/home',
    order: 'recharge/submitOrder',
    async reach(page) {
      const form = await goTo(page, this.route)
      await form.locator('[data-test=custom-amount]').fill('10')
      await form.locator('[data-test=agree-tick]').click()
      return () => form.locator('[data-test=recharge-pay]').click()
    },
  },
  "the box screen's top-up": {
    route: BOX,
    below: 'pages/index/home',
    order: 'recharge/submitOrder',
    integral: 1,
    // With a balance of 1 the purchase is not covered, so pay-submit brings up the top-up panel
    // instead of paying. That panel has an agreement tick of its own, which must be set as well
    // before topup-submit.
    async reach(page) {
      const detail = await goTo(page, BOX + '?id=101')
      await detail.locator('[data-test=buy-1]').click()
      await detail.locator('[data-test=agree-tick]').click()
      await detail.locator('[data-test=pay-submit]').click()
      const panel = detail.locator('[data-test=topup-panel]')
      await panel.locator('[data-test=topup-agree]').click()
      return () => panel.locator('[data-test=topup-submit]').click()
    },
  },
  'the shipping checkout': {
    route: 'commodity/address/index',
    below: 'userPage/index/dcl/pickUpGoods',
    order: 'box-order/sendPayData',
    integral: 500,
    // The checkout needs a prize to ship and an address to ship it to. Nothing is returned, so the
    // query stays empty.
    async setUp(request, token) {
      await winPrizes(request, token)
      await addAddress(request, token)
    },
    // Gets to the checkout through pickUp rather than by address, which puts the pick-up screen
    // beneath it; that is why `below` differs from the other roads.
    async reach(page) {
      const checkout = await pickUp(page, 1)
      // Waiting for the fee keeps the pay tap from coming before the amount is in place.
      await expect(checkout.locator('[data-test=bar-fee]')).toHaveText('¥12.00')
      return () => checkout.locator('[data-test=checkout-pay]').click()
    },
  },
  'the paid gift offer': {
    route: 'userPage/index/balanceDetail/zengSong',
    below: 'pages/index/home',
    order: 'recharge/submitOrder',
    async reach(page) {
      const offer = await goTo(page, this.route)
      await offer.locator('[data-test=offer-card]').click()
      await offer.locator('[data-test=agree-tick]').click()
      return () => offer.locator('[data-test=offer-pay]').click()
    },
  },
  'an unpaid shipping order': {
    route: 'userPage/index/orderGoodsList/cancellationOrder',
    below: 'pages/index/home',
    order: 'box-order/sendPayData',
    integral: 500,
    async setUp(request, token) {
      // The order id exists only once the server has made the order, so it is handed on as the
      // query that reach appends to the route.
      return '?order_id=' + (await unpaidOrder(request, token))
    },
    async reach(page, query) {
      const detail = await goTo(page, this.route + query)
      // The closing countdown shows that the order's details have arrived, so the pay button is
      // tapped on a filled screen.
      await expect(detail.getByText('后自动关闭')).toBeVisible()
      return () => detail.locator('[data-test=unpaid-pay]').click()
    },
  },
}

/**
 * Opens a route by its address, relative to the configured base URL. Being a function declaration
 * it is hoisted, so the table above can use it.
 */
async function goTo(page: Page, route: string) {
  await page.goto('./#/' + route)
  return expectTop(page, route.split('?')[0])
}

// The loop runs while the file loads and registers three tests for each road; with six roads that
// makes eighteen.
for (const [name, road] of Object.entries(payRoads)) {
  test.describe(name, () => {
    test('back on its payment sheet cancels the payment with the screen', async ({ page, request }) => {
      // The comparison is with undefined and not a plain truth test, so a road could also ask for
      // a balance of 0.
      const { token } = await signIn(
        page,
        request,
        road.integral === undefined ? {} : { integral: road.integral },
      )
      // A road without setUp, or one whose setUp answers nothing, ends up with an empty query.
      const query = (await road.setUp?.(request, token)) ?? ''
      // Read after setUp, since winning prizes or making an order may itself change the balance;
      // from here on nothing may be charged.
      const before = await balance(request, token)
      const pay = await road.reach(page, query)
      await pay()
      await expect(sheet(page)).toBeVisible()
      await page.goBack()
      await expect(sheet(page)).toHaveCount(0)
      await expect(page.getByText('支付失败')).toBeVisible()
      await expectTop(page, road.below)
      // nothing the gone screen would do after a failure: the user stays where back left them
      await page.waitForTimeout(2500)
      // The first check shows just the moment after back; repeating it after the wait catches a
      // late redirect or a sheet that opens again.
      await expectTop(page, road.below)
      await expect(sheet(page)).toHaveCount(0)
      expect(await balance(request, token)).toBe(before)
    })

    test('left while its order is on its way, opens no payment over the screen below', async ({
      page,
      request,
    }) => {
      const { token } = await signIn(
        page,
        request,
        road.integral === undefined ? {} : { integral: road.integral },
      )
      const query = (await road.setUp?.(request, token)) ?? ''
      const pay = await road.reach(page, query)
      // Set after reach, so the delay falls on the order made by the pay tap and not on the steps
      // before it.
      await delay(request, token, road.order, 2500)
      // The tap resolves once the click is done, not when the order is answered, so the goBack
      // that follows happens while the order is still held for its 2500 ms.
      await pay()
      await page.goBack()
      await expectTop(page, road.below)
      // Must outlast the 2500 ms delay: with a shorter wait the checks below would pass before the
      // order's answer had any chance to open a sheet.
      await page.waitForTimeout(3500)
      await expect(sheet(page)).toHaveCount(0)
      await expectTop(page, road.below)
      await delay(request, token, road.order, 0)
    })

    test('a reload with its payment sheet up pays nothing and opens no sheet by itself', async ({
      page,
      request,
    }) => {
      const { token } = await signIn(
        page,
        request,
        road.integral === undefined ? {} : { integral: road.integral },
      )
      const query = (await road.setUp?.(request, token)) ?? ''
      const before = await balance(request, token)
      const pay = await road.reach(page, query)
      await pay()
      await expect(sheet(page)).toBeVisible()
      // The reload drops what the page held in memory but keeps the address, so the same screen
      // must return without its sheet.
      await page.reload()
      await expectTop(page, road.route)
      // Gives the restored screen time to open a sheet by itself; a count of 0 taken at once would
      // prove little.
      await page.waitForTimeout(1500)
      await expect(sheet(page)).toHaveCount(0)
      expect(await balance(request, token)).toBe(before)
    })
  })
}

test('a box purchase answered after the user went back leaves the welfare house in place, and still counts', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 100 })
  await goTo(page, WELFARE)
  // Opened over the welfare house by hash, so that back leads there and not to home.
  const detail = await follow(page, BOX + '?id=101')
  await detail.locator('[data-test=buy-1]').click()
  await detail.locator('[data-test=agree-tick]').click()
  // Placed right before the paying tap, so the purchase is still unanswered when the user goes
  // back.
  await delay(request, token, 'box/openSubmit', 2500)
  await detail.locator('[data-test=pay-submit]').click()
  await page.goBack()
  await expectTop(page, WELFARE)
  // Asks the server and not the page, which has left the box screen. The 6000 ms limit leaves room
  // for the 2500 ms delay.
  await expect.poll(() => openingCount(request, token), { timeout: 6000 }).toBe(1)
  // The server may list the opening a little before the page has dealt with the answer; this pause
  // lets a wrong redirect show itself before the route is checked again.
  await page.waitForTimeout(500)
  await expectTop(page, WELFARE)
  // Less than the starting 100 proves the charge without tying the test to the price of the box.
  expect(await balance(request, token)).toBeLessThan(100)
  await delay(request, token, 'box/openSubmit', 0)
})

test('no price control of the box acts until its price is shown, and the total is the one charged', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 100 })
  // Set before the screen is opened, so that its buttons can be observed while the price is still
  // missing.
  await delay(request, token, 'box/index', 3000)
  await page.goto('./#/' + BOX + '?id=101')
  const detail = await expectTop(page, BOX)
  const buy = detail.locator('[data-test=buy-3]')
  await expect(buy).toBeDisabled()
  // A plain click would wait for the button to become enabled and then really press it. force
  // skips that wait, so the tap lands on the disabled button.
  await buy.click({ force: true })
  await expect(detail.locator('[data-test=pay-submit]')).toBeHidden()
  // Lifts the delay for later calls; the answer already held may still take its time, hence the
  // longer limit on the next check.
  await delay(request, token, 'box/index', 0)
  await expect(buy).toBeEnabled({ timeout: 6000 })
  await buy.click()
  // Drops everything but digits and dots, so a text such as ¥30.00 becomes 30.
  const total = Number((await detail.locator('[data-test=pay-total]').textContent())!.replace(/[^\d.]/g, ''))
  // Text without digits would turn into 0, and a free purchase would make the balance check below
  // pass too easily.
  expect(total).toBeGreaterThan(0)
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
  await expectTop(page, 'openBox/openIndex/index')
  // Polled because the charge is read from the server. Two decimals allow a difference below
  // 0.005, which absorbs floating-point remainders of the subtraction.
  await expect.poll(() => balance(request, token)).toBeCloseTo(100 - total, 2)
})

test('an automatic repeat address opened from outside, or reloaded, buys nothing by itself', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request, { integral: 100 })
  // The parameters ask for an automatic repeat of a purchase. Arriving by address they may bring
  // up the payment form, but paying must still take a tap.
  await page.goto('./#/' + BOX + '?autoFalg=true&box_id=101&tabIndex=3')
  const detail = await expectTop(page, BOX)
  await expect(detail.locator('[data-test=pay-submit]')).toBeVisible()
  await page.reload()
  await expectTop(page, BOX)
  await page.waitForTimeout(2500)
  await expectTop(page, BOX)
  expect(await balance(request, token)).toBe(100)
  // Balance and record are both checked: an unchanged balance alone would miss an opening that
  // cost nothing.
  expect(await openingCount(request, token)).toBe(0)
})

// ---- stranded ----

test('a shared packet opened signed out asks for the one sign-in first, with no packet over it', async ({
  page,
}) => {
  // There is no signIn before this, so the page starts signed out.
  await page.goto('./#/pages/index/my?data=9&packetId=true')
  await expectTop(page, LOGIN)
  await page.waitForTimeout(800)
  // Counts the login screens in the whole stack; expectTop sees just the uppermost and would not
  // notice a second one beneath it.
  await expect(page.locator(`section.page[data-route="${LOGIN}"]`)).toHaveCount(1)
  await expect(page.locator('[data-test=packet]:visible')).toHaveCount(0)
})

// Several calls of the screen can be refused at about the same time. The pause lets the later
// refusals arrive before the login screens are counted.
test('one ended sign-in opens one login screen however many calls answer 406', async ({ page }) => {
  await page.goto('./#/' + WELFARE)
  await expectTop(page, LOGIN)
  await page.waitForTimeout(1000)
  await expect(page.locator(`section.page[data-route="${LOGIN}"]`)).toHaveCount(1)
})

test.describe('a screen whose code fails to download', () => {
  // the page's routes do not see what a service worker fetches, and the worker soon controls the page
  test.use({ serviceWorkers: 'block' })
  const FAQ = 'userPage/index/question/question'
  /** Fails the question screen's chunks while `blocked` holds. */
  async function blockQuestion(page: Page) {
    // An object and not a bare boolean: the route handler reads the field at each request, so a
    // test can lift the block after the handler is in place.
    const state = { blocked: true }
    // Matches the built file by its name and changing suffix, as in /assets/question-Ab3_x.js; a
    // name that goes on after "question" without the hyphen is let through.
    await page.route(/\/assets\/question-[\w-]+\.js$/, (route: Route) =>
      state.blocked ? route.abort('failed') : route.continue(),
    )
    return state
  }

  test('a tap says so and its retry opens the same route', async ({ page, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|net::ERR_FAILED/)
    const state = await blockQuestion(page)
    const my = await goTo(page, 'pages/index/my')
    await my.locator('[data-test=my-service]', { hasText: '常见问题' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('网络不稳定，请重试')
    await expectTop(page, 'pages/index/my')
    // Lifted before the retry is tapped, otherwise the retry would fail like the first attempt.
    state.blocked = false
    await dialog.getByRole('button', { name: '重试' }).click()
    await expectTop(page, FAQ)
  })

  test('a cold link keeps its address', async ({ page, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|net::ERR_FAILED/)
    // The returned state is not kept, so the block holds to the end of the test.
    await blockQuestion(page)
    await page.goto('./#/' + FAQ)
    await expect(page.locator('.van-dialog:visible')).toContainText('网络不稳定，请重试')
    // The pattern is anchored at the end, so an address that was replaced or had something added
    // to it fails.
    await expect(page).toHaveURL(new RegExp('#/' + FAQ + '$'))
  })
})

test.describe('on a turned phone', () => {
  test.use({ viewport: { width: 812, height: 375 } })
  test("home's pop-ups can each be closed", async ({ page }) => {
    await page.goto('./')
    const closes = page.locator('[data-test=pop-close]:visible')
    await expect(closes.first()).toBeVisible()
    // The locator is evaluated anew at each use, so last() is the last button still visible. With
    // two pop-ups the count must go from 2 to 1 and then to 0.
    for (let n = await closes.count(); n > 0; n--) {
      const close = closes.last()
      // Checked before the click, because click scrolls its target into view and would hide that
      // the button lay partly outside the low screen. A ratio of 1 asks for the whole button.
      await expect(close).toBeInViewport({ ratio: 1 })
      await close.click()
      // Waits until the pop-up is gone, so the next round does not pick the one still closing.
      await expect(closes).toHaveCount(n - 1)
    }
  })
})

test('the music stops while the page is hidden and plays again when it comes back', async ({ page }) => {
  // the background player is no element of the page: its plays and pauses are noted as they happen
  await page.addInitScript(() => {
    const w = window as unknown as { __bgm?: boolean }
    // The originals are kept so that the replacements can call them; the music really plays and
    // pauses.
    const { play, pause } = HTMLMediaElement.prototype
    // A regular function, because `this` must be the player on which play was called.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const result = play.call(this)
      // The flag is set once playback has really begun, and `paused` is read again because a pause
      // may have come in between. The catch covers this side chain alone; the caller gets the
      // original promise, with its rejection.
      if (this.src.includes('luck-bgm')) void result.then(() => (w.__bgm = !this.paused)).catch(() => {})
      return result
    }
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      pause.call(this)
      if (this.src.includes('luck-bgm')) w.__bgm = false
    }
  })
  await page.goto('./')
  const playing = () => page.evaluate(() => (window as unknown as { __bgm?: boolean }).__bgm === true)
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // Puts a property on the document itself that hides the browser's own. It must be
      // configurable, or the second call, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      })
      // Redefining the property fires no event, so the one the page listens for is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  // Browsers can refuse to play sound before the user has acted on the page; this click supplies
  // that action.
  await page.mouse.click(5, 200)
  await expect.poll(playing).toBe(true)
  await setHidden(true)
  await expect.poll(playing).toBe(false)
  await setHidden(false)
  await expect.poll(playing).toBe(true)
})

test('a participation record without its room shows its row', async ({ page, request }) => {
  await signIn(page, request)
  // The answered record holds nothing but its time, so a row that relied on the room's fields
  // would fail to render.
  await page.route(/\/api\/v1\/welfare\/winningLog/, (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: { list: [{ create_time: 1750000000 }] } } }),
  )
  const records = await goTo(page, 'userPage/index/welfareHouse/participationRecord')
  await expect(records.locator('[data-test=record-row]')).toHaveCount(1)
  await expect(records.locator('[data-test=record-row]')).toContainText('参与时间：')
})

// ---- lists whose first page is shorter than the screen ----

interface PagedRoad {
  route: string
  /**
   * The patterns end in an escaped question mark, so they match the endpoint followed by a query
   * and not a longer path that begins the same way.
   */
  api: RegExp
  /** the answer of page `page` of 3 */
  answer(page: number, rows: number): unknown
}

/**
 * Ids stay distinct across pages as long as a page has at most 100 rows: row 3 of page 2 gets 203,
 * and its name ends in 2-3.
 */
const prizes = (page: number, rows: number) =>
  Array.from({ length: rows }, (_, k) => ({
    order_id: page * 100 + k,
    prize_icon: '',
    prize_name: `赏品${page}-${k}`,
    title: '',
    level: 0,
    level_icon: '',
    price: '1.00',
    recovery_price: 1,
    num: 1,
    create_time: '2026-01-01 10:00:00',
  }))

const pagedRoads: Record<string, PagedRoad> = {
  "a welfare room's prize list": {
    route: 'userPage/index/welfareHouse/list',
    api: /\/api\/v1\/box-order\/orderList\?/,
    // This answer carries no page total; the end of the list shows in page 4 being empty.
    answer: (page, rows) => ({ code: 0, msg: '', data: { list: page <= 3 ? prizes(page, rows) : [] } }),
  },
  'the mall': {
    route: 'pages/index/shopping',
    api: /\/api\/v1\/goods\/goodsList\?/,
    answer: (page, rows) => ({
      code: 0,
      msg: '',
      data: {
        list: Array.from({ length: page <= 3 ? rows : 0 }, (_, k) => ({
          goods_id: page * 100 + k,
          cover_pic: '',
          title: `商品${page}-${k}`,
          price: '1.00',
          original_price: '2.00',
          sales: 0,
        })),
      },
    }),
  },
  messages: {
    route: 'userPage/index/question/information',
    api: /\/api\/v1\/messages\?/,
    // Here the rows are `data` itself, and the page total stands beside it.
    answer: (page, rows) => ({
      code: 0,
      msg: '',
      totalPage: 3,
      data: Array.from({ length: rows }, (_, k) => ({
        id: page * 100 + k,
        created_at: '2026-01-01 10:00:00',
        contents: `<p>消息${page}-${k}</p>`,
      })),
    }),
  },
  'opening records': {
    route: 'commodity/unpackingRecord/index',
    api: /\/api\/v1\/user\/boxOrderList\?/,
    // Unlike the messages, this list has its page number and total inside `data`, next to the
    // rows.
    answer: (page, rows) => ({
      code: 0,
      msg: '',
      data: {
        page,
        totalPage: 3,
        list: Array.from({ length: rows }, (_, k) => ({
          box_id: 101,
          cat_id: 1,
          box_name: `盒子${page}-${k}`,
          create_time: '2026-01-01 10:00:00',
          prize_list: [],
        })),
      },
    }),
  },
  'gift records': {
    route: 'commodity/giftRecord/index',
    api: /\/api\/v1\/box-order\/giveList\?/,
    // A third shape: the rows are in data.list while the total stays at the top level.
    answer: (page, rows) => ({
      code: 0,
      msg: '',
      totalPage: 3,
      data: {
        list: Array.from({ length: rows }, (_, k) => ({
          prize_list: [],
          avatar: '',
          nickname: `好友${page}-${k}`,
          create_time: '2026-01-01 10:00:00',
          remark: '',
        })),
      },
    }),
  },
}

/** Whether anything on the top screen can scroll further down. */
function somethingScrolls(page: Page): Promise<boolean> {
  // Runs in the browser and looks at the screen element as well as everything in it, since the
  // scrolling part may be either.
  return topScreen(page).evaluate((screen) =>
    [screen, ...screen.querySelectorAll('*')].some((el) => {
      // Content that overflows a hidden or visible box does not count, because the user cannot
      // scroll that box. The extra pixel absorbs rounding: 701 against 700 is not scrollable, 702
      // is.
      const style = getComputedStyle(el)
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1
    }),
  )
}

/**
 * The page length grows with the height, roughly one row per 100 pixels, which keeps a first page
 * close to the edge of filling the screen.
 */
const sizes = [
  { width: 375, height: 812, rows: 8 },
  { width: 375, height: 667, rows: 7 },
  { width: 412, height: 915, rows: 9 },
]

for (const [name, road] of Object.entries(pagedRoads)) {
  // Five lists at three sizes give fifteen tests. The viewport is set per describe block, so it
  // applies before the page is created.
  for (const size of sizes) {
    test.describe(`${name} at ${size.width} x ${size.height}`, () => {
      test.use({ viewport: { width: size.width, height: size.height } })
      test('a first page that leaves nothing to scroll asks for the next, one at a time', async ({
        page,
        request,
      }) => {
        await signIn(page, request)
        // Each page number the app asks for, in order and with repeats; the checks at the end rest
        // on it.
        const asked: number[] = []
        await page.route(road.api, (route) => {
          // A call without a page parameter counts as page 1.
          const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
          asked.push(n)
          return route.fulfill({ json: road.answer(n, size.rows) })
        })
        // a POST list names its page in the body
        await page.route(road.api, async (route) => {
          const body = route.request().postDataJSON() as { page?: number } | null
          // Without a page in the body the call is passed to the handler above. fallback is needed
          // here: continue would send it to the server. Each call is noted by just one of the two,
          // so no page is counted twice.
          if (!body?.page) return route.fallback()
          asked.push(Number(body.page))
          return route.fulfill({ json: road.answer(Number(body.page), size.rows) })
        })
        await goTo(page, road.route)
        // The two seconds that follow should start once the list has really asked for its first
        // page.
        await expect.poll(() => asked.includes(1)).toBe(true)
        await page.waitForTimeout(2000)
        // a user can always get to page 2: it has been asked for, or there is something to scroll
        if (!asked.includes(2))
          expect(await somethingScrolls(page), 'nothing scrolls and page 2 was never asked').toBe(true)
        // each page asked once
        expect(asked.filter((n) => n === 2).length).toBeLessThanOrEqual(1)
      })
    })
  }
}
