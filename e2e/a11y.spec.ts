import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { screenTable } from '../src/common/framework/screens'
import {
  addAddress,
  apiGet,
  apiPost,
  expect,
  signIn,
  signInWithMessages,
  test,
  topScreen,
} from './support/fixtures'

test('every route lets users zoom, names its buttons, describes its pictures and lists list items', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000)
  await signIn(page, request)
  await page.goto('./')
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*no/)

  const found: string[] = []
  for (const { route } of screenTable) {
    await page.goto(`./#/${route}`)
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    await page.waitForTimeout(150)
    const bad = await page.evaluate(() => {
      const named = (el: Element) =>
        !!(
          el.getAttribute('aria-label')?.trim() ||
          el.getAttribute('title')?.trim() ||
          (el.tagName === 'IMG' && el.getAttribute('alt')?.trim()) ||
          el.textContent?.trim() ||
          [...el.querySelectorAll('img')].some((img) => img.getAttribute('alt')?.trim())
        )
      const out: string[] = []
      // Vant's overlay is a backdrop tap target beside each pop-up's own named close button
      for (const el of document.querySelectorAll('button, [role=button]:not(.van-overlay)')) {
        if (!named(el)) out.push(`unnamed button ${el.outerHTML.slice(0, 120)}`)
      }
      for (const img of document.querySelectorAll('img')) {
        if (!img.hasAttribute('alt')) out.push(`img without alt ${img.outerHTML.slice(0, 120)}`)
      }
      // a list owns list items, through wrappers that say they are none; a feed would need articles
      const owned = (el: Element): Element[] =>
        [...el.children].flatMap((c) => (c.getAttribute('role') === 'none' ? owned(c) : [c]))
      for (const list of document.querySelectorAll('[role=list]')) {
        const stray = owned(list).find((c) => c.getAttribute('role') !== 'listitem' && c.tagName !== 'LI')
        if (stray) out.push(`list holding ${stray.outerHTML.slice(0, 120)}`)
      }
      for (const feed of document.querySelectorAll('[role=feed]'))
        out.push(`feed ${feed.outerHTML.slice(0, 120)}`)
      return out
    })
    // each fault once, at the first route it shows on
    for (const b of bad) if (!found.some((f) => f.endsWith(b))) found.push(`${route}: ${b}`)
  }
  expect(found).toEqual([])
})

// the WCAG 2.0, 2.1 and 2.2 A and AA rules, and the dialog names that screen readers read out
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const NAMING_RULES = ['aria-dialog-name']

// routes that show a record only when opened with one
const ROUTE_QUERY: Record<string, string> = {
  'openBox/index/index': '?id=101',
  'userPage/index/explain/index': '?id=7',
}

/** What axe finds on the page as it is now, one line per node. */
async function axeFindings(page: Page): Promise<Array<{ rule: string; where: string }>> {
  // one run at a time: axe refuses a second while one is going
  const results = [
    await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze(),
    await new AxeBuilder({ page }).withRules(NAMING_RULES).analyze(),
  ]
  return results.flatMap((r) =>
    r.violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, where: n.target.join(' ') }))),
  )
}

/** An account with records in its lists: prizes won, orders, messages, an address, a coupon. */
async function accountWithRecords(page: Page, request: APIRequestContext) {
  const session = await signInWithMessages(page, request, 3)
  await request.post('__test/token', { data: { mobile: session.mobile, integral: 5000 } })
  const boxes = await apiGet(request, session.token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find(
    (b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1,
  )
  const opened = await apiPost(request, session.token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: box.box_id,
    pay_mode: 3,
    pay_type: 3,
    multiple: 1,
  })
  expect(opened.code, opened.msg).toBe(0)
  await addAddress(request, session.token)
  await request.post('__test/present', { data: { mobile: session.mobile, price: '100', give_price: '10' } })
  await request.post('__test/luckyBox', { data: { mobile: session.mobile } })
  await request.post('__test/welfare/items', { data: { mobile: session.mobile, count: 2 } })
  return session
}

test('axe finds nothing on any route, signed in with records and with home pop-ups open', async ({
  page,
  request,
}) => {
  test.setTimeout(400_000)
  await accountWithRecords(page, request)
  const found: Array<{ route: string; rule: string; where: string }> = []
  for (const { route } of screenTable) {
    await page.goto(`./#/${route}${ROUTE_QUERY[route] ?? ''}`)
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    if (route === 'pages/index/home') {
      // the server's pop-ups and the presents dialog are open over home
      await expect(page.locator('[data-test=server-pop]:visible').first()).toBeVisible()
      await expect(page.locator('[data-test=presents]:visible')).toBeVisible()
    }
    await page.waitForTimeout(300)
    // a toast fading in or out is judged when it stands still
    await expect(page.locator('.van-fade-enter-active, .van-fade-leave-active')).toHaveCount(0)
    for (const f of await axeFindings(page)) found.push({ route, ...f })
  }
  const perRule: Record<string, number> = {}
  for (const f of found) perRule[f.rule] = (perRule[f.rule] ?? 0) + 1
  console.log('axe per rule', JSON.stringify(perRule), 'routes', new Set(found.map((f) => f.route)).size)
  expect(found).toEqual([])
})

test('every small tap target takes a tap anywhere within 24 x 24 around its middle', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000)
  await signIn(page, request)
  const found: string[] = []
  for (const { route } of screenTable) {
    await page.goto(`./#/${route}`)
    await expect(topScreen(page), route).toHaveAttribute('data-route', route)
    await page.waitForTimeout(150)
    const small = await page.evaluate(() => {
      const out: string[] = []
      const targets = document.querySelectorAll<HTMLElement>(
        'button, a[href], [role=button], [role=checkbox], [role=tab], [role=link]',
      )
      for (const el of targets) {
        const r = el.getBoundingClientRect()
        if (!el.checkVisibility() || r.width === 0 || (r.width >= 24 && r.height >= 24)) continue
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        const reached = [
          [-11, 0],
          [11, 0],
          [0, -11],
          [0, 11],
        ].every(([dx, dy]) => {
          const hit = document.elementFromPoint(x + dx, y + dy)
          return !!hit && el.contains(hit)
        })
        if (!reached) out.push(`${Math.round(r.width)}x${Math.round(r.height)} ${el.outerHTML.slice(0, 100)}`)
      }
      return out
    })
    for (const s of small) found.push(`${route}: ${s}`)
  }
  expect(found).toEqual([])
})
