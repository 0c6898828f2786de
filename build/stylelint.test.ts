/*
 * Runs Stylelint with the project's config on short pieces of CSS to pin down where raw colours
 * are refused. No file is read for the code itself; the given name decides which settings apply.
 */
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

const problemsIn = async (file: string, code: string) => {
  // the project's own config, found from the file as `npm run lint` finds it
  const { results } = await stylelint.lint({ code, codeFilename: file })
  return results[0].warnings.map((w) => w.rule)
}
/**
 * Wraps declarations in one rule inside a component, as a view would hold them.
 */
const view = (css: string) => `<template><p /></template>\n<style scoped>\n.a { ${css} }\n</style>\n`

describe('raw colours', () => {
  it.each([
    ['a hex colour', 'color: #fff;', ['color-no-hex']],
    ['rgba in a shadow', 'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3);', ['function-disallowed-list']],
    [
      'hsl in a gradient',
      'background: linear-gradient(hsl(0 0% 0%), transparent);',
      ['function-disallowed-list'],
    ],
    ['a named colour', 'border: 1px solid white;', ['color-named']],
    ['a Vant theme variable', '--van-text-color: #9a9cc4;', ['color-no-hex']],
    ['a token', 'color: var(--q-text); background: var(--q-cyan-a25);', []],
    ['keywords that are no colour', 'color: transparent; fill: currentColor;', []],
  ])('in a view style: %s', async (_what, css, rules) => {
    // The whole list is compared, so a complaint from an unrelated rule fails the row too.
    expect(await problemsIn('src/pages/x.vue', view(css))).toEqual(rules)
  })

  it('are refused in a plain style sheet and allowed in the token file', async () => {
    const css = ':root { --q-x: #4af8fb; --q-y: rgba(74, 248, 251, 0.25); }\n'
    expect(await problemsIn('src/styles/other.css', css)).toEqual([
      'color-no-hex',
      'function-disallowed-list',
    ])
    // The same text gave two findings above; only the file name differs.
    expect(await problemsIn('src/styles/tokens.css', css)).toEqual([])
  })
})
