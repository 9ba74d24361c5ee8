/*
 * Checks how a page name turns into a view: bundled with the app, loaded on first use, held back
 * until the start has settled, or replaced by the notice. Expectations about which views exist
 * come from the disk, so adding a view file needs no change here. The cases share the registry's
 * module state, including its cache of lazy views.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  LIKELY_NEXT_PAGES,
  loadLaterPagesAfter,
  PAGE_FOLDERS,
  preloadLikelyPages,
  resolvePage,
} from './pages'
import PagePending from './shell/page-pending.vue'
import IndexView from './shell/index.vue'
import HomeView from './shell/home.vue'
import CommonWindowView from './shell/common-window.vue'
import CommonAgreementView from './shell/common-agreement.vue'

/**
 * The path is resolved from the working directory, so the tests must run from the project root.
 */
const built = (page: string) => existsSync(resolve('src', PAGE_FOLDERS[page], `${page}.vue`))

/**
 * Vue puts `__asyncLoader` on what `defineAsyncComponent` returns; an eagerly imported view has
 * none.
 */
const isAsync = (view: unknown) => typeof (view as { __asyncLoader?: unknown }).__asyncLoader === 'function'

describe('page registry', () => {
  it('bundles the entry, the home, the window shell and the agreement', () => {
    expect(resolvePage('index')).toBe(IndexView)
    expect(resolvePage('home')).toBe(HomeView)
    expect(resolvePage('common-window')).toBe(CommonWindowView)
    expect(resolvePage('common-agreement')).toBe(CommonAgreementView)
  })

  it('loads other built pages on first use, one view per page', () => {
    const view = resolvePage('common-article')
    expect(isAsync(view)).toBe(true)
    expect(resolvePage('common-article')).toBe(view)
  })

  it('preloads the likely next pages, each a built page that loads on first use', async () => {
    expect(LIKELY_NEXT_PAGES.filter((page) => !built(page) || !isAsync(resolvePage(page)))).toEqual([])
    await expect(preloadLikelyPages()).resolves.toBeUndefined()
  })

  // `__proto__` and `constructor` exist on every plain object by inheritance, so a bare index into
  // `PAGE_FOLDERS` would find something; the own-property check keeps them unknown.
  it.each(['no-such-page', '__proto__', 'constructor', ''])(
    'shows the notice for unknown page %j',
    (name) => {
      expect(resolvePage(name)).toBe(PagePending)
    },
  )

  it('shows the notice exactly for the listed pages whose view does not exist yet', () => {
    // A page is wrong when both sides agree: notice shown though the file exists, or no notice
    // though it is absent.
    const wrong = Object.keys(PAGE_FOLDERS).filter(
      (page) => (resolvePage(page) === PagePending) === built(page),
    )
    expect(wrong).toEqual([])
  })

  it('loads the tab screens the start needs with the app, not on first use', () => {
    const tabs = ['shop-index', 'shop-classification', 'shop-cart']
    expect(tabs.filter((page) => isAsync(resolvePage(page)))).toEqual([])
  })

  it('loads the my page only after the start has settled', async () => {
    let settle!: () => void
    // The loader reads the promise when it is called, not when the view is created, so this works
    // even on a view cached by an earlier case.
    loadLaterPagesAfter(new Promise<void>((resolve) => (settle = resolve)))
    const view = resolvePage('users-index') as {
      __asyncLoader: () => Promise<unknown>
      __asyncResolved?: unknown
    }
    let loaded = false
    const loading = view.__asyncLoader().then(() => (loaded = true))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(loaded).toBe(false)
    settle()
    await loading
    expect(loaded).toBe(true)
  })
})
