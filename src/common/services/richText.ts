import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify'

/**
 * Attributes that take the page somewhere, submit it or load a document: none is kept on any element,
 * however it is spelled (case, namespace prefix), so no tap on rich text leaves the app.
 */
const LEAVING_ATTRS = [
  'href',
  'xlink:href',
  'action',
  'formaction',
  'formtarget',
  'target',
  'usemap',
  'ismap',
  'ping',
  'download',
  'srcdoc',
  'form',
  'http-equiv',
]

// Server rich text keeps its paragraphs, pictures and styling; nothing in it may run, submit or navigate.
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
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'fencedframe',
    // an image map's areas are links that no style of the app reaches
    'map',
    'area',
    'base',
    'meta',
    'link',
    'svg',
    'math',
  ],
  FORBID_ATTR: LEAVING_ATTRS,
}

/** The attribute's local name, lower case and without a namespace prefix ("XLink:HREF" → "href"). */
function localName(name: string): string {
  return name.toLowerCase().replace(/^.*:/, '')
}

const LEAVING = new Set(LEAVING_ATTRS.map(localName))

/**
 * Style properties rich text may set: colours, type, alignment, spacing, borders and sizes. Anything else
 * (position, z-index, offsets, transforms, ...) could lift markup out of its box, say over the whole screen.
 */
const STYLE_KEPT =
  /^(color|background-color|opacity|font(-[a-z]+)*|text-(align|decoration(-[a-z]+)*|indent|transform|shadow)|line-height|letter-spacing|word-(spacing|break)|white-space|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color|radius))?|border-(top|bottom)-(left|right)-radius|(min-|max-)?(width|height)|list-style(-[a-z]+)*|display|float|clear|box-sizing)$/

/** The declarations of an element's style that rich text may keep (values may load nothing); null if all may. */
function keptStyle(style: CSSStyleDeclaration): string | null {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name)
    if (!STYLE_KEPT.test(name) || /url\(|expression\(/i.test(value)) continue
    // a display that would fix or float nothing: only these are kept
    if (name === 'display' && !/^(block|inline|inline-block|none|flex|inline-flex)$/.test(value)) continue
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) ? ' !important' : ''}`)
  }
  return kept.length === style.length ? null : kept.join('; ')
}

const purifiers = new WeakMap<object, DOMPurify>()

function purifierFor(win: WindowLike): DOMPurify {
  let purifier = purifiers.get(win)
  if (!purifier) {
    purifier = createDOMPurify(win)
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (LEAVING.has(localName(data.attrName))) data.keepAttr = false
    })
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element & { style?: CSSStyleDeclaration }
      // a second look, after every other rule: whatever survived may still not lead anywhere
      for (const attr of [...(el.attributes ?? [])]) {
        if (LEAVING.has(localName(attr.name))) el.removeAttribute(attr.name)
      }
      // a picture the markup does not describe is read as decoration, not as an unnamed image
      if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
      if (!el.getAttribute?.('style') || !el.style) return
      const style = keptStyle(el.style)
      if (style === null) return
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    })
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
