/*
 * Tests the search for test data at two levels. The table hands testDataIn made-up chunks and
 * compares its lines; the second group runs real Vite builds with the noTestData plugin over a
 * temporary folder and watches whether they fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { noTestData, testDataIn } from './testData'

/**
 * Need not exist, since module paths are only compared as text.
 */
const ROOT = '/repo'

describe('test data found in built chunks', () => {
  it.each([
    [
      'app modules only',
      ['/repo/src/openBox/index/index.ts', '/repo/src/Shell.vue?vue&type=style&index=0'],
      '',
      [],
    ],
    [
      'a fixtures module',
      ['/repo/src/openBox/box.fixtures.ts'],
      '',
      ['a.js: module src/openBox/box.fixtures.ts'],
    ],
    ['a test file', ['/repo/src/common/route.test.ts'], '', ['a.js: module src/common/route.test.ts']],
    ['a test helper', ['/repo/test/support/fakes.ts'], '', ['a.js: module test/support/fakes.ts']],
    ['a package with a test folder', ['/repo/node_modules/pkg/test/x.ts'], '', []],
    ['a virtual module', ['\0vite/preload-helper.js'], '', []],
    [
      'the tests domain in the code',
      [],
      'src:"https://demo.quorvex.test/a.png"',
      ['a.js: text "demo.quorvex.test"'],
    ],
  ])('%s', (_what, moduleIds, code, expected) => {
    expect(testDataIn([{ fileName: 'a.js', moduleIds, code }], ROOT)).toEqual(expected)
  })

  it('takes module paths relative to the root, so a checkout inside a folder named test is no find', () => {
    // Relative to the root this is src/main.ts, so the "test" above the checkout is never matched.
    expect(
      testDataIn(
        [{ fileName: 'a.js', moduleIds: ['/home/test/repo/src/main.ts'], code: '' }],
        '/home/test/repo',
      ),
    ).toEqual([])
  })
})

describe('a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'no-test-data-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  writeFileSync(
    join(dir, 'box.fixtures.ts'),
    "export const box = { image: 'https://demo.quorvex.test/box.png' }\n",
  )
  writeFileSync(join(dir, 'app.ts'), "export const title = '盲盒'\n")

  // Each call overwrites the same main.ts, so one build must finish before the next starts.
  const buildOf = (source: string) => {
    writeFileSync(join(dir, 'main.ts'), source)
    // Output stays in memory, yet generateBundle still runs, and that is where the plugin checks.
    // Without a config file, the project's own plugins stay out.
    return build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [noTestData(dir)],
      build: { write: false, lib: { entry: join(dir, 'main.ts'), formats: ['es'], fileName: 'main' } },
    })
  }

  it('fails when the client pulls in a fixture, and names it', async () => {
    // The fixture's text also holds the marker domain, so the error has a second line; the pattern
    // asks only for the module's.
    await expect(buildOf("export { box } from './box.fixtures'\n")).rejects.toThrow(
      /module box\.fixtures\.ts/,
    )
  })

  it('passes without one', async () => {
    await expect(buildOf("export { title } from './app'\n")).resolves.toBeDefined()
  })
})
