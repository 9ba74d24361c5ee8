import { computed, reactive } from 'vue'
import type { CityConfig } from '@/records/config'
import type { RegisterAnswer } from '@/records/user'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'
import { countdownText, createCountdown } from './sms-countdown'

export type { RegisterAnswer }

export type RegisterField = 'mobile' | 'mcode' | 'password'

/** Milliseconds between opening the identity choice and closing this window. */
export const HAND_OVER_DELAY = 800

/** Registration with an SMS code: signs the new user in and leads on to the identity choice. */
export function authRegister({ platform, services, refs }: ScreenContext) {
  const {
    _ajax,
    _getStorage,
    _setStorage,
    _sendEvent,
    _addEventListener,
    to_new_win,
    closeWin,
    feedback,
    later,
  } = services

  const state = reactive({
    mobile: '',
    mcode: '',
    password: '',
    /** No field asks for it: always sent empty. */
    invite_code: '',
    /** 1: the button takes taps; 0: a registration request is under way. */
    active: 1,
    count: 0,
    show: true,
    timer: null as (() => void) | null,
    config: {} as CityConfig,
  })

  const countdown = createCountdown(services.every, state)
  const highlighted = computed(() => state.active === 1)
  const countText = computed(() => countdownText(state.count))

  function open() {
    state.config = _getStorage('config') ?? {}
    // The identity choice raises it as it opens: this window and a login window below go.
    _addEventListener('close_register', () => {
      closeWin('关闭登陆页面', 'login')
      closeWin('关闭注册页面', 'register')
    })
  }

  function show_keyboard(field: RegisterField) {
    platform.modules.keyboard.toggle(refs[field])
  }

  function get_code() {
    if (state.mobile.length !== 11) {
      feedback.fail('手机号格式不正确')
      return
    }
    if (!countdown.start()) return
    feedback.loading()
    _ajax('users/sendSms', 'post', { body: { mobile: state.mobile, type: 'register' } }, 'json', (res) => {
      if (res.code === 0) {
        feedback.clear()
        feedback.success(res.message)
      } else {
        feedback.fail(res.message)
      }
    })
  }

  function do_register() {
    if (state.active === 0) return
    if (state.mobile.length !== 11) return feedback.fail('手机号格式不正确')
    if (state.mcode === '') return feedback.fail('请输入验证码')
    if (state.password === '') return feedback.fail('请输入密码')
    feedback.loading()
    state.active = 0
    const body = {
      mobile: state.mobile,
      mcode: state.mcode,
      password: state.password,
      invite_code: state.invite_code,
      meiqia_id: _getStorage('meiqia_id'),
      ajpush_id: _getStorage('ajpush_id'),
    }
    _ajax('auth/register', 'post', { body }, 'json', (res) => {
      state.active = 1
      if (res.code !== 0 || !res.result) {
        feedback.fail(res.message)
        return
      }
      feedback.clear()
      _setStorage('user', res.result.user)
      _setStorage('access_token', res.result.token)
      feedback.success(res.message)
      _sendEvent('up_user')
      to_new_win('identitySelection', WINDOW_SHELL, windowParams('identitySelection', {}))
      later(HAND_OVER_DELAY, () => closeWin('关闭注册页面', 'register'))
    })
  }

  function to_login() {
    closeWin('关闭注册页面', 'register')
    to_new_win('login', WINDOW_SHELL, windowParams('login', {}))
  }

  function to_article(which: 'user_agreement' | 'privacy_rules') {
    const title = which === 'user_agreement' ? '用户协议' : '隐私政策'
    // The configuration of now: home may have fetched a newer one since this screen opened.
    state.config = _getStorage('config') ?? {}
    const article_id = state.config[which]
    // Without the configuration (not fetched yet) there is no article to open.
    if (!article_id) return
    to_new_win('commonArticle', WINDOW_SHELL, windowParams('commonArticle', { article_id }, title))
  }

  return { state, highlighted, countText, open, show_keyboard, get_code, do_register, to_login, to_article }
}
