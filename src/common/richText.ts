import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify'

// Server rich text keeps its paragraphs, pictures and styling; nothing in it may run or submit.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'iframe',
    'frame',
    'object',
    'embed',
  ],
}

const purifiers = new WeakMap<object, DOMPurify>()

function purifierFor(win: WindowLike): DOMPurify {
  let purifier = purifiers.get(win)
  if (!purifier) {
    purifier = createDOMPurify(win)
    purifiers.set(win, purifier)
  }
  return purifier
}

/**
 * Markup safe to render with v-html. Without a DOM to parse in, nothing of the input is trusted
 * and the result is empty.
 */
export function sanitize(html: string | null | undefined, win?: WindowLike): string {
  if (!html) return ''
  const target = win ?? (globalThis as { window?: WindowLike }).window
  if (!target) return ''
  const purifier = purifierFor(target)
  if (!purifier.isSupported) return ''
  return purifier.sanitize(String(html), CONFIG) as string
}
