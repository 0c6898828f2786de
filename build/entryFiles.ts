// What the entry page loads before it runs (its scripts, their static imports and their sheets), and
// the build's other chunks. The service worker precaches only the entry's; the others are listed in
// AHEAD_LIST for the loading ahead, which brings each once through the worker, so no chunk is
// downloaded twice in one visit.
import type { Plugin } from 'vite'
import { AHEAD_LIST } from '../src/platform/browser/preload'

export { AHEAD_LIST }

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
        const others = Object.values(bundle)
          .filter((f) => /\.(js|css)$/.test(f.fileName) && !files.has(f.fileName))
          // the native shells' platform is never loaded in a browser
          .filter((f) => f.type !== 'chunk' || !f.facadeModuleId?.includes('/platform/capacitor/'))
          .map((f) => f.fileName)
          // the screen groups first: what a push needs most
          .sort((a, b) => Number(/\.group-/.test(b)) - Number(/\.group-/.test(a)))
        this.emitFile({ type: 'asset', fileName: AHEAD_LIST, source: JSON.stringify(others) })
      },
    },
  }
}
