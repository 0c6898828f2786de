import { relative } from 'node:path'
import type { Plugin } from 'vite'

/** Modules that exist for the tests only: the test folders, test files and `*.fixtures.ts`. */
const TEST_MODULE = /^(test|e2e)\/|\.(test|fixtures)\.ts$/
/** Text that only test data carries: the tests' made-up service domain. */
const TEST_MARKERS = ['demo.quorvex.test']

export interface BuiltChunk {
  fileName: string
  moduleIds: readonly string[]
  code: string
}

/** What of the tests a build's chunks hold, one line per find; module paths are taken relative to `root`. */
export function testDataIn(chunks: readonly BuiltChunk[], root: string): string[] {
  const found: string[] = []
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      // virtual modules and query suffixes (a view's style block) are not files of the project
      if (id.startsWith('\0')) continue
      const file = relative(root, id.split('?')[0]).replaceAll('\\', '/')
      if (!file.startsWith('node_modules/') && TEST_MODULE.test(file)) {
        found.push(`${chunk.fileName}: module ${file}`)
      }
    }
    for (const marker of TEST_MARKERS) {
      if (chunk.code.includes(marker)) found.push(`${chunk.fileName}: text "${marker}"`)
    }
  }
  return found
}

/** Fails the build when a chunk of the client holds test data or test helpers. */
export function noTestData(root: string): Plugin {
  return {
    name: 'no-test-data',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [out] : []))
      const found = testDataIn(chunks, root)
      if (found.length) this.error(`the client holds test data:\n  ${found.join('\n  ')}`)
    },
  }
}
