/*
 * Walks the app in a browser as someone would who works by keys, hears the screen, enlarges its
 * text or asks for less motion. A test usually signs in, jumps to a hash route, takes the top
 * screen as the root for its locators and waits for its data-route before judging it. The tests by
 * keys run under a pointer watch that is read after each of them, so they fail if a pointer was
 * used. Text size and contrast are measured from computed styles inside the page, and the tests
 * judge the numbers. Sweeps over many screens gather their findings in a list and expect it empty
 * at the end, so one run can name several screens.
 */
import type { Locator, Page } from '@playwright/test'
import { screenTable } from '../src/common/framework/screens'
import {
  apiPost,
  dismissHomeDialogs,
  expect,
  pointerUsed,
  signIn,
  signInWithMessages,
  tabTo,
  test,
  topScreen,
  watchPointer,
} from './support/fixtures'

// What people who do not see the screen, do not use a pointer, read large text or ask for less motion
// need on the main roads, beyond what the automated rules find.

/** The focus is on `where` or inside it. */
const focusIn = (where: Locator) =>
  expect.poll(() => where.evaluate((el) => el.contains(document.activeElement))).toBe(true)

/**
 * Queries added when the sweep opens these routes; a route without an entry is opened bare. The
 * keys must equal the route strings of the screen table, since a misspelt key would drop the query
 * without an error.
 */
const ROUTE_QUERY: Record<string, string> = {
  'openBox/index/index': '?id=101',
  'userPage/index/explain/index': '?id=7',
}

/**
 * Shared by the calls in this module, so that two numbers made in the same millisecond still
 * differ.
 */
let counter = 0
/**
 * Builds eleven digits: 137, six from the clock, two from the counter. With a clock ending in
 * 004217 and the counter at 5 the result is 13700421705. The padding keeps the length when a part
 * is short, and the remainder by 100 sends the last two digits back to 00 after 99.
 */
const newMobile = () =>
  `137${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`

test('every route has its own title and one heading, and takes the focus on arrival', async ({
  page,
  request,
}) => {
  // One test walks the whole screen table, so it sets its own limit of four minutes.
  test.setTimeout(240_000)
  await signIn(page, request)
  // A goto that differs only after the # stays in the same document, so the sweep sees the app's
  // own handling of an arrival and not a fresh page load.
  await page.goto('./#/userPage/index/aboutUs')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/aboutUs')
  const found: string[] = []
  for (const { route, title } of screenTable) {
    await page.goto(`./#/${route}${ROUTE_QUERY[route] ?? ''}`)
    const screen = topScreen(page)
    // This wait retries, while the evaluate below reads once, so the new screen has to be on top
    // before its headings and focus are read.
    await expect(screen, route).toHaveAttribute('data-route', route)
    await expect(page, route).toHaveTitle(`${title} - Quorvex`)
    // Headings and focus are read in one call and so belong to the same moment. Focus inside a
    // dialog counts as a good arrival, because a modal opened on arrival rightly takes it. An h1
    // counts only inside this section, not on a screen lying underneath.
    const state = await screen.evaluate((section) => {
      const active = document.activeElement
      const inDialog = !!active?.closest('[aria-modal=true], [role=dialog]')
      return {
        headings: section.querySelectorAll('h1').length,
        focus: inDialog
          ? 'dialog'
          : active?.tagName === 'H1' && section.contains(active)
            ? 'heading'
            : active?.outerHTML.slice(0, 80),
      }
    })
    if (state.headings !== 1) found.push(`${route}: ${state.headings} headings`)
    // When neither case applies, the value is the first 80 characters of the focused element's
    // markup, which tells in the report where the focus went.
    if (state.focus !== 'heading' && state.focus !== 'dialog') found.push(`${route}: focus on ${state.focus}`)
  }
  expect(found).toEqual([])
})

