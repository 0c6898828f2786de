/** The list of the build's chunks beside the entry's, written beside index.html by the build. */
export const AHEAD_LIST = 'ahead.json'

/**
 * Downloads a file of the build without running it: a script into the page's module map (compiled,
 * not run), a sheet into the browser's and the worker's caches. A later import or link then waits for
 * no download, and the download itself puts no long task on the page.
 */
export function preloadFile(file: string): Promise<void> {
  const href = new URL(file, document.baseURI).href
  if (href.endsWith('.css'))
    return fetch(href).then(async (res) => {
      if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`)
      await res.blob()
    })
  return new Promise<void>((done, fail) => {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    link.onload = () => {
      link.remove()
      done()
    }
    link.onerror = () => {
      link.remove()
      fail(new Error(`${file}: not loaded`))
    }
    document.head.append(link)
  })
}
