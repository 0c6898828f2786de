import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { NATIVE_COLORS, PUZZLE_COLORS } from './tokens'

const css = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8')
const declared = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** A token's value with every var() it names replaced, as the browser computes it. */
function resolved(name: string, seen: string[] = []): string {
  const value = declared.get(name)
  if (value === undefined) throw new Error(`${[...seen, name].join(' -> ')}: not declared`)
  if (seen.includes(name)) throw new Error(`${[...seen, name].join(' -> ')}: a loop`)
  return value.replace(/var\((--[\w-]+)\)/g, (_m, inner: string) => resolved(inner, [...seen, name]))
}

describe('the token file', () => {
  it('declares every token it refers to, without a loop', () => {
    for (const name of declared.keys()) expect(() => resolved(name)).not.toThrow()
  })

  it('writes each tint as its base at the alpha its name gives', () => {
    const tints = [...declared.keys()].filter(
      (name) => /-a\d\d$/.test(name) && declared.has(name.slice(0, -4)),
    )
    expect(tints).toContain('--q-accent-a25')
    for (const tint of tints) {
      const [r, g, b] = (resolved(tint.slice(0, -4)).match(/[0-9a-f]{2}/gi) ?? []).map((h) => parseInt(h, 16))
      const alpha = Number(tint.slice(-2)) / 100
      expect([tint, resolved(tint)]).toEqual([tint, `rgba(${r}, ${g}, ${b}, ${alpha})`])
    }
  })

  it.each([
    ['bar', '--q-bar'],
    ['bg', '--q-bg'],
  ] as const)('the code mirror of %s equals %s', (key, token) => {
    expect(resolved(token).toLowerCase()).toBe(NATIVE_COLORS[key])
  })

  it.each([
    ['gap', '--q-black-a55'],
    ['gapEdge', '--q-white-a60'],
    ['piece', '--q-ink-396'],
    ['pieceEdge', '--q-white-a85'],
  ] as const)('the puzzle colour %s equals %s', (key, token) => {
    expect(resolved(token)).toBe(PUZZLE_COLORS[key])
  })

  it("gives the page's theme-color, which index.html cannot take from code", () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
    expect(html).toContain(`<meta name="theme-color" content="${NATIVE_COLORS.bar}" />`)
  })

  it.each([
    ['--q-bg', '#14152b'],
    ['--q-text', '#ffffff'],
    ['--q-level-3', '#f81e1e'],
    ['--van-dialog-background', '#23244a'],
    ['--van-toast-background', 'rgba(0, 0, 0, 0.82)'],
  ])('%s comes out as %s', (token, value) => {
    expect(resolved(token)).toBe(value)
  })
})
