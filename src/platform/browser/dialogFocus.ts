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
  const target = options.initial ?? focusables(panel)[0]
  if (target) target.focus()
  else focusPanel(panel)
  let released = false
  return () => {
    if (released) return
    released = true
    holds.splice(holds.indexOf(hold), 1)
    if (!holds.length) document.removeEventListener('keydown', onKeydown, true)
    // give focus back only when it is still in the modal (or lost with it), not when it moved on
    const active = document.activeElement
    const lost = !active || active === document.body || panel.contains(active) || !active.isConnected
    if (lost && opener && opener !== document.body && opener.isConnected) opener.focus()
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
