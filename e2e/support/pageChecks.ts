// Checks over the shown page that the browser tests run in Chromium and the WebKit roads in WebKit.
// Each is a self-contained page function: it is sent to the page as it is.

/**
 * The text fields of the top screen and of the pop-ups outside it, shown or not, whose font is under
 * 16 px: iOS zooms the page into such a field when it takes the focus.
 */
export function smallFields(): string[] {
  const NOT_TEXT = [
    'checkbox',
    'radio',
    'range',
    'hidden',
    'button',
    'submit',
    'reset',
    'file',
    'image',
    'color',
  ]
  const out: string[] = []
  for (const el of document.querySelectorAll<HTMLInputElement>('input, textarea, select')) {
    if (el.tagName === 'INPUT' && NOT_TEXT.includes(el.type)) continue
    // the screens below the top one stay in the page
    const screen = el.closest('section.page')
    if (screen && !screen.getClientRects().length) continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < 16) {
      const name = el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.className
      out.push(`<${el.tagName.toLowerCase()}> "${name}" at ${size}px`)
    }
  }
  return out
}

/**
 * The scrollers of the top screen whose content fits them but which scroll all the same, into empty
 * space, each with its scroll height and that of its content.
 */
export function emptyScroll(): string[] {
  const shown = (el: Element) => el.getClientRects().length > 0
  const screens = [...document.querySelectorAll('section.page')].filter(shown)
  const screen = screens[screens.length - 1]
  if (!screen) return ['no screen shown']
  const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY)
  const scrollers = [screen, ...screen.querySelectorAll('*')].filter(
    (el) => scrolls(el) && shown(el) && el.clientHeight > 0,
  )
  const out: string[] = []
  for (const scroller of scrollers) {
    const top = scroller.getBoundingClientRect().top + scroller.clientTop - scroller.scrollTop
    let bottom = 0
    // the boxes this scroller scrolls: not those a nested scroller or a fixed pop-up holds
    const walk = (el: Element) => {
      for (const child of el.children) {
        const style = getComputedStyle(child)
        if (style.position === 'fixed' || style.display === 'none') continue
        const r = child.getBoundingClientRect()
        if (r.height > 0) bottom = Math.max(bottom, r.bottom - top)
        if (style.overflowY === 'visible') walk(child)
      }
    }
    walk(scroller)
    const content = Math.ceil(bottom + parseFloat(getComputedStyle(scroller).paddingBottom))
    if (content <= scroller.clientHeight + 1 && scroller.scrollHeight > scroller.clientHeight + 1) {
      const name = scroller === screen ? 'the screen' : `.${[...scroller.classList].join('.')}`
      out.push(
        `${name} scrolls to ${scroller.scrollHeight} for content of ${content} in ${scroller.clientHeight}`,
      )
    }
  }
  return out
}
