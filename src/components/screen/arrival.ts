// Where the focus goes when a screen comes to the top: back to the control that opened the screen
// above when that one closed, else into a pop-up open over the screen, else the screen's heading. A
// dialog that already holds the focus keeps it.

const gone = (el: HTMLElement) =>
  !el.isConnected || (typeof el.checkVisibility === 'function' && !el.checkVisibility())

/** The focus is inside an open modal (a dialog, a sheet) of this screen or of the page, and stays there. */
function inModal(section: HTMLElement): boolean {
  const active = document.activeElement as HTMLElement | null
  const modal = active?.closest<HTMLElement>('[aria-modal=true], [role=dialog], [role=alertdialog]')
  if (!modal || gone(modal)) return false
  const screen = modal.closest('section.page')
  return !screen || screen === section
}

const INSIDE =
  'button:not([disabled]), [href], input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])'

/** A modal open over this screen (its own, or one put at the page's end), the last opened first. */
function openModal(section: HTMLElement): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[aria-modal=true]')]
    .filter((m) => !gone(m) && (section.contains(m) || !m.closest('section.page')))
    .pop()
}

function focusOn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/**
 * Focus on arrival. `opener` is the control the user left this screen from, given only when the
 * screen above it closed (back).
 */
export function focusOnArrival(section: HTMLElement, opener?: HTMLElement): void {
  if (inModal(section)) return
  const modal = openModal(section)
  // the opener, unless a pop-up that opened meanwhile stands over it
  if (opener && !gone(opener) && section.contains(opener) && (!modal || modal.contains(opener)))
    if (focusOn(opener)) return
  if (modal) {
    const first = [...modal.querySelectorAll<HTMLElement>(INSIDE)].find((el) => !gone(el))
    if (focusOn(first ?? modal)) return
  }
  const heading = section.querySelector<HTMLElement>('h1') ?? section
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
}
