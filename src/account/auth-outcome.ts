import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** What each review status shows: icon, text and the button below. */
export const OUTCOMES = {
  1: { icon: 'clock-o', text: '审核中', button: '继续等待' },
  2: { icon: 'passed', text: '审核通过', button: '完成' },
  3: { icon: 'close', text: '审核失败', button: '再次认证' },
} as const

export type OutcomeStatus = keyof typeof OUTCOMES

function isOutcome(status: number): status is OutcomeStatus {
  return Object.hasOwn(OUTCOMES, status)
}

/** Where a submitted real-name verification stands. */
export function authOutcome({ services, params }: ScreenContext) {
  const { to_new_win, closeWin } = services

  const state = reactive({ sm_status: 0, sm_reply: '' })

  /** The status block and button, or null for a status without one. */
  const outcome = computed(() => (isOutcome(state.sm_status) ? OUTCOMES[state.sm_status] : null))
  /** The reason line under a rejection. */
  const reason = computed(() => (state.sm_status === 3 ? `原因:${state.sm_reply}` : ''))

  function open() {
    state.sm_status = Number(params.sm_status) || 0
    state.sm_reply = typeof params.sm_reply === 'string' ? params.sm_reply : ''
  }

  function do_button() {
    if (state.sm_status === 3) {
      // This window stays below: after the new submission the user comes back to it.
      to_new_win('identitySelection', WINDOW_SHELL, windowParams('identitySelection', {}))
      return
    }
    closeWin('关闭审核结果', 'authOutcome')
  }

  return { state, outcome, reason, open, do_button }
}
