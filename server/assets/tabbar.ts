// Writes the tab bar pictures that ship inside the client: `npx tsx server/assets/tabbar.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TABBAR } from './manifest'
import { renderAsset } from './render'

export const TABBAR_DIR = resolve(fileURLToPath(new URL('../../public/static/tabbar/', import.meta.url)))

/** Renders every tab bar picture into `dir`; returns the file names written. */
export function writeTabbar(dir = TABBAR_DIR): string[] {
  mkdirSync(dir, { recursive: true })
  const names = Object.keys(TABBAR)
  for (const name of names) writeFileSync(join(dir, name), renderAsset(TABBAR[name], `tabbar:${name}`))
  return names
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = writeTabbar()
  console.log(`wrote ${names.length} pictures to ${TABBAR_DIR}`)
}
