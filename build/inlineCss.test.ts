/*
 * Checks how stylesheet text is moved into the page, on strings alone. The first table runs single
 * addresses through relativeToPage. The second group gives inlineStylesheets a small page and a
 * callback in place of the file reader.
 */
import { describe, expect, it } from 'vitest'
import { inlineStylesheets, relativeToPage } from './inlineCss'

describe("a stylesheet's addresses, once it sits in the page", () => {
  it.each([
    ['a file beside the sheet', 'url(./vant-icon-Ab12.woff2)', 'url(./assets/vant-icon-Ab12.woff2)'],
    ['without the dot', 'url(font.woff2)', 'url(./assets/font.woff2)'],
    ['quoted', 'url("../static/a.png")', 'url("./assets/../static/a.png")'],
    ['data', 'url(data:font/woff2;base64,AAAA)', 'url(data:font/woff2;base64,AAAA)'],
    ['from the root', 'url(/static/a.png)', 'url(/static/a.png)'],
    ['another host', "url('https://cdn.example/a.png')", "url('https://cdn.example/a.png')"],
    ['a fragment', 'url(#clip)', 'url(#clip)'],
  ])('%s', (_what, css, expected) => {
    // The sheet's folder, assets/, goes in front of a relative address after any leading "./" is
    // dropped. A "../" stays and is left to the browser: ./assets/../static/a.png resolves to
    // static/a.png.
    expect(relativeToPage(`.a{background:${css}}`, 'assets/index-Ab12.css')).toBe(
      `.a{background:${expected}}`,
    )
  })
})

describe('the page with its stylesheets in it', () => {
  const page = [
    '<head>',
    '    <script type="module" crossorigin src="./assets/index-Ab12.js"></script>',
    '    <link rel="stylesheet" crossorigin href="./assets/index-Cd34.css">',
    '    <script src="./early.js" async></script>',
    '  </head>',
  ].join('\n')

  it('puts the sheet after the scripts, its link disabled', () => {
    const out = inlineStylesheets(page, (file) =>
      file === 'assets/index-Cd34.css' ? '.b{src:url(./f.woff2)}' : undefined,
    )
    // The two spaces before the old closing head tag now stand before the style, which brings its
    // own newline and indent for the tag.
    expect(out).toBe(
      [
        '<head>',
        '    <script type="module" crossorigin src="./assets/index-Ab12.js"></script>',
        '    <link rel="stylesheet" crossorigin href="./assets/index-Cd34.css" disabled>',
        '    <script src="./early.js" async></script>',
        '  <style>.b{src:url(./assets/f.woff2)}</style>',
        '  </head>',
      ].join('\n'),
    )
  })

  it('leaves a sheet it cannot read linked, and a closing tag in a sheet cannot end the style', () => {
    expect(inlineStylesheets(page, () => undefined)).toBe(page)
    const out = inlineStylesheets(page, () => '.c::after{content:"</style><script>"}')
    // The one match is the inliner's own closing tag; the sheet's became <\/style>, which this
    // pattern passes over.
    expect(out.match(/<\/style>/g)).toHaveLength(1)
  })
})
