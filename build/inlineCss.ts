// The entry's stylesheet, put into the page itself. As a file it is one more request the first paint
// waits for; in the page it comes with the first bytes. It is small (a few KB compressed), and the
// page is revalidated, not fetched again, when it has not changed.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

const LINK = /[ \t]*<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">\n?/g

/** `css`, written for a file at `file` (relative to the page), with its relative addresses made the page's. */
export function relativeToPage(css: string, file: string): string {
  const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : ''
  return css.replace(/url\((["']?)(?![a-z][\w+.-]*:|\/|#)(?:\.\/)?([^"')]+)\1\)/gi, (_m, q, path) => {
    return `url(${q}./${dir}${path}${q})`
  })
}

/**
 * The page with its stylesheets' content at the end of the head (after the scripts, so they are found
 * first) and their links disabled; `read` gives a sheet's text by its path, undefined leaves the link.
 */
export function inlineStylesheets(html: string, read: (file: string) => string | undefined): string {
  const sheets: string[] = []
  const out = html.replace(LINK, (link, file: string) => {
    const css = read(file)
    if (css === undefined) return link
    sheets.push(relativeToPage(css, file).replace(/<\/style/gi, '<\\/style'))
    // a disabled link is neither fetched nor applied, but tells the loader of lazy chunks that this
    // sheet is in the page: else it would add the sheet again, after the chunks' own, when a chunk names it
    return link.replace('">', '" disabled>')
  })
  if (!sheets.length) return html
  return out.replace('</head>', `<style>${sheets.join('\n')}</style>\n  </head>`)
}

export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle
        if (!bundle) return html
        // the file still ships, for a browser that fetches a disabled sheet all the same
        return inlineStylesheets(html, (file) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? String(asset.source) : undefined
        })
      },
    },
  }
}
