import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** The identity types, the form each leads to and that form's window title. */
export const IDENTITY_TYPES = [
  { type: 1, label: '个人用户', icon: 'user-o', win: 'authentication', title: '个人认证' },
  { type: 2, label: '企业用户', icon: 'hotel-o', win: 'authenticationCompany', title: '公司认证' },
  { type: 3, label: '个体商户', icon: 'shop-o', win: 'authenticationCompany', title: '个体认证' },
] as const

export type IdentityType = (typeof IDENTITY_TYPES)[number]['type']

/** Milliseconds between opening the form and closing this window. */
export const HAND_OVER_DELAY = 800

/** The first step of real-name verification: person, company or individual merchant. */
export function authIdentity({ services }: ScreenContext) {
  const { _sendEvent, to_new_win, closeWin, later } = services

  const state = reactive({ type: 1 as IdentityType })

  function open() {
    // A registration window still open below answers by closing itself and the login window.
    _sendEvent('close_register')
  }

  function choose(type: IdentityType) {
    state.type = type
  }

  function do_next() {
    const chosen = IDENTITY_TYPES.find((entry) => entry.type === state.type) ?? IDENTITY_TYPES[0]
    const params =
      chosen.type === 1
        ? windowParams('authentication', { type: 1 }, chosen.title)
        : windowParams('authenticationCompany', { type: chosen.type }, chosen.title)
    to_new_win(chosen.win, WINDOW_SHELL, params)
    later(HAND_OVER_DELAY, () => closeWin('关闭选择实名类型', 'identitySelection'))
  }

  return { state, types: IDENTITY_TYPES, open, choose, do_next }
}
