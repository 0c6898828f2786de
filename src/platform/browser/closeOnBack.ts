/**
 * The overlays mounted over the screens by the platform (the payment sheet, the picture check). Each
 * belongs to the screen under it: history back takes that screen away, so it takes them with it, top
 * first, each as its own cancel would. (A back key closes the top one first: `closeTopOverlay`.)
 */
const open: (() => void)[] = []

function closeAll(): void {
  for (const close of open.slice().reverse()) close()
}

/** Registers an open overlay by its close; the returned release takes it off when it closes itself. */
export function closeOnBack(close: () => void): () => void {
  open.push(close)
  if (open.length === 1) window.addEventListener('popstate', closeAll)
  let held = true
  return () => {
    if (!held) return
    held = false
    open.splice(open.indexOf(close), 1)
    if (open.length === 0) window.removeEventListener('popstate', closeAll)
  }
}
