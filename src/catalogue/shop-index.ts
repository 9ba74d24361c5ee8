import { computed, nextTick, reactive } from 'vue'
import type { CityConfig } from '@/records/config'
import type { GoodsSummary } from '@/records/goods'
import type { LinkType, StoreAd, StoreMenuItem, StorefrontInfo } from '@/records/storefront'
import { settings } from '@/settings'
import type { ScreenContext } from '@/shell/screen'
import { pageParams, WINDOW_SHELL, windowParams, WINDOWS, type WindowName } from '@/shell/services/navigation'

/** What `to_new_win` is called with. */
export type WinArgs = [name: string, url: string, pageParam: string]

/** Link type → the window it opens; the window name appends the link value except for type 2. */
const LINKS: Record<number, { frame: WindowName; param?: string }> = {
  1: { frame: 'classification', param: 'cate_id' },
  2: { frame: 'customizedIndex' },
  3: { frame: 'brandSpecial', param: 'brand_id' },
  4: { frame: 'goods-info', param: 'goods_id' },
  5: { frame: 'commonArticle', param: 'article_id' },
}

/**
 * Where a storefront link leads, or null. The type must be an integer: a type sent as text
 * ("4") opens nothing, as does any type without a window.
 */
export function linkTarget(type: LinkType | undefined, title: string, value: unknown): WinArgs | null {
  if (typeof type !== 'number' || !Object.hasOwn(LINKS, type)) return null
  const { frame, param } = LINKS[type]
  const config = { name: frame, url: WINDOWS[frame].url, nav_name: title }
  if (!param) return [frame, WINDOW_SHELL, pageParams(config)]
  return [`${frame}${value}`, WINDOW_SHELL, pageParams(config, { [param]: value })]
}

/** A touch shorter than this is a tap; a longer one is a swipe or a press and opens nothing. */
export const TAP_MS = 90

/** The order-list tabs of the shortcuts. */
export const ORDER_SHORTCUTS = [
  { text: '待付款', status: 1, icon: 'pending-payment' },
  { text: '待发货', status: 2, icon: 'tosend' },
  { text: '待收货', status: 3, icon: 'logistics' },
] as const

/** The page's scroll position, handed over by the view for back-to-top. */
export interface ScrollPort {
  top(): number
  scrollTo(y: number): void
}

const TOP_STEPS = 50
const TOP_TICK_MS = 10
/** Margin around the carousel's placeholder block. */
const CAROUSEL_MARGIN = 15

function bannerPictures(info: StorefrontInfo): string[] {
  return (info.banner ?? []).map((entry) => entry.ad?.img_url ?? '')
}

/** What each banner shows, for screen readers. */
function bannerNames(info: StorefrontInfo): string[] {
  return (info.banner ?? []).map((entry) => entry.ad?.ad_name ?? '')
}

