import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** Fields the view binds as refs, for the soft keyboard. */
export type LoginField = 'mobile' | 'password'

/** Password sign-in: sets up the stored sign-in state that every other screen reads. */
export function authLogin({ platform, services, refs }: ScreenContext) {
  const { _ajax, _setStorage, _sendEvent, _toast, to_new_win, closeWin } = services

  const state = reactive({
    mobile: '',
    password: '',
    /** 1: the button takes taps; 0: a sign-in request is under way. */
    active: 1,
  })

  /** The button is drawn highlighted while it takes taps, grey while waiting. */
  const highlighted = computed(() => state.active === 1)

  function open() {
    // A settings window left open below (signing out leads here) goes away.
    closeWin('关闭配置', 'settingIndex')
  }

  function show_keyboard(field: LoginField) {
    platform.modules.keyboard.toggle(refs[field])
  }

  function do_login() {
    if (state.active === 0) return
    if (state.mobile.length !== 11) {
      _toast('手机号格式不正确')
      return
    }
    if (state.password === '') {
      _toast('请输入登陆密码')
      return
    }
    state.active = 0
    _ajax(
      'users/login_password',
      'post',
      { body: { mobile: state.mobile, password: state.password } },
      'json',
      (res) => {
        state.active = 1
        if (res.code !== 0 || !res.result) {
          _toast(res.message)
          return
        }
        const { user, addr_id, token } = res.result
        // Stored before the events, so that their listeners read the new sign-in state.
        _setStorage('user', user)
        _setStorage('addr_id', addr_id)
        _setStorage('access_token', token)
        _toast('登录成功')
        _sendEvent('up_user')
        _sendEvent('up_shopCart')
        closeWin('关闭登陆页面', 'login')
      },
    )
  }

  function to_reset_password() {
    to_new_win('resetPassword', WINDOW_SHELL, windowParams('resetPassword', {}))
  }

  function to_register() {
    to_new_win('register', WINDOW_SHELL, windowParams('register', {}))
  }

  return { state, highlighted, open, show_keyboard, do_login, to_reset_password, to_register }
}
