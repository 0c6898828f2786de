/**
 * The overlays mounted over the screens (the payment sheet, the picture check). Each belongs to the
 * screen under it: history back takes that screen away, so it takes them with it, top first.
 */
const open: (() => void)[] = []

function closeAll(): void {
  for (const close of open.slice().reverse()) close()
}

/** Registers an open overlay by its close; the returned release takes it off when it closes itself. */
export function holdOverlay(close: () => void): () => void {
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

/**
 * Closes the top overlay as its own cancel would, and answers whether there was one: a back key
 * asks this first and moves the stack only on false.
 */
export function closeTopOverlay(): boolean {
  const close = open.at(-1)
  if (!close) return false
  close()
  return true
}
