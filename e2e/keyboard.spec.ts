/*
 * Drives the app's screens with key presses and checks where the focus lands after them. Each test
 * signs in, puts any address or prize it needs on the server through the API, and then opens a
 * route, so the screen loads with that data in place. From there `tabTo` brings the focus to a
 * control, a key acts on it, and the assertions follow the focus into a dialog and back to its
 * opener. Several steps press Enter with no `tabTo` before them, so they depend on the focus check
 * just above. The two hooks around every test watch for pointer input.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  addAddress,
  apiPost,
  expect,
  pointerUsed,
  signIn,
  tabTo,
  test,
  topScreen,
  watchPointer,
} from './support/fixtures'
import { AGREE_FIRST } from '../src/common/services/payment'

// Roads walked with the keyboard alone: every test ends with no pointer input on the page.

test.beforeEach(async ({ page }) => {
  // The hook runs ahead of the test body, so the watch is set before any route is opened.
  await watchPointer(page)
})

test.afterEach(async ({ page }) => {
  // Null stands for no pointer input. A step added to a test here has to go through
  // `page.keyboard`, not `click()`.
  expect(await pointerUsed(page)).toBeNull()
})

/** The focus is on `where` or inside it. */
const focusIn = (where: Locator) =>
  expect.poll(() => where.evaluate((el) => el.contains(document.activeElement))).toBe(true)
/**
 * Looked up on the whole page, not inside the top screen. The text checks on it are strict, so the
 * page must hold exactly one match.
 */
const liveRegion = (page: Page) => page.locator('[data-test=live-region]')

/** One opening of the first box bought through the API, so the warehouse holds a prize. */
async function winOne(request: APIRequestContext, token: string) {
  // The account must be able to pay first: both callers sign in with 100 integral. `multiple: 1`
  // buys a single opening, and the warehouse test counts on exactly one row from it.
  const opened = await apiPost(request, token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: 101,
    pay_mode: 1,
    pay_type: 3,
    multiple: 1,
  })
  // Passing `msg` puts the server's reason in the report. Without this check a refused purchase
  // would show up later as an empty list.
  expect(opened.code, opened.msg).toBe(0)
}

/** Tab presses that all stay inside `where`. */
async function tabStaysIn(page: Page, where: Locator, presses = 6) {
  // The focus must already be inside `where`; callers check that with `focusIn` first. Even turns
  // press Tab and odd ones Shift+Tab, so 3 presses go forward, back, forward. That probes both
  // directions around the starting control and does not walk through every control.
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press(n % 2 ? 'Shift+Tab' : 'Tab')
    // Checked after every press, since a focus that left and came back would pass a single check
    // at the end.
    await focusIn(where)
  }
}

test("home's pop-ups take the focus and close by keys, and a present is claimed by Enter", async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('./')
  const home = topScreen(page)
  const pops = page.locator('[data-test=server-pop]:visible')
  const presents = page.locator('[data-test=presents]:visible')
  await expect(presents).toBeVisible()
  // `count()` does not wait, so it is read after the presents dialog has become visible.
  const popCount = await pops.count()
  // With two or more pop-ups the loop below meets both an odd and an even `left`, so both ways of
  // closing are exercised.
  expect(popCount).toBeGreaterThan(1)

  // the presents dialog opened last and holds the focus; each present is a named button
  await focusIn(presents)
  await tabStaysIn(page, presents)
  await tabTo(page, presents.getByRole('button', { name: '领取优惠券 1' }))
  await page.keyboard.press('Enter')
  await expect(presents).toHaveCount(0)
  await expect(liveRegion(page)).toHaveText('领取成功！')

  // the server's pop-ups one by one: Escape closes one, Enter on its named close the next
  for (let left = popCount; left > 0; left--) {
    // The locator is resolved anew on each use, so it means whichever pop-up is last at that
    // moment. With three pop-ups, Escape closes at 3, Enter at 2 and Escape at 1.
    const top = pops.last()
    await focusIn(top)
    await tabStaysIn(page, top, 3)
    if (left % 2) await page.keyboard.press('Escape')
    else {
      await tabTo(page, top.getByRole('button', { name: '关闭' }))
      await page.keyboard.press('Enter')
    }
    // Waits until the closed pop-up is gone; otherwise `last()` in the next pass could still find
    // it.
    await expect(pops).toHaveCount(left - 1)
  }
  // home is usable again: Tab reaches its boxes
  await tabTo(page, home.locator('[data-test=box-card]').first())
})

