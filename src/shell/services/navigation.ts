import type { Animation, PageParam, Platform } from '@/shell/platform'
import { isSet } from './store-keys'

/** How every window opens and closes. */
export const OPEN_ANIMATION: Animation = { type: 'none', subType: 'from_right', duration: 300 }
export const CLOSE_ANIMATION: Animation = { type: 'none', subType: 'from_left', duration: 300 }

/** The page that hosts every windowed screen under a title bar. */
export const WINDOW_SHELL = 'common-window'

/** The hosted frame of a window: which page it shows and the title bar's text. */
export interface WindowConfig {
  /** Name of the hosted frame inside the window. */
  name: string
  /** The hosted page, e.g. "goods-info". */
  url: string
  /** The title; may be empty. */
  nav_name: string
  anima_type: string
  anima_subType: string
  /** Milliseconds. */
  anima_duration: number
}

/** The parameters of a window: its `config` plus the members its screen reads. */
export type PageParams = { config?: Partial<WindowConfig> } & PageParam

/**
 * Every window that screens open, keyed by its frame name (a window name may append a record
 * id: `goodsInfo` + goods id). `url` is the hosted page, `title` the usual title (screens pass
 * another where they show one), `params` the members the hosted screen reads.
 */
export interface WindowTable {
  agreement: { params: object }
  commonArticle: { params: { article_id: number } }
  choiceCity: { params: object }
  searchGoods: { params: object }
  searchGoodsList: { params: { goods_name: string } }
  goodsInfo: { params: { goods_id: number } }
  'goods-info': { params: { goods_id: number } }
  classification: { params: { cate_id: number } }
  brandSpecial: { params: { brand_id: number } }
  customizedIndex: { params: object }
  collection: { params: object }
  /** 0 all, 1, 2, 3: the order list's status tabs. */
  myOrder: { params: { status: number } }
  orderConfirm: { params: { basket_ids: number[] | string; buy_now: 0 } }
  cashier: { params: { order_id: number } }
  paymentStatus: { params: { order_no: string } }
  orderDetail: { params: { order_id: number } }
  orderCancel: { params: { order_id: number } }
  myAddress: { params: { from_confirm?: true } }
  /** `data`: the address to edit. */
  addAddress: { params: { data?: Record<string, unknown> } }
  login: { params: object }
  register: { params: object }
  resetPassword: { params: object }
  identitySelection: { params: object }
  authentication: { params: { type: 1 } }
  authenticationCompany: { params: { type: 2 | 3 } }
  authOutcome: { params: { sm_status: number; sm_reply: string } }
  settingIndex: { params: object }
  points: { params: object }
  couponCore: { params: object }
  myCoupon: { params: object }
  customizedCollection: { params: object }
  customizedInfo: { params: { custom_id: number } }
  customizedForm: { params: { custom_id: number } }
}

export type WindowName = keyof WindowTable

export const WINDOWS: { readonly [W in WindowName]: { readonly url: string; readonly title: string } } = {
  agreement: { url: 'common-agreement', title: '用户协议和隐私政策' },
  commonArticle: { url: 'common-article', title: '' },
  choiceCity: { url: 'common-choiceCity', title: '选择城市' },
  searchGoods: { url: 'search-goods', title: '搜索商品' },
  searchGoodsList: { url: 'search-goodsList', title: '商品搜索' },
  goodsInfo: { url: 'goods-info', title: '商品详情' },
  'goods-info': { url: 'goods-info', title: '商品详情' },
  classification: { url: 'shop-classification', title: '' },
  brandSpecial: { url: 'brand-brandSpecial', title: '' },
  customizedIndex: { url: 'customized-index', title: '' },
  collection: { url: 'users-collection', title: '我的收藏' },
  myOrder: { url: 'orders-list', title: '我的订单' },
  orderConfirm: { url: 'orders-confirm', title: '确认订单' },
  cashier: { url: 'payments-cashier', title: '收银台' },
  paymentStatus: { url: 'payments-status', title: '支付结果' },
  orderDetail: { url: 'orders-info', title: '订单详情' },
  orderCancel: { url: 'orders-cancel', title: '取消订单' },
  myAddress: { url: 'address-index', title: '我的地址' },
  addAddress: { url: 'address-add', title: '添加新地址' },
  login: { url: 'auth-login', title: '' },
  register: { url: 'auth-register', title: '' },
  resetPassword: { url: 'auth-resetPassword', title: '' },
  identitySelection: { url: 'auth-identity', title: '身份认证' },
  authentication: { url: 'auth-person', title: '个人认证' },
  authenticationCompany: { url: 'auth-company', title: '公司认证' },
  authOutcome: { url: 'auth-outcome', title: '审核结果' },
  settingIndex: { url: 'setting-index', title: '设置' },
  points: { url: 'payments-points', title: '消费积分' },
  couponCore: { url: 'coupons-index', title: '领券中心' },
  myCoupon: { url: 'coupons-list', title: '我的优惠券' },
  customizedCollection: { url: 'customized-collection', title: '定制收藏' },
  customizedInfo: { url: 'customized-info', title: '定制详情' },
  customizedForm: { url: 'customized-form', title: '立即预约' },
}

/**
 * The JSON text of a window's `PageParams`, for `to_new_win`:
 * `to_new_win('goodsInfo' + id, WINDOW_SHELL, windowParams('goodsInfo', { goods_id: id }))`.
 * `title` replaces the usual title ("" for none).
 */
export function windowParams<W extends WindowName>(
  name: W,
  params: WindowTable[W]['params'],
  title?: string,
): string {
  const { url, title: usual } = WINDOWS[name]
  return pageParams({ name, url, nav_name: title ?? usual }, params as PageParam)
}

/** The JSON text of `PageParams` for any hosted frame. */
export function pageParams(config: Partial<WindowConfig>, extra: PageParam = {}): string {
  return JSON.stringify({ ...extra, config })
}

const LOGIN_PARAMS = { config: { name: 'login', url: WINDOWS.login.url, nav_name: '' } }

/** Milliseconds between the sign-in toast and the login window. */
export const LOGIN_DELAY = 2000

export function createNavigation(
  platform: Platform,
  helpers: { toast: (text: string) => void; later: (ms: number, cb: () => void) => void },
) {
  function to_new_win(name: string, url: string, pageParam: string, needLogin = false): void {
    if (needLogin && !isSet(platform.storage.get('access_token'))) {
      // The requested window is dropped for good: signing in later does not open it.
      helpers.toast('请登录后再试!')
      helpers.later(LOGIN_DELAY, () =>
        platform.windows.openWin({
          name: 'login',
          url: WINDOW_SHELL,
          pageParam: LOGIN_PARAMS,
          animation: OPEN_ANIMATION,
        }),
      )
      return
    }
    const params = pageParam ? (JSON.parse(pageParam) as unknown) : undefined
    if (params !== undefined && (typeof params !== 'object' || params === null || Array.isArray(params))) {
      throw new Error(`to_new_win('${name}'): page parameters must be a JSON object`)
    }
    platform.windows.openWin({
      name,
      url,
      ...(params ? { pageParam: params as PageParam } : {}),
      animation: OPEN_ANIMATION,
    })
  }

  function closeWin(pageName: string, winName?: string): void {
    if (winName && !platform.windows.openWindows().includes(winName)) return
    if (pageName) platform.modules.analytics.onPageEnd(pageName)
    platform.windows.closeWin(
      winName ? { name: winName, animation: CLOSE_ANIMATION } : { animation: CLOSE_ANIMATION },
    )
  }

  return { to_new_win, closeWin }
}
