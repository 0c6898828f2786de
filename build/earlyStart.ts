import { resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'

const ENTRY = 'src/early.ts'
const FILE = 'early.js'

/**
 * The early start script (src/early.ts), built on its own from the app's modules into one classic script
 * beside the page, and put in the page's head. A classic async script runs as soon as it has arrived,
 * ahead of the app's modules; the page's policy forbids inline scripts, so it stays a file.
 */
export function earlyStart(): Plugin {
  let config: ResolvedConfig
  const domain = () => config.env.VITE_DOMAIN as string | undefined
  return {
    name: 'early-start',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle() {
      const out = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          minify: true,
          emptyOutDir: false,
          lib: {
            entry: resolve(config.root, ENTRY),
            formats: ['iife'],
            name: 'quorvexEarly',
            fileName: () => FILE,
          },
        },
      })
      const outputs = (Array.isArray(out) ? out : [out]) as Array<{
        output: Array<{ type: string; code?: string }>
      }>
      const code = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')?.code
      if (!code) throw new Error(`${ENTRY}: the early start script was not built`)
      this.emitFile({ type: 'asset', fileName: FILE, source: code })
    },
    transformIndexHtml: (_html, ctx) => [
      // the dev server serves the module as it is
      ctx.server
        ? { tag: 'script', attrs: { type: 'module', src: '/' + ENTRY }, injectTo: 'head' }
        : {
            tag: 'script',
            // the domain it was built for, which the shells' sync checks against the one it syncs for
            attrs: { src: './' + FILE, async: true, ...(domain() ? { 'data-domain': domain() } : {}) },
            injectTo: 'head',
          },
    ],
  }
}
