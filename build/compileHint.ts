import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the entry chunks for eager compilation: the entry runs whole at start, so the engine compiles
 * it while it downloads, off the main thread, instead of function by function in the start's tasks.
 * The comment must open the file, so it goes in after every other step has written the chunk.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `${HINT}\n${chunk.code}`
          // one line more at the top
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}
