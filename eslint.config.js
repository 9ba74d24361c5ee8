import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readFileSync } from 'node:fs'

const features = 'shell,catalogue,checkout,orders,account,user,address,coupons,designs'
// The page names, read from the registry's table, so that the screen-import rule knows which
// files are screens (a rules file beside a screen may have a hyphen in its name too).
const pageNames = [
  ...readFileSync(new URL('./src/pages.ts', import.meta.url), 'utf8').matchAll(/^\s+'?([\w-]+)'?: '\w+',$/gm),
].map((m) => m[1])
const screenImports = pageNames.flatMap((page) => [`./${page}`, `../*/${page}`, `@/*/${page}`])
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
]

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
  { files: ['src/**/*.{ts,vue}'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // Screen models and page services run in Node under test: no browser, no UI kit, no web platform.
  {
    files: [`src/{${features}}/**/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models do not use the UI kit; views do.' },
            {
              group: ['@/platform/*', '**/platform/web/**'],
              message: 'Models reach the shell through Platform only.',
            },
            { group: ['*.vue'], message: 'Models do not import views.' },
          ],
        },
      ],
    },
  },
  {
    files: [`src/{${features}}/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models do not use the UI kit; views do.' },
            {
              group: ['@/platform/*', '**/platform/web/**'],
              message: 'Models reach the shell through Platform only.',
            },
            { group: ['*.vue'], message: 'Models do not import views.' },
            {
              group: screenImports,
              message: 'A screen never imports another screen: share through storage, events or records/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
