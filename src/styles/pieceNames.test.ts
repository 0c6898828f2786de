import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = new URL('..', import.meta.url).pathname
const read = (path: string) => readFileSync(join(src, path), 'utf8')

function vueFiles(dir: string): string[] {
  return readdirSync(join(src, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/** The `q-` classes a stylesheet defines. */
const definedIn = (css: string) => new Set([...css.matchAll(/\.(q-[\w-]+)/g)].map((m) => m[1]))

/** The `q-` classes a template puts on its elements, in `class` and in the strings of `:class`. */
function named(vue: string): string[] {
  const template = vue.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
  const attrs = [...template.matchAll(/\s:?class="([^"]*)"/g)].map((m) => m[1])
  return attrs.flatMap((a) => [...a.matchAll(/(?:^|[\s'`{])(q-[\w-]+)/g)].map((m) => m[1]))
}

const pieces = definedIn(read('styles/pieces.css'))
// the few the shell's own sheet holds (the hit area, the words only screen readers hear)
const shell = definedIn(read('Shell.vue').match(/<style>([\s\S]*?)<\/style>/)?.[1] ?? '')
const uses = vueFiles('.').map((file) => ({ file, classes: named(read(file)) }))

describe('the shared pieces', () => {
  it('are defined for every one a view names', () => {
    const unknown = uses.flatMap(({ file, classes }) =>
      classes.filter((c) => !pieces.has(c) && !shell.has(c)).map((c) => `${file}: ${c}`),
    )
    expect(unknown).toEqual([])
  })

  it('are each put on some view', () => {
    const put = new Set(uses.flatMap(({ classes }) => classes))
    expect([...pieces].filter((p) => !put.has(p))).toEqual([])
  })
})
