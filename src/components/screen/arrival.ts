// Where the focus goes when a screen comes to the top: back to the control that opened the screen
// above when that one closed, else the screen's heading. A dialog that already holds the focus keeps it.

const FOCUSABLE_GONE = (el: HTMLElement) =>
  !el.isConnected || (typeof el.checkVisibility === 'function' && !el.checkVisibility())

/** The focus is inside an open modal (a dialog, a sheet) and stays there. */
function inModal(section: HTMLElement): boolean {
  const active = document.activeElement as HTMLElement | null
  const modal = active?.closest<HTMLElement>('[aria-modal=true], [role=dialog], [role=alertdialog]')
  if (!modal || FOCUSABLE_GONE(modal)) return false
  const screen = modal.closest('section.page')
  return !screen || screen === section
}

/** The heading a screen's section takes the focus on. */
function headingOf(section: HTMLElement): HTMLElement | null {
  return section.querySelector<HTMLElement>('h1')
}

export function focusHeading(section: HTMLElement): void {
  const heading = headingOf(section)
  const target = heading ?? section
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

const INSIDE =
  'button:not([disabled]), [href], input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])'

/** A modal open over this screen (its own, or one put at the page's end), the last opened first. */
function openModal(section: HTMLElement): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[aria-modal=true]')]
    .filter((m) => !FOCUSABLE_GONE(m) && (section.contains(m) || !m.closest('section.page')))
    .pop()
}

/**
 * Focus on arrival. `opener` is the control the user left this screen from, given only when the
 * screen above it closed (back).
 */
export function focusOnArrival(section: HTMLElement, opener?: HTMLElement): void {
  if (inModal(section)) return
  // a pop-up that opened while the screen was covered holds the focus now it shows
  const modal = openModal(section)
  if (modal) {
    const first = [...modal.querySelectorAll<HTMLElement>(INSIDE)].find((el) => !FOCUSABLE_GONE(el))
    ;(first ?? modal).focus({ preventScroll: true })
    if (modal.contains(document.activeElement)) return
  }
  if (opener && !FOCUSABLE_GONE(opener) && section.contains(opener)) {
    opener.focus({ preventScroll: true })
    if (document.activeElement === opener) return
  }
  focusHeading(section)
}
