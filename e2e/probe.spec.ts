/*
 * Measures how the main screens cope with text at twice its size. For each route the test calls
 * trouble at scale 1 for a baseline and at scale 2 for the result, then logs the sideways scroll
 * and the cut or overlapping texts that the baseline did not have. The findings are printed, not
 * asserted.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topScreen } from './support/fixtures'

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
 * The enlarged sizes stay on the elements afterwards, so the baseline call has to come first.
 */
async function trouble(page: Page, scale: number) {
  return page.evaluate((scale) => {
    const sec = [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.checkVisibility()).pop()!
    const els = [...sec.querySelectorAll<HTMLElement>('*')]
    if (scale !== 1) {
      // Sizes are all read before one is written. If a parent at 16px were doubled first, a child
      // inheriting from it would read 32px and end at 64px.
      const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize))
      els.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * scale}px`, 'important'))
    }
    return new Promise<{ scroll: number; cut: string[]; overlap: string[] }>((done) =>
      requestAnimationFrame(() => {
        const texts = els.filter(
          (e) =>
            e.checkVisibility() &&
            !e.closest('.q-sr-only, .wins') &&
            [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()),
        )
        const name = (e: HTMLElement) => `${e.className} "${e.textContent!.trim().slice(0, 16)}"`
        const cut = texts
          .filter((e) => {
            // One pixel of excess is tolerated for rounding: content of 102px in a 100px box
            // counts as cut, 101px does not.
            const cs = getComputedStyle(e)
            return (
              (e.scrollWidth > e.clientWidth + 1 && cs.overflowX !== 'visible') ||
              (e.scrollHeight > e.clientHeight + 1 && cs.overflowY !== 'visible')
            )
          })
          .map(name)
        const overlap: string[] = []
        // the bars fixed to the bottom stand over the page's foot room, whatever scrolls under them
        const fixedIn = (e: HTMLElement) => {
          for (let n: HTMLElement | null = e; n && n !== sec; n = n.parentElement)
            if (getComputedStyle(n).position === 'fixed') return n
          return null
        }
        // A range around the contents measures the text itself, so padding or an empty rest of the
        // line does not count as overlap.
        const boxes = texts.map((e) => {
          const r = document.createRange()
          r.selectNodeContents(e)
          return { e, r: r.getBoundingClientRect() }
        })
        for (let i = 0; i < boxes.length; i++)
          for (let j = i + 1; j < boxes.length; j++) {
            const a = boxes[i], b = boxes[j]
            if (a.e.contains(b.e) || b.e.contains(a.e)) continue
            // Texts are compared within the same fixed bar, or when neither is in one.
            if (fixedIn(a.e) !== fixedIn(b.e)) continue
            // Texts spanning 0 to 100 and 97 to 200 share 100 - 97 = 3px. Separate texts give a
            // negative number, and both directions must exceed 2px.
            const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
            const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
            if (w > 2 && h > 2) overlap.push(`${name(a.e)} / ${name(b.e)}`)
          }
        done({ scroll: sec.scrollWidth - sec.clientWidth, cut, overlap })
      }),
    )
  }, scale)
}

test('probe 200% text', async ({ page, request }) => {
  test.setTimeout(120_000)
  await signIn(page, request)
  for (const r of MAIN) {
    await page.goto(`./#/${r}`)
    await expect(topScreen(page)).toHaveAttribute('data-route', r.split('?')[0])
    await page.waitForTimeout(800)
    const before = await trouble(page, 1)
    const after = await trouble(page, 2)
    // Findings are matched by class name and first 16 characters, the same label in both passes.
    console.log(r, after.scroll, JSON.stringify(after.cut.filter((c) => !before.cut.includes(c))), JSON.stringify(after.overlap.filter((c) => !before.overlap.includes(c))))
  }
})
