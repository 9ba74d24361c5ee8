import { defineAsyncComponent, type Component } from 'vue'
import PagePending from '@/shell/page-pending.vue'
import { PAGE_FOLDERS } from './page-folders'

export { PAGE_FOLDERS }

// The entry, the home and the window shell, and the four tab screens (all created at start)
// are bundled with the app; every other page loads when first opened.
const bundled = import.meta.glob<Component>(
  [
    './shell/index.vue',
    './shell/home.vue',
    './shell/common-window.vue',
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
    '!./shell/page-pending.vue',
    '!./catalogue/shop-index.vue',
    '!./catalogue/shop-classification.vue',
    '!./checkout/shop-cart.vue',
    '!./user/users-index.vue',
  ],
  { import: 'default' },
)

const lazyViews = new Map<string, Component>()

/** The view of a page; the notice for a page that is unknown or not built yet. */
export function resolvePage(name: string): Component {
  const folder = Object.hasOwn(PAGE_FOLDERS, name) ? PAGE_FOLDERS[name] : undefined
  if (!folder) return PagePending
  const file = `./${folder}/${name}.vue`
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
