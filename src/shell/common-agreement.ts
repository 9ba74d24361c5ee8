import { reactive } from 'vue'
import type { CityConfig } from '@/records/config'
import type { ScreenContext } from './screen'
import { WINDOW_SHELL, WINDOWS, pageParams } from './services/navigation'

/** The first-start agreement gate: the only ways out are its two buttons. */
export function commonAgreement({ platform, services }: ScreenContext) {
  const { _getStorage, _setStorage, to_new_win, closeWin } = services
  const state = reactive({ config: undefined as CityConfig | undefined })

  function open() {
    state.config = _getStorage('config')
    // Registering replaces the shell's default, so the back key and swipes cannot leave.
    const ignore = () => {}
    platform.shellEvents.on('keyback', ignore)
    platform.shellEvents.on('swipeleft', ignore)
    platform.shellEvents.on('swiperight', ignore)
  }

  /** Opens an article of the stored configuration, read now: a first start stores it after the gate opened. */
  function open_article(nav_name: string, key: 'user_agreement' | 'privacy_rules') {
    state.config = _getStorage('config')
    const article_id = state.config?.[key]
    if (!article_id) return
    const config = { name: 'commonArticle', url: WINDOWS.commonArticle.url, nav_name }
    to_new_win('commonArticle', WINDOW_SHELL, pageParams(config, { article_id }))
  }

  function to_user_agreement() {
    open_article('用户协议', 'user_agreement')
  }

  function to_privacy_rules() {
    open_article('隐私政策', 'privacy_rules')
  }

  function do_agree() {
    _setStorage('agree_xy', 1)
    closeWin('关闭协议')
  }

  function do_refuse() {
    platform.device.closeApp()
  }

  return { state, open, to_user_agreement, to_privacy_rules, do_agree, do_refuse }
}
