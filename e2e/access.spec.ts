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

const ROUTE_QUERY: Record<string, string> = {
  'openBox/index/index': '?id=101',
  'userPage/index/explain/index': '?id=7',
}

let counter = 0
const newMobile = () =>
  `137${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`

test('every route has its own title and one heading, and takes the focus on arrival', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000)
  await signIn(page, request)
  await page.goto('./#/userPage/index/aboutUs')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/aboutUs')
  const found: string[] = []
  for (const { route, title } of screenTable) {
    await page.goto(`./#/${route}${ROUTE_QUERY[route] ?? ''}`)
    const screen = topScreen(page)
    await expect(screen, route).toHaveAttribute('data-route', route)
    await expect(page, route).toHaveTitle(`${title} - Quorvex`)
    const state = await screen.evaluate((section) => {
      const active = document.activeElement
      const inDialog = !!active?.closest('[aria-modal=true], [role=dialog]')
      return {
        headings: section.querySelectorAll('h1').length,
        focus: inDialog ? 'dialog' : active?.tagName === 'H1' && section.contains(active) ? 'heading' : active?.outerHTML.slice(0, 80),
      }
    })
    if (state.headings !== 1) found.push(`${route}: ${state.headings} headings`)
    if (state.focus !== 'heading' && state.focus !== 'dialog') found.push(`${route}: focus on ${state.focus}`)
  }
  expect(found).toEqual([])
})

test.describe('by keys alone', () => {
  test.beforeEach(async ({ page }) => {
    await watchPointer(page)
  })
  test.afterEach(async ({ page }) => {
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
    await expect(next).not.toHaveAttribute('data-route', 'pages/index/my')
    await expect(next.locator('h1')).toBeFocused()
    await tabTo(page, next.getByRole('button', { name: '返回' }).first())
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/my')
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
    await page.keyboard.type('1390000')
    await tabTo(page, plain)
    await page.keyboard.press('Enter')
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(field).toHaveAccessibleDescription('请输入正确的手机号')
    await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)

    const mobile = newMobile()
    await tabTo(page, field)
    await page.keyboard.press('Control+A')
    await page.keyboard.type(mobile)
    await expect(field).not.toHaveAttribute('aria-invalid')
    await tabTo(page, plain)
    await page.keyboard.press('Enter')
    await expect(login.locator('[data-test=login-countdown]')).toContainText('S后重新发送')
    await expect(page.locator('[data-test=picture-check]')).toHaveCount(0)
    const { code } = (await (await request.get(`__test/sms?mobile=${mobile}`)).json()) as { code: string }

    await tabTo(page, login.getByRole('textbox', { name: '验证码' }))
    await page.keyboard.type(code)
    await tabTo(page, login.getByRole('checkbox'))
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
    await focusIn(sheet)
    const lists = sheet.getByRole('listbox')
    await expect(lists).toHaveCount(3)
    // one Tab stop for the three columns
    expect(await sheet.locator('[role=listbox][tabindex="0"]').count()).toBe(1)
    expect(await sheet.locator('[role=option][tabindex="0"]').count()).toBe(0)
    await tabTo(page, lists.nth(0))
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowRight')
    await expect(lists.nth(1)).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('End')
    const chosen = lists.nth(2).locator('[aria-selected=true]')
    await expect(chosen).toHaveCount(1)
    const district = (await chosen.textContent())!.trim()
    // the chosen option is the one the column names as its active one, in view
    const active = await lists.nth(2).getAttribute('aria-activedescendant')
    await expect(chosen).toHaveAttribute('id', active!)
    await expect(chosen).toBeInViewport()
    const province = (await lists.nth(0).locator('[aria-selected=true]').textContent())!.trim()

    await tabTo(page, sheet.getByRole('button', { name: '确认' }))
    await page.keyboard.press('Enter')
    await expect(form.locator('[data-test=region-field]')).toContainText(`${province}-`)
    await expect(form.locator('[data-test=region-field]')).toContainText(district)
    expect(district).not.toBe('东城区')
    await tabTo(page, form.getByPlaceholder('请填写您的详细地址'))
    await page.keyboard.type('科技园 2 栋')
    await tabTo(page, form.getByRole('button', { name: '保存' }))
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).not.toHaveAttribute('data-route', 'userPage/index/addressEdit')
  })

  test('a welfare room is created with its draw time picked by keys', async ({ page, request }) => {
    const { mobile } = await signIn(page, request)
    expect((await request.post('__test/welfare/items', { data: { mobile, count: 1 } })).ok()).toBe(true)
    await page.goto('./#/userPage/index/welfareHouse/establishRoom')
    let form = topScreen(page)
    await tabTo(page, form.locator('[data-test=fjmc]'))
    await page.keyboard.type('键盘房')
    await tabTo(page, form.locator('[data-test=fjkl]'))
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
    form = topScreen(page)
    await expect(form.locator('[data-test=thumb]')).toHaveCount(1)

    await tabTo(page, form.locator('[data-test=kssj]'))
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '选择时间' })
    await focusIn(sheet)
    const years = sheet.getByRole('listbox', { name: '年' })
    await tabTo(page, years)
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
    await expect(form.locator('[data-test=kssj]')).toContainText(new RegExp(`${year}-\\d\\d-\\d\\d 23:`))

    await tabTo(page, form.locator('[data-test=submit]'))
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/welfareHouse/index')
  })

  test('rows, cells, links and icons that were bare work by Enter and Space', async ({ page, request }) => {
    await signInWithMessages(page, request, 1)
    // a message row
    await page.goto('./#/userPage/index/question/information')
    await tabTo(page, topScreen(page).locator('[data-test=message-row]').first())
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/question/messageDetails')

    // the red packet's count row opens its field
    await page.goto('./#/userPage/index/redPacket/detail')
    await tabTo(page, topScreen(page).getByRole('button', { name: /红包个数/ }))
    await page.keyboard.press('Space')
    await expect(topScreen(page).locator('[data-test=packet-num]')).toBeFocused()

    // the duel room's cells open their choices, and a choice is made by keys
    await page.goto('./#/userPage/index/fight/establishRoom')
    for (const [cell, sheet] of [
      ['参战人数', 'num-sheet'],
      ['盒子金额', 'price-sheet'],
    ]) {
      const row = topScreen(page).getByRole('button', { name: new RegExp(cell) })
      await tabTo(page, row)
      await page.keyboard.press('Enter')
      const open = page.locator(`[data-test=${sheet}]`)
      await expect(open).toBeVisible()
      const choice = open.locator('.van-action-sheet__item').first()
      const text = (await choice.textContent())!.trim()
      await tabTo(page, choice)
      await page.keyboard.press('Enter')
      await expect(open).toBeHidden()
      await expect(row).toContainText(text)
    }

    // the tower's ranking
    await page.goto('./#/openBox/intrude/index')
    await tabTo(page, topScreen(page).locator('[data-test=rank-box]'))
    await page.keyboard.press('Enter')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'userPage/index/rankingList')
  })

  test('the reveal leads to the warehouse by a real button', async ({ page, request }) => {
    const { token } = await signIn(page, request, { integral: 100 })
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
    await expect(panel.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
    const minus = panel.getByRole('button', { name: '减少数量' })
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
  expect(await page.evaluate(() => localStorage.getItem('musicClick'))).toBe('1')
  await page.goto('./#/openBox/index/index?id=101')
  await expect(topScreen(page).getByRole('switch', { name: '音乐' })).toHaveAttribute('aria-checked', 'false')
})
