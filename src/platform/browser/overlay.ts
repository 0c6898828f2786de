// Back on a phone closes the top pop-up, sheet or dialog before it leaves a screen. The modals keep
// their close and their order in one place, the keyboard rules (dialogFocus.ts); back asks it as
// Escape does.

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.isConnected
}

/**
 * Closes the top modal as its own close would. True when back went to a modal: closed, or one that
 * has no close (a choice the user must make), which keeps the screen where it is.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  doc.dispatchEvent(escape)
  if (escape.defaultPrevented) return true
  return [...doc.querySelectorAll<HTMLElement>('[aria-modal="true"]')].some(shown)
}
