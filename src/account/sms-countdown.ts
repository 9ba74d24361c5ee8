import type { PageServices } from '@/shell/services'

/** Seconds a new code request waits after the last one. */
export const COUNTDOWN_SECONDS = 60

/** The countdown members of a screen's state. */
export interface CountdownState {
  /** Seconds left. */
  count: number
  /** true: the "获取验证码" control; false: the countdown text. */
  show: boolean
  /** The running one-second timer's cancel function; null while no countdown runs. */
  timer: (() => void) | null
}

/** What the code control shows while counting: "60 s" … "0 s". */
export function countdownText(count: number): string {
  return `${count} s`
}

/**
 * The resend countdown of the code screens: 60 down to 0 once a second, the control back one
 * tick after "0 s". `start` gives false while a countdown runs (then nothing is to be sent).
 */
export function createCountdown(every: PageServices['every'], state: CountdownState) {
  function tick() {
    if (state.count > 0 && state.count <= COUNTDOWN_SECONDS) {
      state.count -= 1
      return
    }
    state.show = true
    state.timer?.()
    state.timer = null
  }

  function start(): boolean {
    if (state.timer) return false
    state.count = COUNTDOWN_SECONDS
    state.show = false
    state.timer = every(1000, tick)
    return true
  }

  return { start }
}
