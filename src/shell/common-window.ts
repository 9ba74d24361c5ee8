import { computed, reactive } from 'vue'
import type { ScreenContext } from './screen'
import { WINDOW_SHELL, windowParams, type WindowConfig } from './services/navigation'

const DEFAULTS: WindowConfig = {
  name: '',
  url: '',
  nav_name: '',
  anima_type: 'none',
  anima_subType: 'from_right',
  anima_duration: 0,
}

/** The members given replace the defaults one by one; anything else in `given` is ignored. */
export function mergeConfig(given: unknown): WindowConfig {
  const config = { ...DEFAULTS }
  if (given && typeof given === 'object') {
    for (const key of Object.keys(DEFAULTS) as (keyof WindowConfig)[]) {
      const value = (given as Record<string, unknown>)[key]
      if (value !== undefined) Object.assign(config, { [key]: value })
    }
  }
  return config
}

/** The window shell: a title bar over the hosted screen's frame. */
export function commonWindow({ platform, services, params, refs }: ScreenContext) {
  const state = reactive({ config: mergeConfig(params.config) })

  const show_add = computed(() => state.config.name === 'myAddress')

  function open() {
    const { device, place } = platform
    const { config } = state
    let barHeight = 0
    if (refs.header) {
      device.fixStatusBar(refs.header)
      barHeight = device.measure(refs.header).h
    }
    platform.windows.openFrame({
      name: config.name,
      url: config.url,
      rect: { x: 0, y: barHeight, w: place.winWidth, h: place.winHeight - barHeight },
      // The hosted screen reads its own members (and `config`) from the same parameters.
      pageParam: params,
      animation: { type: config.anima_type, subType: config.anima_subType, duration: config.anima_duration },
      bounces: true,
      scrollToTop: true,
      hScrollBarEnabled: false,
    })
  }

  function go_back() {
    // The agreement can only be left through its own two buttons.
    if (state.config.name === 'agreement') {
      platform.feedback.toast('请在阅读协议后作出选择', { duration: 2000, location: 'bottom' })
      return
    }
    services.closeWin('关闭' + state.config.nav_name)
  }

  function add_address() {
    services.to_new_win('addAddress', WINDOW_SHELL, windowParams('addAddress', {}))
  }

  return { state, show_add, open, go_back, add_address }
}
