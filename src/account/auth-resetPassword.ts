import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'
import { countdownText, createCountdown } from './sms-countdown'

export type ResetField = 'mobile' | 'mcode' | 'password' | 'confirm_password'

/** Password reset in two steps: the number proved by an SMS code, then the new password twice. */
export function authResetPassword({ platform, services, refs }: ScreenContext) {
  const { _ajax, _toast, closeWin, feedback } = services

  const state = reactive({
    /** 1: number and code; 2: the new password. */
    step: 1,
    mobile: '',
    mcode: '',
    password: '',
    confirm_password: '',
    /** 1: the buttons take taps; 0: a reset request is under way. */
    active: 1,
    count: 0,
    show: true,
    timer: null as (() => void) | null,
  })

  const countdown = createCountdown(services.every, state)
  const highlighted = computed(() => state.active === 1)
  const countText = computed(() => countdownText(state.count))
  /** The step indicator beside the heading. */
  const stepText = computed(() => `${state.step}/2`)

  function open() {
    // Nothing to read: the screen starts empty at step 1.
  }

  function show_keyboard(field: ResetField) {
    platform.modules.keyboard.toggle(refs[field])
  }

  function get_code() {
    if (state.mobile.length !== 11) {
      _toast('手机号格式不正确')
      return
    }
    if (!countdown.start()) return
    _ajax('users/sendSms', 'post', { body: { mobile: state.mobile, type: 'resetPassword' } }, 'json', (res) =>
      _toast(res.message),
    )
  }

  function do_submit() {
    if (state.active === 0) return
    if (state.mobile.length !== 11) return _toast('手机号格式不正确')
    if (state.mcode === '') return _toast('请输入验证码')
    state.active = 0
    const step = state.step
    const body = {
      mobile: state.mobile,
      mcode: state.mcode,
      password: state.password,
      confirm_password: state.confirm_password,
      step,
    }
    _ajax('users/reset_password', 'post', { body }, 'json', (res) => {
      state.active = 1
      if (res.code !== 0) {
        _toast(res.message)
        return
      }
      if (step === 1) {
        state.step = 2
        _toast(res.message)
        return
      }
      feedback.alert(res.message, () => closeWin('重置密码'))
    })
  }

  return { state, highlighted, countText, stepText, open, show_keyboard, get_code, do_submit }
}
