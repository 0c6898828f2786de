/*
 * Pins what `sanitize` lets through: paragraphs, pictures and harmless inline styles stay, while
 * scripts, event handlers, embedded pages, layout-escaping styles and ways to leave the page go.
 * One jsdom window serves the whole run, both as the DOM that `sanitize` works in and as the
 * parser for its result. The `clean` helper returns the output as text and as a tree: text checks
 * find remains anywhere, and tree checks show what a browser would build from it.
 */
import type { WindowLike } from 'dompurify'
import { JSDOM } from 'jsdom'
import { afterAll, describe, expect, it } from 'vitest'
import { sanitize } from './richText'

// happy-dom's NodeIterator loses its place when a node is removed, which lets markup slip through
// the sanitizer; jsdom walks the tree as browsers do.
const { window } = new JSDOM('')
/**
 * The cast changes the type only; the sanitizer gets the same window object that `clean` parses
 * with.
 */
const win = window as unknown as WindowLike
// Closed after the last case, not after each one, because the cases share the window.
afterAll(() => window.close())

/** Parses the cleaned markup again, to assert on elements rather than on text. */
function clean(html: string) {
  const out = sanitize(html, win)
  const box = window.document.createElement('div')
  // The box is never attached to the document, so one case's markup cannot be found by the next.
  // By default jsdom neither runs scripts nor loads pictures, so parsing has no effect beyond the
  // tree.
  box.innerHTML = out
  return { out, box }
}

