/**
 * Every page of the app and the folder its view lives in (`src/<folder>/<page>.vue`). A page
 * whose view does not exist yet shows the "页面建设中" notice, so a new screen is plugged in by
 * creating its file. Plain data with no imports: the lint configuration loads it in Node to
 * know which files are screens.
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
