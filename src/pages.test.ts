import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadLaterPagesAfter, PAGE_FOLDERS, resolvePage } from './pages'
import PagePending from './shell/page-pending.vue'
import IndexView from './shell/index.vue'
import HomeView from './shell/home.vue'
import CommonWindowView from './shell/common-window.vue'

const built = (page: string) => existsSync(resolve('src', PAGE_FOLDERS[page], `${page}.vue`))

const isAsync = (view: unknown) => typeof (view as { __asyncLoader?: unknown }).__asyncLoader === 'function'

describe('page registry', () => {
  it('bundles the entry, the home and the window shell', () => {
    expect(resolvePage('index')).toBe(IndexView)
    expect(resolvePage('home')).toBe(HomeView)
    expect(resolvePage('common-window')).toBe(CommonWindowView)
  })

  it('loads other built pages on first use, one view per page', () => {
    const view = resolvePage('common-agreement')
    expect(isAsync(view)).toBe(true)
    expect(resolvePage('common-agreement')).toBe(view)
  })

  it.each(['no-such-page', '__proto__', 'constructor', ''])(
    'shows the notice for unknown page %j',
    (name) => {
      expect(resolvePage(name)).toBe(PagePending)
    },
  )

  it('shows the notice exactly for the listed pages whose view does not exist yet', () => {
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