describe('rich text sanitizer', () => {
  // Each row gives a name, the markup, the element to look up, the attributes it must still have
  // and those it must have lost. A link loses its whole `href`, not just the `javascript:` part.
  it.each([
    ['img with onerror', '<img src="x" onerror="alert(1)">', 'img', { src: 'x' }, ['onerror']],
    ['link to javascript:', '<a href="javascript:alert(1)">规则</a>', 'a', {}, ['href']],
    ['link with onclick', '<a href="https://q.test/" onclick="steal()">x</a>', 'a', {}, ['onclick']],
    ['svg onload', '<p><svg onload="alert(1)"></svg>文字</p>', 'p', {}, ['onload']],
  ])('%s keeps the element and loses the active part', (_case, html, tag, kept, dropped) => {
    const { box } = clean(html)
    const el = box.querySelector(tag)
    // Comes first because the element has to survive: dropping it whole would also remove the
    // attribute, but lose the picture or the words with it.
    expect(el).not.toBeNull()
    for (const [name, value] of Object.entries(kept)) expect(el!.getAttribute(name)).toBe(value)
    for (const name of dropped) expect(el!.hasAttribute(name)).toBe(false)
    // Looks at the whole result, not just the chosen element. The svg row relies on this: its
    // lookup finds the paragraph around the svg, and only this line shows that the svg itself is
    // gone.
    expect(box.innerHTML).not.toMatch(/alert|steal|javascript:|<svg/i)
  })

  // Each row sets the forbidden element beside a plain paragraph, so a cleaner that simply
  // returned nothing would fail too.
  it.each([
    ['script', '<p>一</p><script>alert(1)</script>', 'script'],
    ['iframe', '<iframe src="https://evil.test/"></iframe><p>一</p>', 'iframe'],
    ['object', '<object data="x.swf"></object><p>一</p>', 'object'],
    [
      'form and its fields',
      '<form action="https://evil.test/"><input name="p"><button>提交</button></form><p>一</p>',
      'form, input, button',
    ],
    ['style sheet', '<style>body{display:none}</style><p>一</p>', 'style'],
  ])('%s is removed', (_case, html, selector) => {
    const { box } = clean(html)
    // A selector list counts matches of all its parts together, so zero for `form, input, button`
    // means that none of the three is left.
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(box.querySelector('p')?.textContent).toBe('一')
  })

  it('keeps paragraphs, pictures, bold and inline styling as they came', () => {
    const html =
      '<p style="color: red;"><strong>抽奖规则</strong>：每次<b>开箱</b>随机获得<span style="font-size: 16px;">一件</span>商品</p>' +
      '<p><img src="https://q.test/imgs/rule.png" style="width: 100%;" alt="规则"></p><br><em>最终解释权归平台所有</em>'
    const { out, box } = clean(html)
    // Exact text, down to the semicolon that ends each style. This works because the input is
    // already written the way a DOM serializes it, with double quotes and a plain `<br>`.
    expect(out).toBe(html)
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: red;')
    expect(box.querySelector('strong')!.textContent).toBe('抽奖规则')
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://q.test/imgs/rule.png')
  })

  it.each([
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
  ])('%s input gives the empty text', (_case, html) => {
    // A text the server left out may be passed straight in: the result is an empty string, not the
    // word "null" or an error.
    expect(sanitize(html, win)).toBe('')
  })

  // The only call without a window. Even the harmless paragraph is given up, because returning the
  // input uncleaned would let the script through.
  it('renders nothing when there is no DOM to clean in', () => {
    expect(sanitize('<p>一</p><script>alert(1)</script>')).toBe('')
  })

  // Declarations are judged one by one, not the style as a whole: of the four in the overlay row
  // only `background-color: red` stays, without a closing semicolon. The last row shows that
  // `background-image` goes although `background-color` may stay, so a test on the prefix
  // `background` would not do.
  it.each([
    [
      'a full-screen overlay',
      'position: fixed; inset: 0; z-index: 99999; background-color: red',
      'background-color: red',
    ],
    [
      'a lifted box',
      'position: absolute; top: -40px; left: 0; transform: scale(9); color: blue',
      'color: blue',
    ],
    ['a fixed display', 'display: contents; font-size: 20px', 'font-size: 20px'],
    [
      'a picture loaded from a style',
      'background-image: url(https://evil.test/x.png); text-align: center',
      'text-align: center',
    ],
  ])('drops the layout-escaping part of %s and keeps colours, sizes and alignment', (_case, style, kept) => {
    const { box } = clean(`<p style="${style}">公告</p>`)
    const p = box.querySelector('p')!
    expect(p.getAttribute('style')).toBe(kept)
    // Only the style is cut; the words inside must not go with it.
    expect(p.textContent).toBe('公告')
  })

  it('marks an undescribed picture as decoration and keeps a given description', () => {
    const { box } = clean('<img src="https://q.test/a.png"><img src="https://q.test/b.png" alt="规则">')
    // `getAttribute` gives null for a missing attribute, so the empty text shows that `alt=""` was
    // added. Screen readers skip such a picture instead of reading out its address.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '规则'])
  })

  it('keeps a harmless style whole and removes a style left empty', () => {
    // The first style holds only allowed declarations, including a colour with brackets and commas
    // that a careless split could break. The second holds only forbidden ones.
    const { box } = clean(
      '<p style="color: rgb(255, 0, 0); font-size: 14px; text-align: center; margin-top: 8px; width: 100px">a</p>' +
        '<span style="position: fixed; z-index: 99999">b</span>',
    )
    expect(box.querySelector('p')!.getAttribute('style')).toBe(
      'color: rgb(255, 0, 0); font-size: 14px; text-align: center; margin-top: 8px; width: 100px',
    )
    // untouched when all of it may stay, as it came
    expect(clean('<p style="color: red;">a</p>').out).toBe('<p style="color: red;">a</p>')
    // The attribute itself has to go; an empty `style=""` would not pass.
    expect(box.querySelector('span')!.hasAttribute('style')).toBe(false)
  })

  // Every way markup can take the page to another address: a tap, a submit, a refresh or a base that
  // redirects the relative links. None of them may keep a way out, whatever its spelling.
  it.each([
    [
      'an image map over a picture',
      '<img src="https://q.test/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,999,999" href="https://evil.test/"></map>',
    ],
    [
      'an area spelled in capitals',
      '<IMG SRC="a.png" USEMAP="#M"><MAP NAME="M"><AREA HREF="//evil.test/"></MAP>',
    ],
    ['a plain link', '<a href="https://evil.test/">规则</a>'],
    ['a link in mixed case with a target', '<a HrEf="https://evil.test/" target="_blank">规则</a>'],
    ['a link with entities', '<a href="&#104;ttps&#58;//evil.test/">规则</a>'],
    ['a protocol-relative link', '<a href="//evil.test/x">规则</a>'],
    ['a link that pings', '<a ping="https://evil.test/p">规则</a>'],
    ['a picture link with ismap', '<a href="https://evil.test/"><img src="a.png" ismap></a>'],
    ['a form action', '<form action="https://evil.test/" method="post"><button>提交</button></form>'],
    ['a button formaction', '<button formaction="https://evil.test/">提交</button>'],
    ['an image input', '<input type="image" src="a.png" formaction="https://evil.test/">'],
    ['a base for relative links', '<base href="https://evil.test/"><img src="a.png">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">'],
    ['an svg link', '<svg><a xlink:href="https://evil.test/"><rect width="99" height="99"/></a></svg>'],
    ['an svg link with plain href', '<svg><a href="https://evil.test/"><text>x</text></a></svg>'],
    ['a MathML link', '<math href="https://evil.test/"><mi>x</mi></math>'],
    [
      'an iframe srcdoc',
      '<iframe srcdoc="&lt;a href=https://evil.test/ target=_top&gt;x&lt;/a&gt;"></iframe>',
    ],
    ['srcdoc on another tag', '<div srcdoc="https://evil.test/">x</div>'],
    ['an object', '<object data="https://evil.test/"></object>'],
    ['an embed', '<embed src="https://evil.test/">'],
    ['a link element', '<link rel="prefetch" href="https://evil.test/">'],
    ['a portal', '<portal src="https://evil.test/"></portal>'],
    ['a frameset', '<frameset><frame src="https://evil.test/"></frameset>'],
    [
      'a href on any element',
      '<div href="https://evil.test/">x</div><p xlink:href="https://evil.test/">y</p>',
    ],
    ['a link hidden in a template', '<template><a href="https://evil.test/">x</a></template>'],
    ['a link in a noscript', '<noscript><a href="https://evil.test/">x</a></noscript>'],
    [
      'a namespace trick',
      '<form><math><mtext></form><form><mglyph><style></math><a href="https://evil.test/">x',
    ],
  ])('%s keeps no way out of the app', (_case, html) => {
    // The plain paragraph goes in front, so an unclosed tag in the row's markup cannot swallow it.
    const { out, box } = clean(`<p>一</p>${html}`)
    // Searches the serialized text, so an address left in an attribute or in plain words is found
    // too. Case is ignored because a host name means the same in capitals.
    expect(out).not.toMatch(/evil\.test/i)
    // `a` is missing from this list on purpose: the element may stay to hold its words, as long as
    // the loop below finds no address on it.
    expect(
      box.querySelectorAll('map, area, base, meta, link, form, iframe, svg, math, object, embed'),
    ).toHaveLength(0)
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        // Strips a namespace prefix first, so `xlink:href` is held to the same list as `href`. The
        // pattern is anchored at both ends and matches whole names only; it needs no case flag,
        // since the HTML parser lowercases attribute names.
        expect(attr.replace(/^.*:/, '')).not.toMatch(/^(href|action|formaction|usemap|srcdoc|target|ping)$/)
      }
    }
    // The harmless text must outlive even the malformed rows, such as the one with misnested
    // `math` and `form` tags.
    expect(box.querySelector('p')?.textContent).toBe('一')
  })

  // The opposite check to the table above, which would also pass if links and pictures were
  // removed whole. Here the link's words and the picture's source must remain once `href`,
  // `usemap` and the map are gone.
  it('keeps the picture and the words of a link or an image map, without the way out', () => {
    const { box } = clean(
      '<p><a href="https://evil.test/">规则说明</a></p><img src="https://q.test/a.png" usemap="#m" alt="图"><map name="m"><area href="https://evil.test/"></map>',
    )
    expect(box.querySelector('a')?.textContent).toBe('规则说明')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://q.test/a.png')
  })
})
