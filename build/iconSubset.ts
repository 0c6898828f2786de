// Vant's icon style carries a font of every glyph (about 25 KB gzip in the entry CSS) and a fallback on a
// third-party host. This build step keeps only the glyphs whose names appear in the app's code or in Vant's
// own components, as a font file of its own, and drops the rules of the others.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/

function* files(dir: string, ext: RegExp): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path, ext)
    else if (ext.test(name)) yield path
  }
}

/**
 * The icon names the code can ask for: every word of the sources that is an icon name, and every name
 * that starts with a prefix a template literal completes (`arrow-${direction}`). Wider than needed,
 * never narrower for names written in the code.
 */
export function usedIconNames(names: Iterable<string>, sources: Iterable<string>): Set<string> {
  const known = new Set(names)
  const used = new Set<string>()
  for (const text of sources) {
    for (const [word] of text.matchAll(/[a-z0-9]+(?:-[a-z0-9]+)*/g)) if (known.has(word)) used.add(word)
    for (const [, prefix] of text.matchAll(/([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{/g))
      for (const name of known) if (name.startsWith(prefix)) used.add(name)
  }
  return used
}

/**
 * Vant's icon CSS with only the glyphs of `used`: their rules, and a font subset to them. `place` puts
 * the font where the CSS can name it and returns its URL; by default it stays inlined.
 */
export async function subsetIconCss(
  css: string,
  used: Set<string>,
  place: (font: Buffer) => string = (font) => `data:font/woff2;base64,${font.toString('base64')}`,
): Promise<string> {
  const face = FONT_FACE.exec(css)
  const data = face && /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(face[0])
  if (!face || !data) throw new Error('vant icon CSS: no inlined woff2 font found')
  const codepoints = new Set<number>()
  const kept = css.replace(RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    codepoints.add(parseInt(hex, 16))
    return rule
  })
  const font = await subsetFont(Buffer.from(data[1], 'base64'), String.fromCodePoint(...codepoints), {
    targetFormat: 'woff2',
  })
  const src = `src:url(${place(font)}) format("woff2")`
  // every source goes, the third-party fallbacks too
  const sourced = face[0].replace(/src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?,?)+/, src)
  // a slow font holds nothing back: an icon keeps its box and is drawn once the font has come
  const display = 'font-display:swap'
  const shown = /font-display:[a-z]+/.test(sourced)
    ? sourced.replace(/font-display:[a-z]+/, display)
    : sourced.replace('{', `{${display};`)
  return kept.replace(FONT_FACE, shown)
}

export function iconSubset(root: string): Plugin {
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    async load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const names = [...css.matchAll(RULE)].map((m) => m[1])
      const sources = [
        ...files(join(root, 'src'), /\.(ts|vue)$/),
        ...files(join(root, 'node_modules', 'vant', 'es'), /\.mjs$/),
      ].map((f) => readFileSync(f, 'utf8'))
      const used = usedIconNames(names, sources)
      this.info(`vant icons: ${used.size} of ${names.length} kept`)
      // a file of its own, fetched once a screen draws an icon, not with the CSS that home waits for
      return subsetIconCss(css, used, (font) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        return `__VITE_ASSET__${ref}__`
      })
    },
  }
}
