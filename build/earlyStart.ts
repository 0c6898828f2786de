import type { Plugin } from 'vite'

/**
 * Puts public/early.js in the page's head, told the service's site root when the build names one
 * (else it takes the page's own origin, as the app does).
 */
export function earlyStart(domain: string | undefined): Plugin {
  return {
    name: 'early-start',
    transformIndexHtml: () => [
      {
        tag: 'script',
        attrs: { src: './early.js', async: true, ...(domain ? { 'data-domain': domain } : {}) },
        injectTo: 'head',
      },
    ],
  }
}
