/**
 * Tells when the page goes to the background and comes back: a hidden tab, a locked phone, a page
 * put away in the back-forward cache.
 */
export function watchBackground(onChange: (hidden: boolean) => void): void {
  document.addEventListener('visibilitychange', () => onChange(document.visibilityState === 'hidden'))
  window.addEventListener('pagehide', () => onChange(true))
  window.addEventListener('pageshow', () => onChange(document.visibilityState === 'hidden'))
}
