import { computed, reactive } from 'vue'
import type { CityConfig } from '@/records/config'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** The report shown when the update check cannot answer. */
export const CHECK_FAILED = '检查更新失败,请稍后再试'

const MB = 1024 * 1024

/** The settings: about us, version check, address book, customer service, cache, sign-out. */
export function settingIndex({ platform, services }: ScreenContext) {
  const {
    _ajax,
    _getStorage,
    _setStorage,
    _sendEvent,
    _toast,
    FormatNumber,
    to_new_win,
    closeWin,
    later,
    feedback,
  } = services
  const { device } = platform

  const state = reactive({
    appVersion: '1.0',
    config: {} as CityConfig,
    /** Megabytes with two decimals, or 0 right after clearing. */
    cachesize: 0 as number | string,
  })

  const cache_text = computed(() => `${state.cachesize}M`)

  // A size measured before the cache was cleared is out of date when it arrives.
  let clears = 0
  function read_cache_size() {
    const asked = clears
    void device.cacheSize().then((size) => {
      if (asked === clears) state.cachesize = FormatNumber(size / MB, 2)
    })
  }

  function open() {
    state.appVersion = device.appVersion()
    read_cache_size()
    state.config = _getStorage('config') ?? {}
  }

  /** The configuration as stored now (it is replaced at every start). */
  function config(): CityConfig {
    state.config = _getStorage('config') ?? {}
    return state.config
  }

  function to_about_us() {
    config()
    const article_id = state.config.about_us ?? 0
    to_new_win('commonArticle', WINDOW_SHELL, windowParams('commonArticle', { article_id }, '关于我们'))
  }

  function to_addresses() {
    to_new_win('myAddress', WINDOW_SHELL, windowParams('myAddress', {}), true)
  }

  async function call_service() {
    const tel = config().kefu_tel ?? ''
    const button = await feedback.confirm({ title: 'Tevaro客服', message: tel, buttons: ['拨打', '取消'] })
    if (button === 0) device.call(tel)
  }

  async function check_update() {
    const module = platform.modules.appUpdate
    const answer = module ? await module.check() : { error: { code: -1, msg: CHECK_FAILED } }
    if ('error' in answer) {
      // The report's own text for the shopper; its code stays out of sight.
      await platform.feedback.alert({ message: answer.error.msg || CHECK_FAILED })
      return
    }
    feedback.alert(answer.versionDes, undefined, answer.update ? '有新版本' : '暂无更新')
  }

  async function clear_cache() {
    const button = await feedback.confirm({
      title: '确认清空缓存吗？',
      message: '',
      buttons: ['确定', '取消'],
    })
    if (button !== 0) return
    clears++
    state.cachesize = 0
    void device.clearCache().then(() => _toast('清除完成'))
  }

  async function sign_out() {
    const button = await feedback.confirm({
      title: '确认退出登录吗？',
      message: '',
      buttons: ['确定', '取消'],
    })
    if (button !== 0) return
    feedback.loading()
    _ajax('users/logout', 'get', { body: {} }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) {
        _toast(res.message)
        return
      }
      _setStorage('user', {})
      _setStorage('access_token', '')
      _setStorage('addr_id', 0)
      _sendEvent('logout')
      _sendEvent('up_user')
      _sendEvent('up_shopCart')
      to_new_win('login', WINDOW_SHELL, windowParams('login', {}))
      later(800, () => closeWin('关闭配置', 'settingIndex'))
      _toast(res.message)
    })
  }

  return {
    state,
    cache_text,
    open,
    to_about_us,
    to_addresses,
    call_service,
    check_update,
    clear_cache,
    sign_out,
  }
}
