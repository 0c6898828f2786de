import './build/needNode.js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import boundaries from 'eslint-plugin-boundaries'
import { existsSync, globSync } from 'node:fs'

// The screens' controllers: a `.ts` beside its `.vue` in a screen folder is a route, as the screen table loads it.
const screenFolders = '{pages,userPage,openBox,commodity}'
const screenFiles = globSync(`src/${screenFolders}/**/*.ts`).filter(
  (f) => !f.endsWith('.test.ts') && existsSync(f.replace(/\.ts$/, '.vue')),
)

// The layers, highest first; each imports only those after it (docs/ARCHITECTURE.md).
const layers = [
  ['app', ['src/*.{ts,vue}']],
  ['group', [`src/${screenFolders}/*.group.ts`]],
  ['view', [`src/${screenFolders}/**/*.vue`]],
  ['screen', screenFiles],
  ['shared', [`src/${screenFolders}/**/*.ts`]],
  ['components', ['src/components/**']],
  ['framework', ['src/common/framework/**']],
  ['services', ['src/common/services/**']],
  ['contract', ['src/common/services/contract/**', 'src/common/services/api.ts']],
  ['model', ['src/model/**']],
  ['domain', ['src/common/domain/**']],
  ['platform', ['src/platform/**']],
  ['styles', ['src/styles/**']],
]
const below = (i) => layers.slice(i + 1).map(([type]) => type)

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Vant's loading circle is one module-level vnode that keeps the first and the last circle drawn, and
    // the closed screen or toast around each, alive: spinners are Spinner.vue, which draws its own
    files: ['src/**/*.vue'],
    ignores: ['src/platform/browser/Spinner.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: 'VElement[rawName=/^(van-loading|VanLoading)$/]',
          message: 'Use Spinner (src/platform/browser/Spinner.vue), not van-loading.',
        },
      ],
    },
  },
  {
    // the app is typed through: answers come typed from the API contract
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixtures.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } },
      // a file is of the first layer that matches it, the contract before the rest of the services; a
      // layer is a set of files (mode full), so that a screen and its folder's shared modules differ
      'boundaries/legacy-warnings': false,
      'boundaries/elements': [...layers]
        .sort(([a], [b]) => Number(b === 'contract') - Number(a === 'contract'))
        .map(([type, pattern]) => ({ type, pattern, mode: 'full' })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layers.map(([type], i) => ({
            from: { element: { type } },
            allow: { to: { element: { types: type === 'screen' ? below(i) : [type, ...below(i)] } } },
          })),
        },
      ],
    },
  },
  prettier,
)
