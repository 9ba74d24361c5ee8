import { defineAsyncComponent, type Component } from 'vue'
import PagePending from '@/shell/page-pending.vue'
import { PAGE_FOLDERS } from './page-folders'

export { PAGE_FOLDERS }

// The entry, the home and the window shell, the agreement a new shopper sees first, and the tab
// screens the start needs are bundled with the app; the my page's tab is created at start too,
// but its code waits until the start has settled (`loadLaterPagesAfter`); every other page loads
// when first opened, or on idle for the likely next ones.
const bundled = import.meta.glob<Component>(
  [
    './shell/index.vue',
    './shell/home.vue',
    './shell/common-window.vue',
    './shell/common-agreement.vue',
    './catalogue/shop-index.vue',
    './catalogue/shop-classification.vue',
    './checkout/shop-cart.vue',
  ],
  { eager: true, import: 'default' },
)

const loaders = import.meta.glob<Component>(
  [
    './{shell,catalogue,checkout,orders,account,users,address,coupons,designs}/*.vue',
    '!./shell/index.vue',
    '!./shell/home.vue',
    '!./shell/common-window.vue',
    '!./shell/common-agreement.vue',
    '!./shell/page-pending.vue',
    '!./catalogue/shop-index.vue',
    '!./catalogue/shop-classification.vue',
    '!./checkout/shop-cart.vue',
  ],
  { import: 'default' },
)

/** Created at start, shown only when their tab is chosen: their code need not hold up the start. */
export const LATER_PAGES: ReadonlySet<string> = new Set(['users-index'])

let startSettled: Promise<void> = Promise.resolve()

/**
 * The code of `LATER_PAGES` loads once `settled` resolves (the browser shell resolves it when
 * the storefront's start-up traffic is over, or at the shopper's first touch).
 */
export function loadLaterPagesAfter(settled: Promise<void>): void {
  startSettled = settled
}

/** Longest wait between two tries of a later page's code. */
const RETRY_MAX_MS = 5000

/**
 * A later page's view. Its screen is created at start, so its code must come in the end: a load
 * that fails (the network went away before the offline copy was kept) is tried again, later
 * and later, until it succeeds.
 */
function laterView(load: () => Promise<Component>): Component {
  return defineAsyncComponent({
    loader: () => startSettled.then(load),
    onError(_error, retry, _fail, attempts) {
      setTimeout(retry, Math.min(RETRY_MAX_MS, attempts * 1000))
    },
  })
}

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
    lazy = LATER_PAGES.has(name) ? laterView(load) : defineAsyncComponent(load)
    lazyViews.set(name, lazy)
  }
  return lazy
}
