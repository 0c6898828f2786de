/** How far below the visible part of its scroller an element counts as near, in px. */
export const NEAR_MARGIN = 400

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

/**
 * Calls `onNear` once, when `el` comes within NEAR_MARGIN of the visible part of its scroller (or of the
 * window); at once where the browser cannot tell. Returns a stop function.
 */
export function nearView(el: HTMLElement, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect()
        onNear()
      }
    },
    { root: scrollerOf(el), rootMargin: `0px 0px ${NEAR_MARGIN}px 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
