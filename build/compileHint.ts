import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the entry chunks, and those of the modules named in `runAhead` (what the start loads ahead and
 * runs), for eager compilation: their code runs at start or at the first tap, so the engine compiles it
 * while it downloads, off the main thread, instead of function by function in the page's tasks. The
 * comment must open the file, so it goes in after every other step has written the chunk.
 */
export function compileHint(runAhead: string[] = []): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const ahead = runAhead.some((m) => chunk.facadeModuleId?.endsWith(m))
          if (!chunk.isEntry && !ahead) continue
          chunk.code = `${HINT}\n${chunk.code}`
          // one line more at the top
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}
