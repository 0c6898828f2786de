import './build/needNode.js'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicy } from './src/common/services/csp'
import { pwa } from './vite.pwa'
import { iconSubset } from './build/iconSubset.js'
import { earlyStart } from './build/earlyStart.js'
import { inlineEntryCss } from './build/inlineCss.js'
import { noTestData } from './build/testData.js'
import { checkDomain } from './build/domain.js'
import { compileHint } from './build/compileHint.js'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') checkDomain(env.VITE_DOMAIN)
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      // Vant's icon font cut to the glyphs the app draws, and kept on the page's own origin
      iconSubset(import.meta.dirname),
      earlyStart(),
      // the first paint waits for no stylesheet file
      inlineEntryCss(),
      {
        // the built page carries its policy (the dev server injects inline scripts, so only builds do)
        name: 'content-security-policy',
        apply: 'build',
        // right after the charset, which must stay within the page's first 1024 bytes, and before any script
        transformIndexHtml: (html) => {
          const charset = '<meta charset="UTF-8" />'
          if (!html.includes(charset)) throw new Error('index.html: no charset meta to put the policy after')
          const policy = contentSecurityPolicy([env.VITE_DOMAIN, env.VITE_ASSET_HOST, env.VITE_BUCKET])
          return html.replace(
            charset,
            () => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          )
        },
      },
      pwa(env),
      // fixtures and test helpers stay out of what users download
      noTestData(import.meta.dirname),
      compileHint(['/src/openBox/openBox.group.ts']),
    ],
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
    },
    server: {
      proxy: {
        '^/(api|imgs|upload|cdn|bucket|pay|__test)/': 'http://127.0.0.1:8080',
      },
    },
  }
})