test('an opening is bought through the payment sheet with the keyboard alone', async ({ page, request }) => {
  // One integral is less than the opening costs, which is what brings up the top-up panel after
  // the agreement is ticked.
  await signIn(page, request, { integral: 1 })
  await page.goto('./#/openBox/index/index?id=101')
  const detail = topScreen(page)
  await expect(detail.locator('[data-test=buy-1]')).toContainText('Tazu币')

  await tabTo(page, detail.locator('[data-test=buy-1]'))
  await page.keyboard.press('Enter')
  const pay = page.locator('[data-test=pay-panel]')
  await focusIn(pay)
  await tabStaysIn(page, pay)

  // refused without the agreement: the message is said by the live region, and focus stays put
  await tabTo(page, pay.locator('[data-test=pay-submit]'))
  await page.keyboard.press('Enter')
  await expect(liveRegion(page)).toHaveText(AGREE_FIRST)
  await expect(liveRegion(page)).toHaveAttribute('aria-live', 'polite')
  await expect(pay.locator('[data-test=pay-submit]')).toBeFocused()

  const agree = pay.getByRole('checkbox', { name: /支付即表示同意/ })
  await tabTo(page, agree)
  await page.keyboard.press('Space')
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  // The focus is on the checkbox after Space, so it has to travel back to the submit button before
  // Enter.
  await tabTo(page, pay.locator('[data-test=pay-submit]'))
  await page.keyboard.press('Enter')

  // too few coins: the top-up panel, then the payment sheet over it
  const topup = page.locator('[data-test=topup-panel]')
  await focusIn(topup)
  await tabTo(page, topup.getByRole('checkbox', { name: /未成年人禁止购买/ }))
  await page.keyboard.press('Space')
  const submit = topup.locator('[data-test=topup-submit]')
  await tabTo(page, submit)
  await page.keyboard.press('Enter')
  const sheet = page.locator('[data-test=payment-sheet]')
  await focusIn(sheet)
  await tabStaysIn(page, sheet)
  // Escape cancels it and gives the focus back to the button that opened it
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  await expect(submit).toBeFocused()

  // the panel takes one top-up a second
  await page.waitForTimeout(1000)
  // No `tabTo` here: Enter reaches the submit button because the focus came back to it, which also
  // shows that the returned focus works.
  await page.keyboard.press('Enter')
  await focusIn(sheet)
  await tabTo(page, sheet.locator('[data-test=pay-confirm]'))
  await page.keyboard.press('Enter')
  // After the confirmation the route changes with no further key, so the payment panel is not
  // submitted again.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'openBox/openIndex/index')
})

test('warehouse tabs switch by arrow keys and an item opens by Enter', async ({ page, request }) => {
  const { token } = await signIn(page, request, { integral: 100 })
  await winOne(request, token)
  await page.goto('./#/pages/index/warehouse')
  const warehouse = topScreen(page)
  const tabs = warehouse.getByRole('tab')
  await expect(tabs).toHaveCount(4)
  const rows = warehouse.locator('[data-test=warehouse-row]')
  await expect(rows).toHaveCount(1)

  // only the chosen tab is a Tab stop; arrows move the choice and the focus, wrapping at the ends
  await tabTo(page, tabs.nth(0))
  await expect(tabs.nth(1)).toHaveAttribute('tabindex', '-1')
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(1)).toBeFocused()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  // The prize is listed under the first tab, so an empty list shows that the content followed the
  // arrow key, not just the tab's attributes.
  await expect(rows).toHaveCount(0)
  // End jumps from index 1 past 2 to 3, the last of the four tabs; ArrowRight from there wraps to
  // 0.
  await page.keyboard.press('End')
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(0)).toBeFocused()
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')

  await tabTo(page, rows.first())
  await expect(rows.first()).toHaveAttribute('role', 'button')
  await page.keyboard.press('Enter')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'commodity/order/orderDetails')
})

