// What the entry page loads before it runs: its scripts, their static imports and their sheets. The
// service worker precaches only these; the screens' chunks come once each, by the loading ahead, and
// the worker keeps them as they pass, so no chunk is downloaded twice in one visit.
import type { Plugin } from 'vite'

export interface EntryFiles {
  plugin: Plugin
  /** the build's files of the entry (output paths), known once the bundle is generated */
  has(file: string): boolean
}

export function entryFiles(): EntryFiles {
  const files = new Set<string>()
  return {
    has: (file) => files.has(file),
    plugin: {
      name: 'entry-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear()
        const visit = (name: string) => {
          const chunk = bundle[name]
          if (files.has(name) || chunk?.type !== 'chunk') return
          files.add(name)
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
          chunk.imports.forEach(visit)
        }
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
      },
    },
  }
}
