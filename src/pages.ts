import { defineAsyncComponent, type Component } from 'vue'
import PagePending from '@/shell/page-pending.vue'
import { PAGE_FOLDERS } from './page-folders'

export { PAGE_FOLDERS }

// The entry, the home and the window shell, the agreement a new shopper sees first, and the four
// tab screens (all created at start) are bundled with the app; every other page loads when first
// opened, or on idle for the likely next ones.
const bundled = import.meta.glob<Component>(
  [
    './shell/index.vue',
    './shell/home.vue',
    './shell/common-window.vue',
    './shell/common-agreement.vue',
    './catalogue/shop-index.vue',
    './catalogue/shop-classification.vue',
    './checkout/shop-cart.vue',
    './user/users-index.vue',
  ],
  { eager: true, import: 'default' },
)

const loaders = import.meta.glob<Component>(
  [
    './{shell,catalogue,checkout,orders,account,user,address,coupons,designs}/*.vue',
    '!./shell/index.vue',
    '!./shell/home.vue',
    '!./shell/common-window.vue',
    '!./shell/common-agreement.vue',
    '!./shell/page-pending.vue',
    '!./catalogue/shop-index.vue',
    '!./catalogue/shop-classification.vue',
    '!./checkout/shop-cart.vue',
    '!./user/users-index.vue',
  ],
  { import: 'default' },
)

const lazyViews = new Map<string, Component>()

/** Pages the start screens lead to most: the goods detail, the search and a brand's page. */
export const LIKELY_NEXT_PAGES = ['goods-info', 'search-goods', 'search-goodsList', 'brand-brandSpecial']

function fileOf(name: string): string | undefined {
  const folder = Object.hasOwn(PAGE_FOLDERS, name) ? PAGE_FOLDERS[name] : undefined
  return folder ? `./${folder}/${name}.vue` : undefined
}

/**
 * Loads the code of the likely next pages ahead, so that their first opening waits for no code.
 * A failure is left for the opening itself to meet.
 */
export function preloadLikelyPages(): Promise<void> {
  const loads = LIKELY_NEXT_PAGES.map((name) => {
    const file = fileOf(name)
    const load = file ? loaders[file] : undefined
    return load
      ? load().then(
          () => undefined,
          () => undefined,
        )
      : undefined
  })
  return Promise.all(loads).then(() => undefined)
}

/** The view of a page; the notice for a page that is unknown or not built yet. */
export function resolvePage(name: string): Component {
  const file = fileOf(name)
  if (!file) return PagePending
  const view = bundled[file]
  if (view) return view
  const load = loaders[file]
  if (!load) return PagePending
  let lazy = lazyViews.get(name)
  if (!lazy) {
    lazy = defineAsyncComponent(load)
    lazyViews.set(name, lazy)
  }
  return lazy
}
