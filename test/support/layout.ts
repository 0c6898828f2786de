/**
 * happy-dom lays nothing out, so a windowed list would draw no row: every element gets a box of
 * `height` px until the returned function takes it back.
 */
export function giveLayout(height = 800, width = 375): () => void {
  const proto = HTMLElement.prototype
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    value: () => DOMRect.fromRect({ x: 0, y: 0, width, height }),
  })
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height })
  return () => {
    delete (proto as { getBoundingClientRect?: unknown }).getBoundingClientRect
    delete (proto as { clientHeight?: unknown }).clientHeight
    void rect
  }
}
