import { defineAsyncComponent, type Component } from 'vue'
import PagePending from '@/shell/page-pending.vue'

/**
 * Every page of the app and the folder its view lives in (`src/<folder>/<page>.vue`). A page
 * whose view does not exist yet shows the "页面建设中" notice, so a new screen is plugged in by
 * creating its file.
 */
export const PAGE_FOLDERS: Record<string, string> = {
  index: 'shell',
  home: 'shell',
  'common-window': 'shell',
  'common-agreement': 'shell',

  'shop-index': 'catalogue',
  'shop-classification': 'catalogue',
  'goods-info': 'catalogue',
  'search-goods': 'catalogue',
  'search-goodsList': 'catalogue',
  'brand-brandSpecial': 'catalogue',
  'common-choiceCity': 'catalogue',
  'common-article': 'catalogue',
  'common-notice': 'catalogue',

  'shop-cart': 'checkout',
  'orders-confirm': 'checkout',

  'payments-cashier': 'orders',
  'payments-status': 'orders',
  'orders-list': 'orders',
  'orders-info': 'orders',
  'orders-cancel': 'orders',

  'auth-login': 'account',
  'auth-register': 'account',
  'auth-resetPassword': 'account',
  'auth-identity': 'account',
  'auth-person': 'account',
  'auth-company': 'account',
  'auth-outcome': 'account',

  'users-index': 'users',
  'users-editUserInfo': 'users',
  'setting-index': 'users',

  'address-index': 'address',
  'address-add': 'address',

  'coupons-index': 'coupons',
  'coupons-list': 'coupons',
  'payments-points': 'coupons',
  'payments-flowingWater': 'coupons',

  'customized-index': 'designs',
  'customized-info': 'designs',
  'customized-form': 'designs',
  'customized-collection': 'designs',
  'users-collection': 'designs',
}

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
    './users/users-index.vue',
  ],
  { eager: true, import: 'default' },
)

const loaders = import.meta.glob<Component>(
  [
    './{shell,catalogue,checkout,orders,account,users,address,coupons,designs}/*.vue',
    '!./shell/index.vue',
    '!./shell/home.vue',
    '!./shell/common-window.vue',
    '!./shell/page-pending.vue',
    '!./catalogue/shop-index.vue',
    '!./catalogue/shop-classification.vue',
    '!./checkout/shop-cart.vue',
    '!./users/users-index.vue',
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
