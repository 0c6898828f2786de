/** The list of the build's chunks beside the entry's, written beside index.html by the build. */
export const AHEAD_LIST = 'ahead.json'

/**
 * Downloads a file of the build without running it, into the browser's and the worker's caches: a
 * later import or link then waits for no download, and the download puts no long task on the page. A
 * plain fetch, not a module preload: a preload that fails stays failed in the page's module map, and
 * the screen would never open until a reload.
 */
export async function preloadFile(file: string): Promise<void> {
  const res = await fetch(new URL(file, document.baseURI))
  if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`)
  await res.blob()
}
