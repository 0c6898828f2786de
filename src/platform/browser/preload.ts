/** The list of the build's chunks beside the entry's, written beside index.html by the build. */
export const AHEAD_LIST = 'ahead.json'

/**
 * Downloads a file of the build without running it, into the browser's and the worker's caches: a
 * later import or link then waits for no download, and the download puts no long task on the page. A
 * plain fetch, not a module preload: a preload that fails stays failed in the page's module map, and
 * the screen would never open until a reload.
 */
export async function preloadFile(file: string, signal?: AbortSignal): Promise<void> {
  const res = await fetch(new URL(file, document.baseURI), { signal })
  if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`)
  await res.blob()
}

export interface AheadDeps {
  /** resolves when the next file may go: a quiet moment */
  mayRun: () => Promise<void>
  /** downloads one file; the signal aborts it */
  fetchFile: (file: string, signal: AbortSignal) => Promise<void>
  /** a file that could not be downloaded: the screen that needs it asks for it again */
  failed: (file: string, err: unknown) => void
}

/**
 * Downloads `files` one after the other, each in a quiet moment. `yieldNow()` aborts the download under
 * way, so a tap or a push has the line to itself; that file is asked again at the next quiet moment,
 * and the queue goes on from there. `done` resolves once every file is down or has failed.
 */
export function loadAhead(
  files: readonly string[],
  deps: AheadDeps,
): { yieldNow(): void; done: Promise<void> } {
  let current: AbortController | undefined
  const done = (async () => {
    for (let i = 0; i < files.length;) {
      await deps.mayRun()
      const under = (current = new AbortController())
      try {
        await deps.fetchFile(files[i], under.signal)
        i++
      } catch (err) {
        // cut short by the user: not done, asked again
        if (under.signal.aborted) continue
        deps.failed(files[i], err)
        i++
      } finally {
        current = undefined
      }
    }
  })()
  return { yieldNow: () => current?.abort(), done }
}
