import { computed, reactive } from 'vue'
import type { CityConfig } from '@/records/config'
import { settings } from '@/settings'
import type { ScreenContext } from './screen'
import { WINDOW_SHELL, windowParams } from './services/navigation'
import { isSet } from './services/store-keys'

/** The four tab screens of frame group `tvr_index`, in tab order. */
export const TAB_FRAMES = [
  { name: 'shopIndex', url: 'shop-index', text: '首页', pic: 'home' },
  { name: 'classification', url: 'shop-classification', text: '分类', pic: 'cate' },
  { name: 'shoppingCart', url: 'shop-cart', text: '购物车', pic: 'cart' },
  { name: 'userIndex', url: 'users-index', text: '我的', pic: 'my' },
] as const

const CART_TAB = 2

/** The root screen: status bar, tab bar, the tab frames and the start-up duties. */
export function home({ platform, services, refs }: ScreenContext) {
  const { _getStorage, _setStorage, _addEventListener, _ajax, to_new_win, feedback } = services
  const state = reactive({
    cart_num: 0,
    tabbar_index: 0,
    city_id: 1,
    city_name: '郑州',
    config: { meiqia_key: settings.meiqiaAppKey } as CityConfig,
  })

  const tabPic = (pic: string, on: boolean) =>
    `${import.meta.env.BASE_URL}img/${pic}_${on ? 'on' : 'off'}.png`
  /** Every tab picture, on and off, loaded with the home so that a tab switched offline still shows its own. */
  const tab_pictures = TAB_FRAMES.flatMap((tab) => [tabPic(tab.pic, true), tabPic(tab.pic, false)])

  const tabs = computed(() =>
    TAB_FRAMES.map((tab, i) => {
      const selected = i === state.tabbar_index
      return {
        text: tab.text,
        selected,
        pic: tabPic(tab.pic, selected),
        // Vant hides a badge whose content is undefined.
        badge: i === CART_TAB && state.cart_num > 0 ? state.cart_num : undefined,
      }
    }),
  )

  function open() {
    platform.device.setStatusBarStyle({ style: 'dark', color: '#fff' })

    if (!isSet(_getStorage('agree_xy'))) to_new_win('agreement', WINDOW_SHELL, windowParams('agreement', {}))

    platform.shellEvents.on('offline', () => {
      void feedback.confirm({
        title: '系统提示',
        message: '网络异常,请检查网络和是否给予联网权限',
        buttons: ['确定', '取消'],
      })
    })
    platform.shellEvents.on('online', () => platform.device.restart())

    if (!isSet(_getStorage('city_id'))) {
      _setStorage('city_id', state.city_id)
      _setStorage('city_name', state.city_name)
    }

    _addEventListener('cart_num', ({ value }) => {
      const count = Number(value)
      state.cart_num = Number.isFinite(count) ? count : 0
    })

    open_tab_frames()

    // Analytics serves closeWin through the page services; push is acquired and never started.
    const { chat, analytics: _analytics, push: _push } = platform.modules

    _ajax('citys/getConfig', 'get', { body: { city_id: state.city_id } }, 'json', (res) => {
      if (res.code !== 0 || !res.result) return
      state.config = res.result
      _setStorage('config', res.result)
    })

    // The key at this moment is the built-in one: the configuration's answer comes later and
    // does not initialise the chat again.
    chat.init(state.config.meiqia_key ?? settings.meiqiaAppKey, (answer) => {
      if (answer.info === 'success' && answer.clientId) _setStorage('meiqia_id', answer.clientId)
    })
  }

  function open_tab_frames() {
    const { device, place } = platform
    let headerHeight = 0
    let tabbarHeight = 0
    if (refs.header) {
      device.fixStatusBar(refs.header)
      headerHeight = device.measure(refs.header).h
    }
    if (refs.tabbar) {
      device.fixTabBar(refs.tabbar)
      tabbarHeight = device.measure(refs.tabbar).h
    }
    platform.windows.openFrameGroup({
      name: 'tvr_index',
      rect: { x: 0, y: headerHeight, w: place.winWidth, h: place.winHeight - headerHeight - tabbarHeight },
      frames: TAB_FRAMES.map(({ name, url }) => ({ name, url, bounces: false, hScrollBarEnabled: false })),
      index: 0,
      preload: 3,
      scrollEnabled: false,
      onChange: (i) => {
        state.tabbar_index = i
      },
    })
  }

  function switch_tab(i: number) {
    platform.windows.setFrameGroupIndex('tvr_index', i)
    state.tabbar_index = i
  }

  return { state, tabs, tab_pictures, open, switch_tab }
}