test.describe('by keys alone', () => {
  // The watch has to be in place before a test acts, or an early click would go unnoticed.
  test.beforeEach(async ({ page }) => {
    await watchPointer(page)
  })
  test.afterEach(async ({ page }) => {
    // Runs after each test of the group, so a click slipped into one of them fails it even when
    // its own expectations hold.
    expect(await pointerUsed(page)).toBeNull()
  })

  test('back gives the focus to the control that opened the screen', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('./#/pages/index/my')
    const me = topScreen(page)
    const opener = me.locator('[data-test=my-integral]')
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const next = topScreen(page)
    // The next screen is not named, only required to differ from the me tab. The focused heading
    // then shows that the arrival is over, so Tab starts from a known place.
    await expect(next).not.toHaveAttribute('data-route', 'pages/index/my')
    await expect(next.locator('h1')).toBeFocused()
    await tabTo(page, next.getByRole('button', { name: '返回' }).first())
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
    // The focus belongs on the opener and not on the heading here: someone working by keys goes on
    // from where they left instead of tabbing through the screen again.
    await expect(opener).toBeFocused()
  })

  test('a user who cannot do the puzzle signs in with a code asked for without it', async ({
    page,
    request,
  }) => {
    await page.goto('./#/userPage/index/login/login')
    const login = topScreen(page)
    const field = login.getByRole('textbox', { name: '手机号' })
    const plain = login.getByRole('button', { name: /直接发送验证码/ })

    // a number that cannot get a code: said on the field, before any check
    await tabTo(page, field)
    // Seven digits, too short for a mobile number, so the press below has to be refused.
    await page.keyboard.type('1390000')
    await tabTo(page, plain)
    await page.keyboard.press('Enter')
    // Both parts are needed: aria-invalid marks the field as wrong, and the accessible description
    // lets a screen reader say why when the field is reached.
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(field).toHaveAccessibleDescription('请输入正确的手机号')
    await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)

    const mobile = newMobile()
    await tabTo(page, field)
    // Selects the refused digits so that the typing replaces them; with the caret at the end the
    // new number would be added to 1390000.
    await page.keyboard.press('Control+A')
    await page.keyboard.type(mobile)
    // The mark has to go once the number is right, before the button is pressed again, and the
    // attribute must be absent altogether.
    await expect(field).not.toHaveAttribute('aria-invalid')
    await tabTo(page, plain)
    await page.keyboard.press('Enter')
    // The countdown shows that the send was accepted; only then is there a code to ask the test
    // endpoint for.
    await expect(login.locator('[data-test=login-countdown]')).toContainText('S后重新发送')
    await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)
    // the suite signs in from one address more often than a person would: this send is not counted
    expect((await request.post('__test/sms/giveBack')).ok()).toBe(true)
    // Asked for by the mobile typed above, so the fresh number keeps codes sent to other numbers
    // out of the way.
    const { code } = (await (await request.get(`__test/sms?mobile=${mobile}`)).json()) as { code: string }

    await tabTo(page, login.getByRole('textbox', { name: '验证码' }))
    await page.keyboard.type(code)
    await tabTo(page, login.getByRole('checkbox'))
    // Space is the key that toggles a checkbox; Enter is not expected to.
    await page.keyboard.press('Space')
    await tabTo(page, login.locator('[data-test=login-submit]'))
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
  })

  test('the region picker is a listbox: a district other than the first is chosen and saved', async ({
    page,
    request,
  }) => {
    await signIn(page, request)
    await page.goto('./#/userPage/index/addressEdit')
    const form = topScreen(page)
    await tabTo(page, form.getByPlaceholder('请填写您的姓名'))
    await page.keyboard.type('韩梅梅')
    await tabTo(page, form.getByPlaceholder('请填写您的联系方式'))
    await page.keyboard.type('13700002222')
    await tabTo(page, form.locator('[data-test=region-field]'))
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    // The focus must have moved into the sheet before more Tabs are pressed, otherwise the walk
    // would start from the form behind it.
    await focusIn(sheet)
    const lists = sheet.getByRole('listbox')
    await expect(lists).toHaveCount(3)
    // one Tab stop for the three columns
    expect(await sheet.locator('[role=listbox][tabindex="0"]').count()).toBe(1)
    // The options stay out of the Tab order: the focus rests on the column, and arrow keys move
    // the choice inside it.
    expect(await sheet.locator('[role=option][tabindex="0"]').count()).toBe(0)
    await tabTo(page, lists.nth(0))
    // ArrowDown moves the choice in the first column by one, ArrowRight twice carries the focus to
    // the second and then the third column, and End takes the last district there.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowRight')
    await expect(lists.nth(1)).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('End')
    const chosen = lists.nth(2).locator('[aria-selected=true]')
    await expect(chosen).toHaveCount(1)
    // Read from the page rather than written out, so the test does not depend on which districts
    // the region data lists.
    const district = (await chosen.textContent())!.trim()
    // the chosen option is the one the column names as its active one, in view
    const active = await lists.nth(2).getAttribute('aria-activedescendant')
    // With the focus on the listbox itself, aria-activedescendant is what tells a screen reader
    // which option is current, so it has to carry the id of the selected one.
    await expect(chosen).toHaveAttribute('id', active!)
    await expect(chosen).toBeInViewport()
    const province = (await lists.nth(0).locator('[aria-selected=true]').textContent())!.trim()

    await tabTo(page, sheet.getByRole('button', { name: '确认' }))
    await page.keyboard.press('Enter')
    // The dash after the province ties the match to the joined address: the field writes the parts
    // one after another with dashes between them.
    await expect(form.locator('[data-test=region-field]')).toContainText(`${province}-`)
    await expect(form.locator('[data-test=region-field]')).toContainText(district)
    // Rules out a run in which the keys changed nothing and the starting district was taken over;
    // the two checks above would pass in that case as well.
    expect(district).not.toBe('东城区')
    await tabTo(page, form.getByPlaceholder('请填写您的详细地址'))
    await page.keyboard.type('科技园 2 栋')
    await tabTo(page, form.getByRole('button', { name: '保存' }))
    await page.keyboard.press('Enter')
    // Leaving the edit screen is taken as the sign that the address was accepted.
    await expect(topScreen(page)).not.toHaveAttribute('data-route', 'userPage/index/addressEdit')
  })

  test('a welfare room is created with its draw time picked by keys', async ({ page, request }) => {
    const { mobile } = await signIn(page, request)
    // Gives the signed-in user one item to offer, found by their mobile. Without it the prize
    // picker opened below would have no row to choose.
    expect((await request.post('__test/welfare/items', { data: { mobile, count: 1 } })).ok()).toBe(true)
    await page.goto('./#/userPage/index/welfareHouse/establishRoom')
    let form = topScreen(page)
    await tabTo(page, form.locator('[data-test=fjmc]'))
    await page.keyboard.type('键盘房')
    await tabTo(page, form.locator('[data-test=fjkl]'))
    // The last six digits of the clock make the word differ between runs; they come round again
    // after 1,000,000 ms, about 17 minutes.
    await page.keyboard.type(`k${Date.now() % 1e6}`)
    await tabTo(page, form.locator('[data-test=hdjs]'))
    await page.keyboard.type('键盘也能开房')
    await tabTo(page, form.locator('[data-test=add-prize]'))
    await page.keyboard.press('Enter')
    const picker = topScreen(page)
    await expect(picker).toHaveAttribute('data-route', 'userPage/index/welfareHouse/list')
    await tabTo(page, picker.locator('[data-test=prize-row]').first())
    await page.keyboard.press('Space')
    await tabTo(page, picker.locator('[data-test=batch-action]'))
    await page.keyboard.press('Enter')
    // The picker lay on top in between, so the form is taken again as the top screen. One thumb
    // shows that the chosen prize came back with it.
    form = topScreen(page)
    await expect(form.locator('[data-test=thumb]')).toHaveCount(1)

    await tabTo(page, form.locator('[data-test=kssj]'))
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '选择时间' })
    await focusIn(sheet)
    const years = sheet.getByRole('listbox', { name: '年' })
    await tabTo(page, years)
    // Next year lies ahead on whatever day the test runs, so the draw time cannot fall in the
    // past, even with the hour moved to 23.
    const year = String(new Date().getFullYear() + 1)
    await page.keyboard.press('ArrowDown')
    await expect(years.locator('[aria-selected=true]')).toHaveText(year)
    await tabTo(page, sheet.getByRole('button', { name: '下一步' }))
    await page.keyboard.press('Enter')
    const hours = sheet.getByRole('listbox', { name: '时' })
    await tabTo(page, hours)
    await page.keyboard.press('End')
    await expect(hours.locator('[aria-selected=true]')).toHaveText('23')
    await tabTo(page, sheet.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    // Month, day and minute are left open because the keys did not touch those columns. With 2031
    // as the year, 2031-05-09 23:15 matches and 2031-05-09 22:15 does not.
    await expect(form.locator('[data-test=kssj]')).toContainText(new RegExp(`${year}-\\d\\d-\\d\\d 23:`))

    await tabTo(page, form.locator('[data-test=submit]'))
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/welfareHouse/index')
  })

  test('rows, cells, links and icons that were bare work by Enter and Space', async ({ page, request }) => {
    // Signs in with a message waiting, so that the list below has a row to open. The session is
    // kept for its mobile and token, which the room further down needs.
    const session = await signInWithMessages(page, request, 1)
    // a message row
    await page.goto('./#/userPage/index/question/information')
    await tabTo(page, topScreen(page).locator('[data-test=message-row]').first())
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/question/messageDetails')

    // the red packet's count row opens its field
    await page.goto('./#/userPage/index/redPacket/detail')
    await tabTo(page, topScreen(page).getByRole('button', { name: /红包个数/ }))
    await page.keyboard.press('Space')
    // The press must also move the focus into the field, or the user would have to look for what
    // had just opened.
    await expect(topScreen(page).locator('[data-test=packet-num]')).toBeFocused()

    // the duel room's cells open their choices, and a choice is made by keys
    await page.goto('./#/userPage/index/fight/establishRoom')
    // Each pair holds the words on a row and the data-test name of the sheet it opens; both rows
    // go through the same steps.
    for (const [cell, sheet] of [
      ['参战人数', 'num-sheet'],
      ['盒子金额', 'price-sheet'],
    ]) {
      // A pattern matches anywhere in the name, so the row is still found at the end, when the
      // chosen text has been added to it.
      const row = topScreen(page).getByRole('button', { name: new RegExp(cell) })
      await tabTo(page, row)
      await page.keyboard.press('Enter')
      const open = page.locator(`[data-test=${sheet}]`)
      await expect(open).toBeVisible()
      const choice = open.locator('.van-action-sheet__item').first()
      // Read before Enter, since the sheet closes on the choice and the row is then compared with
      // this text.
      const text = (await choice.textContent())!.trim()
      await tabTo(page, choice)
      await page.keyboard.press('Enter')
      await expect(open).toBeHidden()
      await expect(row).toContainText(text)
    }

    // the room word's copy
    const { mobile } = session
    const items = await request.post('__test/welfare/items', { data: { mobile, count: 1 } })
    const { order_ids } = (await items.json()) as { order_ids: number[] }
    // The room is made over the API because only its copy button matters here. The draw is set
    // 86,400,000 ms ahead, which is one day.
    const created = await apiPost(request, session.token, 'welfare/create', {
      room_name: '口令房',
      description: '复制口令',
      word: `c${Date.now() % 1e6}`,
      prize_id: order_ids.join(','),
      lottery_time: new Date(Date.now() + 86400_000).toISOString(),
    })
    // The server's message is passed along, so a refusal shows its reason and not only an
    // unexpected code.
    expect(created.code, created.msg).toBe(0)
    // Granted beforehand so that the copy does not hang on a permission the browser would
    // otherwise ask for or refuse.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(`./#/userPage/index/welfareHouse/roomDetail?id=${created.data.id}`)
    await tabTo(page, topScreen(page).getByRole('button', { name: '复制活动口令' }))
    await page.keyboard.press('Enter')
    // The result has to appear in the live region, where a screen reader announces it without the
    // focus moving.
    await expect(page.locator('[data-test=live-region]')).toHaveText('复制成功')

    // the tower's ranking
    await page.goto('./#/openBox/intrude/index')
    await tabTo(page, topScreen(page).locator('[data-test=rank-box]'))
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/rankingList')
  })

  test('the reveal leads to the warehouse by a real button', async ({ page, request }) => {
    const { token } = await signIn(page, request, { integral: 100 })
    // The box is opened over the API, and the screen is then sent to the finished order by its id.
    // The test is thus about the reveal and not about paying.
    const opened = await apiPost(request, token, 'box/openSubmit', {
      user_d_id: 0,
      box_id: 101,
      pay_mode: 1,
      pay_type: 3,
      multiple: 1,
    })
    expect(opened.code, opened.msg).toBe(0)
    const orderId = opened.data.order_id
    await page.goto(`./#/openBox/openIndex/index?order_id=${orderId}&box_id=101&type=1`)
    await tabTo(page, topScreen(page).locator('[data-test=skip]'))
    await page.keyboard.press('Enter')
    await expect(topScreen(page).locator('[data-test=card]').first()).toBeVisible()
    // the extras a draw may bring come as pop-ups, each closed by Escape
    await page.waitForTimeout(300)
    // Only visible modals count, so dialogs kept hidden in the document do not upset the numbers
    // below.
    const pops = page.locator('[aria-modal=true]:visible')
    // One Escape must close exactly one pop-up: with two open, the first press has to leave one
    // and the second none. When the draw brought no extras the loop does not run.
    for (let n = await pops.count(); n > 0; n--) {
      await page.keyboard.press('Escape')
      await expect(pops).toHaveCount(n - 1)
    }
    const go = topScreen(page).getByRole('button', { name: '去仓库' })
    await tabTo(page, go)
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/warehouse')
  })

  test("the mall's panel keeps Tab on its controls, − and + among them", async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('./#/pages/index/shopping')
    const mall = topScreen(page)
    await tabTo(page, mall.locator('[data-test=goods-card]').first())
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: '购买' })
    await focusIn(panel)
    const plus = panel.getByRole('button', { name: '增加数量' })
    await tabTo(page, plus)
    await page.keyboard.press('Enter')
    // The quantity starts at 1, so a single press gives 2, and the minus button brings it back to
    // 1 at the end.
    await expect(panel.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
    const minus = panel.getByRole('button', { name: '减少数量' })
    // Twelve Tabs in a row each have to end inside the panel. Both checks poll, which gives the
    // panel time to bring the focus back after it passes the last control.
    for (let n = 0; n < 12; n++) {
      await page.keyboard.press('Tab')
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY')
      await focusIn(panel)
    }
    await tabTo(page, minus)
    await page.keyboard.press('Space')
    await expect(panel.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
  })
})