/** The storefront: tab 0 of the home. */
export function shopIndex({ platform, services, refs }: ScreenContext) {
  const {
    _ajax,
    _getStorage,
    _addEventListener,
    _setRefreshHeaderInfo,
    _scrolltobottom,
    _toast,
    to_new_win,
  } = services
  const state = reactive({
    info: {} as StorefrontInfo,
    ske_show: true,
    top_btn: false,
    city_name: _getStorage('city_name') ?? '',
    howLong: 0,
    config: _getStorage('config') as CityConfig | undefined,
  })

  const navigations = computed<StoreMenuItem[][]>(() => state.info.navigations ?? [])
  const notices = computed(() => state.info.notices ?? [])
  const goods = computed<GoodsSummary[]>(() => state.info.goods ?? [])
  const brand = computed<StoreAd[]>(() => (state.info.brand ?? []).map((entry) => entry.ad).filter(Boolean))
  /** The block the carousel lies over: 0.44 × the screen's width high. */
  const placeholder_height = computed(() => Math.round(platform.place.winWidth * 0.44))

  let carousel: typeof platform.modules.bannerCarousel
  let carouselOpen = false
  let stopTop: (() => void) | undefined

  function open() {
    carousel = platform.modules.bannerCarousel
    get_data()
    _addEventListener('up_city', () => {
      get_data()
      state.city_name = _getStorage('city_name') ?? ''
    })
    _setRefreshHeaderInfo(get_data)
    state.ske_show = false
    state.config = _getStorage('config')
    // The header and the placeholder block are drawn once the skeleton is gone.
    void nextTick(open_carousel)
    _scrolltobottom(() => {
      state.top_btn = true
    }, platform.place.winHeight / 3)
    platform.onDispose(() => carousel?.close())
  }

  function get_data() {
    _ajax('shop/index', 'get', { body: { city_id: _getStorage('city_id') } }, 'json', (res) => {
      if (res.code !== 0) return
      state.info = res.result ?? {}
      if (!carouselOpen || !carousel) return
      // A shell whose carousel cannot swap its pictures gets it opened afresh.
      if (carousel.reload) carousel.reload(bannerPictures(state.info), undefined, bannerNames(state.info))
      else open_carousel()
    })
  }

  function height(ref: string): number {
    const el = refs[ref]
    return el ? platform.device.measure(el).h : 0
  }

  function open_carousel() {
    if (!carousel) return
    const top = height('header') + height('order')
    const block = refs.placeholder ? height('placeholder') : placeholder_height.value
    carousel.open({
      rect: {
        x: CAROUSEL_MARGIN,
        y: top + CAROUSEL_MARGIN,
        w: platform.place.winWidth - 2 * CAROUSEL_MARGIN,
        h: block,
      },
      // An answer that came before the carousel opened is shown at once.
      images: bannerPictures(state.info),
      labels: bannerNames(state.info),
      placeholder: settings.carouselPlaceholder,
      interval: 3000,
      loop: true,
      onClick: banner_click,
      onError: (error) => _toast(JSON.stringify(error)),
    })
    carouselOpen = true
  }

  function do_nav(type: LinkType | undefined, title: string, value: unknown) {
    const target = linkTarget(type, title, value)
    if (target) to_new_win(...target)
  }

  function banner_click(index: number) {
    const ad = state.info.banner?.[index]?.ad
    if (ad) do_nav(ad.ad_type, '', ad.ad_link)
  }

  function ad_click(ad: StoreAd) {
    do_nav(ad.ad_type, '', ad.ad_link)
  }

  // A press on a category icon: what pressed it and for how long. Only a touch has the tap rule;
  // a mouse click or a key opens the link whatever its length.
  let pressedBy = ''
  let pressMs = 0

  function icon_down(pointerType: string) {
    pressedBy = pointerType
    pressMs = Number.POSITIVE_INFINITY
    state.howLong = Date.now()
  }

  function icon_up() {
    pressMs = Date.now() - state.howLong
  }

  function icon_click(item: StoreMenuItem) {
    const held = pressedBy === 'touch' && pressMs >= TAP_MS
    pressedBy = ''
    if (!held) do_nav(item.type, item.name, item.value)
  }

  function to_city() {
    to_new_win('choiceCity', WINDOW_SHELL, windowParams('choiceCity', {}))
  }

  function to_search() {
    to_new_win('searchGoods', WINDOW_SHELL, windowParams('searchGoods', {}))
  }

  function to_order(status: number) {
    to_new_win('myOrder', WINDOW_SHELL, windowParams('myOrder', { status }), true)
  }

  function to_goods(goods_id: number) {
    to_new_win(`goodsInfo${goods_id}`, WINDOW_SHELL, windowParams('goodsInfo', { goods_id }))
  }

  function do_call() {
    // Read when tapped: a first start stores the configuration after the storefront opened.
    state.config = _getStorage('config')
    const tel = state.config?.kefu_tel
    if (!tel) return
    void services.feedback
      .confirm({ title: 'Tevaro客服', message: tel, buttons: ['拨打', '取消'] })
      .then((button) => {
        if (button === 0) platform.device.call(tel)
      })
  }

  /** Scrolls up by a fiftieth of the distance every 10 ms: about half a second to the top. */
  function go_top(scroll: ScrollPort) {
    state.top_btn = false
    stopTop?.()
    let y = scroll.top()
    if (y <= 0) return
    const step = y / TOP_STEPS
    stopTop = services.every(TOP_TICK_MS, () => {
      y -= step
      scroll.scrollTo(Math.max(y, 0))
      if (y <= 0) {
        stopTop?.()
        stopTop = undefined
      }
    })
  }

  return {
    state,
    navigations,
    notices,
    goods,
    brand,
    placeholder_height,
    open,
    get_data,
    do_nav,
    banner_click,
    ad_click,
    icon_down,
    icon_up,
    icon_click,
    to_city,
    to_search,
    to_order,
    to_goods,
    do_call,
    go_top,
  }
}
