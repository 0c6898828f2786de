/** Runs `fn` once the page is idle (WebKit has no idle callback: a short delay stands in). */
export const whenIdle = (fn: () => void, timeout = 2000): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 200)
}
