import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { tsImport } from 'tsx/esm/api'

// ---------------------------------------------------------------------------------------------
// What the boundary rules below are built from.

// The page registry's own table: which files are screens, and which folders hold them.
const { PAGE_FOLDERS } = await tsImport('./src/page-folders.ts', import.meta.url)
const pages = Object.entries(PAGE_FOLDERS).map(([page, folder]) => ({ page, folder }))
const features = [...new Set(pages.map((p) => p.folder))].join(',')

/** Import paths that reach the model or view of `page` from inside src/. */
const importsOf = (page) =>
  [`./${page}`, `../*/${page}`, `@/*/${page}`].flatMap((path) => [path, `${path}.ts`, `${path}.vue`])

// Outside src/platform/web nothing knows it runs in a browser: every global that only a browser
// has is denied, and the ones Node shares that reach storage, the device or the network too.
const shared = new Set([...Object.keys(globals['shared-node-browser']), ...Object.keys(globals.es2021)])
const browserGlobals = [
  ...new Set([
    ...Object.keys(globals.browser).filter((name) => !shared.has(name)),
    ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history'],
    ...['crypto', 'performance', 'WebSocket'],
  ]),
].map((name) => ({ name, message: 'Only src/platform/web talks to the browser; go through Platform.' }))

const kit = { group: ['vant', 'vant/*'], message: 'Models do not use the UI kit; views do.' }
const webPlatform = {
  group: ['@/platform/*', '**/platform/web', '**/platform/web/**'],
  message: 'Screens and components reach the shell through Platform only.',
}
const views = { group: ['*.vue'], message: 'Models do not import views.' }
/** Imports of every screen's model and view, but those of `own`. */
const screenImports = (own) => ({
  group: pages.filter((p) => p.page !== own).flatMap((p) => importsOf(p.page)),
  message: 'A screen never imports another screen: share through storage, events or records/.',
})

// ---------------------------------------------------------------------------------------------

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'e2e/artifacts/**',
      'public/**',
      '.prof/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },

  // --- Boundaries ------------------------------------------------------------------------------

  // No browser outside the web platform; the test kit runs in Node as the models do. (Tests
  // may drive a DOM of their own.)
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  // Screen models, page services and the components' helpers run in Node under test: no UI kit,
  // no web platform, no views.
  {
    files: [`src/{${features}}/**/*.ts`, 'src/components/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kit, webPlatform, views] }] },
  },
  // A screen's model (and any rule file beside it) never imports a screen.
  {
    files: [`src/{${features}}/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [kit, webPlatform, views, screenImports()] }],
    },
  },
  // Views and view pieces: their own model, components, the kit, Vue and record/service types;
  // never the web platform or another screen.
  {
    files: ['src/components/**/*.vue', `src/{${features}}/**/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [webPlatform, screenImports()] }] },
  },
  ...pages.map(({ page, folder }) => ({
    files: [`src/${folder}/${page}.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [webPlatform, screenImports(page)] }] },
  })),
  // The server shares the wire contract's types and nothing else of the client: from a file
  // `depth` folders below the root, `../` × depth + `src/` is the client's source.
  ...[1, 2, 3, 4, 5, 6].map((depth) => ({
    files: [`server/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}src/records(/|$)`,
              allowTypeImports: true,
              message: 'The server imports the client records as types only (import type).',
            },
            {
              regex: `^(\\.\\./){${depth}}src/(?!records(/|$))`,
              message: 'The server shares only the record types of src/records with the client.',
            },
          ],
        },
      ],
    },
  })),

  prettier,
)