test('a confirm dialog holds the focus, and cancel or confirm lands back on its opener', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, request)
  await addAddress(request, token)
  await page.goto('./#/userPage/index/addressManagement')
  const book = topScreen(page)
  await expect(book.locator('[data-test=address-row]')).toHaveCount(1)
  // One address means one delete button. With two rows this name would match twice and the strict
  // focus checks would fail.
  const remove = book.getByRole('button', { name: '删除' })

  await tabTo(page, remove)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确认删除该地址么？')
  await focusIn(dialog)
  await tabStaysIn(page, dialog)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(remove).toBeFocused()
  // The row is still there, so Escape counted as a cancel and deleted nothing.
  await expect(book.locator('[data-test=address-row]')).toHaveCount(1)

  // Reopens the dialog from the returned focus. The `dialog` locator is lazy, so it serves all
  // three openings.
  await page.keyboard.press('Enter')
  await tabTo(page, dialog.getByRole('button', { name: '取消' }))
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(remove).toBeFocused()

  await page.keyboard.press('Enter')
  await tabTo(page, dialog.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(book.locator('[data-test=address-row]')).toHaveCount(0)
})

test('a batch confirm panel gives the focus back to its button on Escape', async ({ page, request }) => {
  const { token } = await signIn(page, request, { integral: 100 })
  await winOne(request, token)
  await page.goto('./#/userPage/index/dcl/decline')
  const decline = topScreen(page)
  // `and` keeps elements that match both conditions: a select row that also has the checkbox role.
  const row = decline.getByRole('checkbox').and(decline.locator('[data-test=select-row]'))
  await tabTo(page, row.first())
  await page.keyboard.press('Space')
  await expect(row.first()).toHaveAttribute('aria-checked', 'true')
  const action = decline.locator('[data-test=batch-action]')
  await tabTo(page, action)
  await page.keyboard.press('Enter')
  const panel = page.locator('[data-test=center-dialog]:visible')
  await focusIn(panel)
  await page.keyboard.press('Escape')
  await expect(panel).toHaveCount(0)
  await expect(action).toBeFocused()
  // Escape left the focus on the batch button and the row ticked, so Enter alone opens the panel
  // again.
  await page.keyboard.press('Enter')
  await tabTo(page, panel.locator('[data-test=dialog-confirm]'))
  await page.keyboard.press('Enter')
  await expect(liveRegion(page)).toHaveText('兑换成功')
  // The exchanged item leaves the list, so no select row remains.
  await expect(row).toHaveCount(0)
})

test("a screen's own tab row switches by arrow keys with one Tab stop", async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('./#/userPage/index/balanceDetail/index')
  const wallet = topScreen(page)
  const tabs = wallet.getByRole('tablist').getByRole('tab')
  // An array checks the number, text and order of the tabs, which fixes what indexes 0 and 1 mean
  // below.
  await expect(tabs).toHaveText(['充值', '余额明细'])
  // it opens on the records; only that tab is a Tab stop
  await expect(tabs.nth(0)).toHaveAttribute('tabindex', '-1')
  await tabTo(page, tabs.nth(1))
  // The focus starts on index 1, the last of two, so ArrowRight wraps to 0.
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(0)).toBeFocused()
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // The date filter goes with the records tab; its absence here and its return after End show that
  // the content switches too.
  await expect(wallet.locator('[data-test=date-filter]')).toHaveCount(0)
  await page.keyboard.press('End')
  await expect(tabs.nth(1)).toBeFocused()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(wallet.locator('[data-test=date-filter]')).toBeVisible()
})

test('the invite-code dialog is named, cancels on Escape and gives the focus back', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('./#/pages/index/my')
  const opener = topScreen(page).locator('[data-test=my-service]', { hasText: '口令红包' })
  await tabTo(page, opener)
  await page.keyboard.press('Enter')
  // Found by role and accessible name together, so a dialog that lost its name would fail the
  // focus check.
  const dialog = page.getByRole('dialog', { name: '请输入口令红包码' })
  await focusIn(dialog)
  await expect(dialog.getByRole('button', { name: '确认绑定' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(opener).toBeFocused()
})