test("home's music switch says its state and keeps it for the box's 音乐", async ({ page }) => {
  await page.goto('./')
  await dismissHomeDialogs(page)
  const music = topScreen(page).getByRole('switch', { name: '背景音乐' })
  await expect(music).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, music)
  await page.keyboard.press('Enter')
  await expect(music).toHaveAttribute('aria-checked', 'false')
  // The value stored after switching off is '1', so it marks music as off and not as on.
  expect(await page.evaluate(() => localStorage.getItem('musicClick'))).toBe('1')
  await page.goto('./#/openBox/index/index?id=101')
  // No press here: the box has to take its state from what was chosen at home.
  await expect(topScreen(page).getByRole('switch', { name: '音乐' })).toHaveAttribute('aria-checked', 'false')
})

test('the main screens name their controls, levels and states', async ({ page, request }) => {
  // signed out, the me tab's avatar and gear lead to the sign-in, and say so
  await page.goto('./#/pages/index/my')
  const me = topScreen(page)
  await expect(me.getByRole('button', { name: '登录' })).toHaveCount(2)
  // A plain name matches any part of a longer one, so exact keeps the tab apart from other buttons
  // that contain these words.
  await expect(me.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-current', 'page')
  // The other tab must lack the attribute, since only the current page may claim it.
  await expect(me.getByRole('button', { name: '首页', exact: true })).not.toHaveAttribute('aria-current')

  await page.goto('./#/userPage/index/login/login')
  const login = topScreen(page)
  await expect(login.getByRole('textbox', { name: '手机号' })).toBeVisible()
  await expect(login.getByRole('textbox', { name: '验证码' })).toBeVisible()

  // Signing in comes only now because the checks above need a visitor without a session. The
  // amount has one decimal, so the 4980.20 expected below also shows that two are written.
  const { token } = await signIn(page, request, { integral: 4980.2 })
  await page.goto('./')
  const home = topScreen(page)
  await expect(home.getByRole('switch', { name: '背景音乐' })).toHaveAttribute('aria-checked', 'true')
  // the tiles' Japanese subtitles say they are Japanese
  await expect(home.locator('[lang=ja]')).toHaveText(['一賞', '九階建ての鬼の塔', '福祉の家'])

  await page.goto('./#/openBox/index/index?id=101')
  const detail = topScreen(page)
  // the balance shows on a press, and its name says it
  await detail.getByRole('button', { name: '余额', exact: true }).press('Enter')
  await expect(detail.getByRole('button', { name: '余额 4980.20Tazu币' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // Either state will do; what counts is that the switch states one.
  await expect(detail.getByRole('switch', { name: '音乐' })).toHaveAttribute('aria-checked', /true|false/)

  // a prize's level is said in words, not only by its badge and colour
  const opened = await apiPost(request, token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: 101,
    pay_mode: 1,
    pay_type: 3,
    multiple: 1,
  })
  expect(opened.code, opened.msg).toBe(0)
  // The opening above put a prize into the warehouse, so there is a first row to read.
  await page.goto('./#/pages/index/warehouse')
  const row = topScreen(page).locator('[data-test=warehouse-row]').first()
  await expect(row).toHaveAccessibleName(/普通|恒星级|宇宙级|不朽级/)

  await page.goto('./#/userPage/index/dcl/decline')
  const all = topScreen(page).getByRole('checkbox', { name: '全选' })
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await all.click()
  await expect(all).toHaveAttribute('aria-checked', 'true')

  // Asks the API for the user's orders with their own token, because the address screen needs a
  // real order_id in its query.
  const { data } = await (
    await request.get('api/v1/box-order/orderList?medium=mini&version=1.0&page=1', {
      headers: { Authorization: 'Bearer ' + token },
    })
  ).json()
  await page.goto(`./#/commodity/address/index?order_id=${data.list[0].order_id}`)
  // the only way to pay, chosen from the start, says so
  const wx = topScreen(page)
    .getByRole('radiogroup', { name: '支付方式' })
    .getByRole('radio', { name: '微信支付' })
  await expect(wx).toHaveAttribute('aria-checked', 'true')

  // no control holds another control
  const nested = await page.evaluate(() =>
    [...document.querySelectorAll('[role=button], button')]
      .filter((el) => el.querySelector('button, [role=button], a[href], input'))
      .map((el) => el.outerHTML.slice(0, 80)),
  )
  // The list holds the start of each offending control's markup, so a failure shows which one it
  // was.
  expect(nested).toEqual([])
})

/** The nine screens people use most. */
const MAIN = [
  'pages/index/home',
  'pages/index/my',
  'pages/index/warehouse',
  'openBox/index/index?id=101',
  'pages/index/shopping',
  'userPage/index/balanceDetail/index',
  'userPage/index/welfareHouse/index',
  'pages/index/fight',
  'userPage/index/login/login',
]

/**
 * Every word of the top screen at `scale` times its size (as a phone's text size does, the layout
 * width kept): how far the screen scrolls sideways, which words are cut, which words run into others.
 */
async function textAt(page: Page, scale: number) {
  // The callback runs inside the page, so scale is handed over as an argument and only plain data
  // comes back. A scale of 1 takes the same path as 2, which keeps the words found at both sizes
  // comparable.
  return page.evaluate(async (scale) => {
    // Screens can lie on each other in the document; the last visible one is the one on top.
    const section = [...document.querySelectorAll<HTMLElement>('section.page')]
      .filter((s) => s.checkVisibility())
      .pop()!
    const all = [...section.querySelectorAll<HTMLElement>('*')]
    // All sizes are read before the first is written. Children inherit, so doubling a parent of
    // 16px first would make its child read 32px and end at 64px.
    const sizes = all.map((e) => parseFloat(getComputedStyle(e).fontSize))
    all.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * scale}px`, 'important'))
    // a windowed list places its rows by their measured heights, one frame after they change
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // Keeps elements with a non-blank text node of their own. A wrapper whose words all sit in its
    // children would otherwise report the same text a second time.
    const words = all.filter(
      (e) =>
        e.checkVisibility() &&
        // the ticker rolls its rows through a window on purpose
        !e.closest('.q-sr-only, [data-test=wins]') &&
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
    )
    // Also the key by which the findings at both sizes are compared, so it must hold nothing that
    // changes with the scale.
    const name = (e: HTMLElement) => `${e.className} "${e.textContent!.trim().slice(0, 16)}"`
    // Text counts as cut only where the overflow is not visible, since visible overflow is still
    // painted. One pixel is allowed for rounding: 101 in a box of 100 passes, 102 does not.
    const cut = words
      .filter((e) => {
        const cs = getComputedStyle(e)
        return (
          (e.scrollWidth > e.clientWidth + 1 && cs.overflowX !== 'visible') ||
          (e.scrollHeight > e.clientHeight + 1 && cs.overflowY !== 'visible')
        )
      })
      .map(name)
    // the bars fixed to the bottom stand over the room kept for them, whatever scrolls under them
    const fixedIn = (e: HTMLElement) => {
      // Returns the fixed ancestor itself and not just yes or no, so words within one bar are
      // still compared with each other.
      for (let n: HTMLElement | null = e; n && n !== section; n = n.parentElement)
        if (getComputedStyle(n).position === 'fixed') return n
      return null
    }
    // A range measures the words and not the element's box; a short text in a block of full width
    // would otherwise seem to run into its neighbours.
    const boxes = words.map((e) => {
      const r = document.createRange()
      r.selectNodeContents(e)
      return { e, r: r.getBoundingClientRect(), fixed: fixedIn(e) }
    })
    const overlap: string[] = []
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]]
        // A parent's range covers its child's words, so such pairs would always meet. Words in
        // different fixed layers are skipped as well.
        if (a.e.contains(b.e) || b.e.contains(a.e) || a.fixed !== b.fixed) continue
        // The shared width is the nearer right edge minus the farther left one: 10 to 50 against
        // 45 to 90 gives 5. Boxes side by side give zero or less, and an overlap needs more than 2
        // px both ways.
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) overlap.push(`${name(a.e)} / ${name(b.e)}`)
      }
    // the lines of one text on each other: a line height set smaller than the words
    for (const e of words) {
      const cs = getComputedStyle(e)
      // A line height of "normal" parses to NaN, which makes the comparison below false and leaves
      // that text out.
      const line = parseFloat(cs.lineHeight)
      // With words of 32px on lines of 20px, a box 40px high is more than 30 and so holds at least
      // two lines that collide. A single line of 20px passes.
      if (line < parseFloat(cs.fontSize) && e.getClientRects()[0]?.height > line * 1.5)
        overlap.push(`lines of ${name(e)}`)
    }
    all.forEach((e) => e.style.removeProperty('font-size'))
    return { sideways: section.scrollWidth - section.clientWidth, cut, overlap }
  }, scale)
}

test('at 200 % text the main screens scroll only down, and no words are cut or run together', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await signIn(page, request)
  const found: string[] = []
  for (const route of MAIN) {
    await page.goto(`./#/${route}`)
    // The attribute holds the bare route, so the query is taken off before comparing.
    await expect(topScreen(page)).toHaveAttribute('data-route', route.split('?')[0])
    // the answers and pictures in place
    await page.waitForTimeout(800)
    // The normal size is the baseline: what is already cut or overlapping there is not held
    // against the large text.
    const plain = await textAt(page, 1)
    const large = await textAt(page, 2)
    if (large.sideways > 0) found.push(`${route}: ${large.sideways} px sideways`)
    for (const c of large.cut) if (!plain.cut.includes(c)) found.push(`${route}: cut ${c}`)
    for (const o of large.overlap) if (!plain.overlap.includes(o)) found.push(`${route}: overlap ${o}`)
  }
  expect(found).toEqual([])
})

/** The contrast ratio of two computed CSS colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of an rgb() or rgba() string, so alpha plays no part in the
  // result.
  const lum = (c: string) => {
    const [r, g, bl] = c
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number)
    // Undoes the sRGB curve for one channel, as the WCAG formula asks. The comparison scales v to
    // 0..1 first, so both branches work on the scaled value: 255 gives 1 and 0 gives 0.
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl)
  }
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1. White and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** An edge's colour and the colours on both sides of it: the control's own and the page's behind. */
function edgeOf(target: Locator, edge: 'outline' | 'border') {
  return target.evaluate((el, edge) => {
    const cs = getComputedStyle(el)
    // The top border stands for all four sides.
    const color = edge === 'outline' ? cs.outlineColor : cs.borderTopColor
    const solid = (n: Element | null) => {
      // Climbs to the nearest element that paints a background, because a transparent one shows
      // what lies behind it. If none does, black is assumed.
      for (; n; n = n.parentElement) {
        const bg = getComputedStyle(n).backgroundColor
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
      }
      return 'rgb(0, 0, 0)'
    }
    // The outside starts at the parent. A control without a background of its own therefore gets
    // the same colour on both sides.
    return { color, inside: solid(el), outside: solid(el.parentElement) }
  }, edge)
}

test('unticked marks and the sign-in fields have an edge of 3:1 or more', async ({ page, request }) => {
  const { token } = await signIn(page, request, { integral: 100 })
  await page.goto('./#/userPage/index/login/login')
  const login = topScreen(page)
  const field = login.locator('.phone-code__field').first()
  const tick = login.locator('[data-test=agreement] img')
  const all: Array<[string, Awaited<ReturnType<typeof edgeOf>>]> = [
    ['sign-in field', await edgeOf(field, 'border')],
    ['agreement tick', await edgeOf(tick, 'outline')],
  ]
  await page.goto('./#/userPage/index/addressEdit')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/addressEdit')
  all.push([
    'default address mark',
    await edgeOf(topScreen(page).locator('[data-test=default-switch] img'), 'outline'),
  ])
  // Opens a box so that the list on the next screen has a row whose mark can be measured.
  const opened = await apiPost(request, token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: 101,
    pay_mode: 1,
    pay_type: 3,
    multiple: 1,
  })
  expect(opened.code, opened.msg).toBe(0)
  await page.goto('./#/userPage/index/dcl/decline')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/dcl/decline')
  all.push(['row mark', await edgeOf(topScreen(page).locator('[data-test=row-mark]').first(), 'outline')])
  all.push([
    'select-all mark',
    await edgeOf(topScreen(page).locator('[data-test=select-all] img'), 'outline'),
  ])
  for (const [what, { color, inside, outside }] of all) {
    expect(contrast(color, outside), `${what} against the page`).toBeGreaterThanOrEqual(3)
    // The field's border lies between its own fill and the page and has to stand out from both;
    // the marks are held only against the page.
    if (what === 'sign-in field')
      expect(contrast(color, inside), `${what} against itself`).toBeGreaterThanOrEqual(3)
  }
})

test.describe('asked for less motion', () => {
  // Applies to this group alone; the other tests run with the usual motion setting.
  test.use({ reducedMotion: 'reduce' })

  test('nothing loops, and an opening goes straight to its reveal and says the prizes', async ({
    page,
    request,
  }) => {
    const { token } = await signIn(page, request, { integral: 100 })
    await page.goto('./#/openBox/index/index?id=101')
    // The screen has to be filled before animations are counted, as an empty one would show none
    // and pass.
    await expect(topScreen(page).locator('[data-test=box-name]')).toBeVisible()
    // Counts running animations with endless iterations; one that ends by itself is allowed.
    const endless = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
            .length,
      )
    expect(await endless()).toBe(0)

    const opened = await apiPost(request, token, 'box/openSubmit', {
      user_d_id: 0,
      box_id: 101,
      pay_mode: 1,
      pay_type: 3,
      multiple: 1,
    })
    expect(opened.code, opened.msg).toBe(0)
    await page.goto(`./#/openBox/openIndex/index?order_id=${opened.data.order_id}&box_id=101&type=1`)
    const opening = topScreen(page)
    // The skip button is not pressed here, so the card has to appear of its own accord.
    await expect(opening.locator('[data-test=card]').first()).toBeVisible()
    await expect(opening.locator('[data-test=opening]')).toBeHidden()
    await expect(page.locator('[data-test=live-region]')).toContainText('恭喜获得：')
  })
})

test("the winners' ticker stops for its pause button, and rolls again", async ({ page }) => {
  await page.goto('./#/openBox/index/index?id=101')
  const detail = topScreen(page)
  const pause = detail.getByRole('button', { name: '暂停滚动' })
  // Gives the states of all animations on the track, so comparing with a list of one also shows
  // that there is just one.
  const rolling = () =>
    detail.locator('.wins__track').evaluate((el) => el.getAnimations().map((a) => a.playState))
  await expect.poll(rolling).toEqual(['running'])
  await pause.click()
  await expect(pause).toHaveAttribute('aria-pressed', 'true')
  // Takes the pointer off the button, so the paused state comes from the press and not from
  // hovering.
  await page.mouse.move(0, 0)
  await expect.poll(rolling).toEqual(['paused'])
  await pause.press('Enter')
  // The focus leaves the button and the pointer stays away from it, so neither has a part in what
  // is read next.
  await page.locator('body').press('Tab')
  await page.mouse.move(0, 0)
  await expect(pause).toHaveAttribute('aria-pressed', 'false')
})
