import { onBeforeUnmount, onMounted, watch } from 'vue'

// A modal's keyboard rules, kept in one place: focus goes in when it opens, Tab stays inside, Escape
// closes it where it has a close, and focus goes back to its opener when it goes.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

export interface HoldOptions {
  /** the modal's close; without one Escape does nothing */
  onEscape?: () => void
  /** where focus goes first; else the first focusable inside, else the panel */
  initial?: HTMLElement | null
}

interface Hold extends HoldOptions {
  panel: HTMLElement
}

/** Open modals, the last opened on top. */
const holds: Hold[] = []

/** The button that lost the focus by being disabled while busy, and waits to get it back. */
let waiting: HTMLElement | undefined

function shown(el: HTMLElement): boolean {
  // happy-dom and older engines lack checkVisibility: count those as shown
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.isConnected
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** The top modal still on screen: one whose screen went to the background holds nothing. */
function topHold(): Hold | undefined {
  for (let i = holds.length - 1; i >= 0; i--) if (shown(holds[i].panel)) return holds[i]
  return undefined
}

function focusPanel(panel: HTMLElement) {
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  panel.focus()
}

function onKeydown(e: KeyboardEvent) {
  const hold = topHold()
  if (!hold) return
  if (e.key === 'Escape') {
    if (!hold.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    hold.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(hold.panel)
  const active = document.activeElement as HTMLElement | null
  if (!list.length) {
    e.preventDefault()
    focusPanel(hold.panel)
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const inside = !!active && hold.panel.contains(active)
  if (e.shiftKey && (!inside || active === first || active === hold.panel)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

/** Holds the keyboard inside `panel` until the returned release is called. */
export function holdFocus(panel: HTMLElement, options: HoldOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const hold: Hold = { panel, ...options }
  if (!holds.length) document.addEventListener('keydown', onKeydown, true)
  holds.push(hold)
  let released = false
  // a panel still fading in is not shown yet and cannot take the focus: try again on later frames
  let tries = 0
  const focusIn = () => {
    if (released || panel.contains(document.activeElement)) return
    const target = options.initial ?? focusables(panel)[0]
    if (target) target.focus()
    else focusPanel(panel)
    if (!panel.contains(document.activeElement) && tries++ < 30) requestAnimationFrame(focusIn)
  }
  focusIn()
  return () => {
    if (released) return
    released = true
    holds.splice(holds.indexOf(hold), 1)
    if (!holds.length) document.removeEventListener('keydown', onKeydown, true)
    // give focus back only when it is still in the modal (or lost with it), not when it moved on
    const active = document.activeElement
    const lost = !active || active === document.body || panel.contains(active) || !active.isConnected
    if (!lost) return
    if (opener && opener !== document.body && opener.isConnected) opener.focus()
    // an opener still disabled takes it when it is enabled again: leave the closed modal meanwhile
    if (panel.contains(document.activeElement)) (document.activeElement as HTMLElement).blur()
  }
}

/**
 * `holdFocus` for a component's modal: held while `show()` is true and the panel is in the page,
 * released when it closes or the component goes.
 */
export function useHeldFocus(
  show: () => boolean,
  panel: () => HTMLElement | null | undefined,
  options: () => HoldOptions = () => ({}),
): void {
  let release: (() => void) | undefined
  const sync = (open: boolean) => {
    if (open && !release) {
      const el = panel()
      if (el) release = holdFocus(el, options())
    } else if (!open && release) {
      release()
      release = undefined
    }
  }
  onMounted(() => sync(show()))
  watch(show, sync, { flush: 'post' })
  onBeforeUnmount(() => sync(false))
}

/**
 * A button disabled while its answer comes drops the keyboard focus to the page; it takes it back
 * when it is enabled again, unless the focus went somewhere meanwhile or the button went away.
 */
export function keepFocusThroughBusy(doc: Document = document): () => void {
  const observer = new MutationObserver(() => {
    const el = waiting
    if (!el || el.matches(':disabled')) return
    waiting = undefined
    observer.disconnect()
    const active = doc.activeElement
    if (el.isConnected && shown(el) && (!active || active === doc.body)) el.focus()
  })
  const onFocusOut = (e: FocusEvent) => {
    const el = e.target
    if (e.relatedTarget || !(el instanceof HTMLElement) || !el.matches(':disabled')) return
    waiting = el
    observer.disconnect()
    observer.observe(el, { attributes: true, attributeFilter: ['disabled'] })
  }
  doc.addEventListener('focusout', onFocusOut, true)
  return () => {
    doc.removeEventListener('focusout', onFocusOut, true)
    observer.disconnect()
    waiting = undefined
  }
}
