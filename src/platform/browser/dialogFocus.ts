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

/**
 * The control that last lost the focus by being disabled while busy: a modal opened by it returns there.
 * Held weakly: a busy button whose screen has gone must not keep the whole screen alive.
 */
let lastBusy: WeakRef<HTMLElement> | undefined

function lastBusyConnected(): HTMLElement | undefined {
  const el = lastBusy?.deref()
  return el?.isConnected ? el : undefined
}

function shown(el: HTMLElement): boolean {
  // happy-dom and older engines lack checkVisibility: count those as shown
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.isConnected
}

// Found lazily: a modal listing thousands of rows must not lay each of them out to open.
function firstFocusable(panel: HTMLElement): HTMLElement | undefined {
  for (const el of panel.querySelectorAll<HTMLElement>(FOCUSABLE)) if (shown(el)) return el
  return undefined
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** The top modal still on screen: one whose screen went to the background holds nothing. */
function topHold(): Hold | undefined {
  for (let i = holds.length - 1; i >= 0; i--) if (shown(holds[i].panel)) return holds[i]
  return undefined
}

/**
 * Finds a control again after a re-render: the element now at its place, told by its tag, its
 * marks and its text, and its rank among the look-alikes of its screen.
 */
function standIn(el: HTMLElement): () => HTMLElement | undefined {
  const scope = el.closest<HTMLElement>('[data-route]') ?? el.ownerDocument.body
  const alike = (other: Element) =>
    other.tagName === el.tagName &&
    ['id', 'data-test', 'aria-label', 'name'].every((a) => other.getAttribute(a) === el.getAttribute(a)) &&
    other.textContent === el.textContent
  const rank = () => [...scope.querySelectorAll(el.tagName)].filter(alike)
  const index = rank().indexOf(el)
  return () => {
    if (el.isConnected) return el
    if (!scope.isConnected || index < 0) return undefined
    return rank()[index] as HTMLElement | undefined
  }
}

/** A focus return still waiting for its control to be enabled or drawn again. */
let pending: (() => void) | undefined

const WAIT_MS = 10_000

/**
 * Gives the focus to a control now, or as soon as it can take it: while it is disabled, hidden or
 * being drawn anew. Given up when the user puts the focus anywhere else, or after a while.
 */
function returnFocus(find: () => HTMLElement | undefined, doc: Document = document): void {
  pending?.()
  const tryNow = () => {
    const el = find()
    if (!el || el.matches(':disabled') || !shown(el)) return false
    const active = doc.activeElement
    if (active && active !== doc.body && active !== el) return true // moved on meanwhile
    el.focus()
    return doc.activeElement === el
  }
  if (tryNow()) return
  const observer = new MutationObserver(() => {
    if (tryNow()) stop()
  })
  const onFocusIn = () => stop()
  const timer = setTimeout(() => stop(), WAIT_MS)
  const stop = () => {
    observer.disconnect()
    clearTimeout(timer)
    doc.removeEventListener('focusin', onFocusIn, true)
    if (pending === stop) pending = undefined
  }
  pending = stop
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'class', 'style', 'hidden', 'inert', 'aria-hidden'],
  })
  doc.addEventListener('focusin', onFocusIn, true)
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
  const active = document.activeElement
  // a busy opener may have dropped the focus to the page already, before the modal came up
  const opener =
    active instanceof HTMLElement && active !== document.body ? active : (lastBusyConnected() ?? null)
  const findOpener = opener ? standIn(opener) : undefined
  const hold: Hold = { panel, ...options }
  if (!holds.length) document.addEventListener('keydown', onKeydown, true)
  holds.push(hold)
  let released = false
  // a panel still fading in is not shown yet and cannot take the focus: try again on later frames
  let tries = 0
  const focusIn = () => {
    if (released || panel.contains(document.activeElement)) return
    const target = options.initial ?? firstFocusable(panel)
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
    // leave the closed modal first: an opener still busy or drawn anew takes the focus when it can
    if (panel.contains(document.activeElement)) (document.activeElement as HTMLElement).blur()
    if (findOpener) returnFocus(findOpener)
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
  const onFocusOut = (e: FocusEvent) => {
    const el = e.target
    if (e.relatedTarget || !(el instanceof HTMLElement) || !el.matches(':disabled')) return
    lastBusy = new WeakRef(el)
    const find = standIn(el)
    // the browser moves the focus to the page after this event: wait for that before watching
    setTimeout(() => {
      if (doc.activeElement === doc.body || !doc.activeElement) returnFocus(find, doc)
    })
  }
  doc.addEventListener('focusout', onFocusOut, true)
  return () => {
    doc.removeEventListener('focusout', onFocusOut, true)
    pending?.()
    lastBusy = undefined
  }
}
