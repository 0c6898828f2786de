import { screenTable } from '../src/common/screens'
import { expect, signIn, test, topScreen } from './support/fixtures'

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
