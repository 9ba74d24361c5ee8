// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

// The boundary rules of eslint.config.js, driven through ESLint itself on small probe files.
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Shared by the cases below and set once in `beforeAll`, so the configuration need not be set up
 * again for each probe.
 */
let eslint: ESLint

// `cwd` is the project root, so that the configuration is found there and the relative probe paths
// resolve against it. Loading it can be slow, hence the limit of 60 seconds.
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
}, 60_000)

/**
 * Lints the text as if it stood at `filePath`. The path picks the rules that apply, and a file of
 * that name on disk is not read, so a probe may borrow the name of a real screen.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error has no rule, so it reads `null: …` here. It can't pass for a refusal by the
  // expected rule, and it fails the cases that expect no problems.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * Wraps a script as a single-file component. The template reads `x`, so a probe script has to
 * declare it.
 */
const view = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>{{ x }}</div>\n</template>\n`

describe('lint boundaries', () => {
  // The file decides which boundary is tested and `rule` names the one that must object. The last
  // case expects the TypeScript variant of the import rule, which can tell a value import from a
  // type import.
  it.each([
    {
      name: 'a browser global in a view',
      file: 'src/catalogue/shop-index.vue',
      code: view('const x = window.innerWidth'),
      rule: 'no-restricted-globals',
    },
    {
      name: 'a DOM call in a view',
      file: 'src/checkout/shop-cart.vue',
      code: view('const x = getComputedStyle(document.body).color'),
      rule: 'no-restricted-globals',
    },
    {
      name: 'a browser global in a component helper',
      file: 'src/components/probe-rules.ts',
      code: "export const x = localStorage.getItem('city_id')\n",
      rule: 'no-restricted-globals',
    },
    {
      name: 'the network in a screen model',
      file: 'src/orders/orders-list.ts',
      code: "export const x = fetch('/api/orders')\n",
      rule: 'no-restricted-globals',
    },
    {
      name: 'the web platform in a view',
      file: 'src/checkout/shop-cart.vue',
      code: view("import { startWebPlatform } from '@/platform/web'\nconst x = startWebPlatform"),
      rule: 'no-restricted-imports',
    },
    {
      name: 'the web platform in a component',
      file: 'src/components/goods-card.vue',
      code: view("import { createWebShell } from '../platform/web/shell'\nconst x = createWebShell"),
      rule: 'no-restricted-imports',
    },
    {
      name: 'another screen in a view',
      file: 'src/checkout/shop-cart.vue',
      code: view("import { goodsInfo } from '@/catalogue/goods-info'\nconst x = goodsInfo"),
      rule: 'no-restricted-imports',
    },
    {
      name: 'another screen in a model',
      file: 'src/catalogue/search-goods.ts',
      code: "export { goodsInfo } from './goods-info'\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'the kit in a component helper',
      file: 'src/components/probe-rules.ts',
      code: "export { showToast } from 'vant'\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'a value import of the client settings in the server',
      file: 'server/src/modules/probe.ts',
      code: "import { settings } from '../../../src/settings.ts'\nexport const x = settings\n",
      rule: '@typescript-eslint/no-restricted-imports',
    },
  ])('refuses $name', async ({ file, code, rule }) => {
    const found = await problems(file, code)
    expect(
      found.some((p) => p.startsWith(`${rule}:`)),
      found.join('\n'),
    ).toBe(true)
  })

  // The counterpart of the refusals: code that stays inside the boundaries, so that a rule drawn
  // too wide is noticed.
  it.each([
    {
      name: 'a view with its own model, components, the kit and record types',
      file: 'src/checkout/shop-cart.vue',
      code: view(
        [
          "import { showToast } from 'vant'",
          "import EmptyState from '@/components/empty-state.vue'",
          "import type { BasketItem } from '@/records/basket'",
          "import { useScreen } from '@/shell/screen'",
          "import { shopCart } from './shop-cart'",
          'const m = useScreen(shopCart)',
          'const x: BasketItem[] = [m.state, EmptyState, showToast].length ? [] : []',
        ].join('\n'),
      ),
    },
    {
      name: 'the web platform using the browser',
      file: 'src/platform/web/probe.ts',
      code: "export const x = window.localStorage.getItem('city_id')\n",
    },
    {
      name: 'the server importing record types and its own modules',
      file: 'server/src/modules/probe.ts',
      code: "import type { GoodsSummary } from '../../../src/records/goods.ts'\nimport { openDb } from '../db.ts'\nexport const x: GoodsSummary[] = []\nexport const y = openDb\n",
    },
  ])('lets through $name', async ({ file, code }) => {
    // Stricter than the check above: a message from any rule fails the case. That is why the
    // probes make use of what they import.
    expect(await problems(file, code)).toEqual([])
  })
}, 60_000)
