import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { subsetIconCss, usedIconNames } from './iconSubset'

const NAMES = ['arrow', 'arrow-left', 'arrow-down', 'star', 'star-o', 'gift-o', 'cross']

describe('the icon names the code can ask for', () => {
  it.each([
    ['a name in a template', '<van-icon name="gift-o" />', ['gift-o']],
    ['a name in a script', "const icon = ok ? 'star' : 'cross'", ['star', 'cross']],
    ['a template literal completing a prefix', 'name: `arrow-${dir}`', ['arrow', 'arrow-left', 'arrow-down']],
    ['words that only contain a name', 'starry gift-offer xarrow', []],
  ])('%s', (_what, source, expected) => {
    expect([...usedIconNames(NAMES, [source])].sort()).toEqual([...expected].sort())
  })
})

describe("Vant's icon CSS cut to the used glyphs", () => {
  const css = readFileSync(join(import.meta.dirname, '..', 'node_modules/vant/es/icon/index.css'), 'utf8')

  it('keeps the rules and the font of the used names only, with no third-party fallback', async () => {
    const out = await subsetIconCss(css, new Set(['arrow-left', 'success']))
    const rules = [...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])
    expect(rules.sort()).toEqual(['arrow-left', 'success'])
    expect(out).toContain('.van-icon{')
    expect(out).toContain('.van-icon__image{')
    expect(out).not.toMatch(/alicdn|url\(\/\//)
    const font = /base64,([A-Za-z0-9+/=]+)\)/.exec(out)![1]
    const original = /base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1]
    expect(Buffer.from(font, 'base64').subarray(0, 4).toString()).toBe('wOF2')
    expect(font.length).toBeLessThan(original.length / 4)
  })

  it('names the font where it is placed', async () => {
    let placed: Buffer | undefined
    const out = await subsetIconCss(css, new Set(['cross']), (font) => {
      placed = font
      return './vant-icon.woff2'
    })
    expect(out).toContain('src:url(./vant-icon.woff2) format("woff2")')
    // nothing waits for the font
    const face = /@font-face\{[^}]*\}/.exec(out)![0]
    expect(face.match(/font-display:[a-z]+/g)).toEqual(['font-display:swap'])
    expect(out).not.toContain('base64')
    expect(placed?.subarray(0, 4).toString()).toBe('wOF2')
  })
})
