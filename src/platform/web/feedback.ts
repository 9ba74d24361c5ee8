import {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackService } from '@/shell/platform'

export interface WebFeedback extends FeedbackService {
  /** True while an alert or confirm waits for its answer. */
  dialogOpen(): boolean
  /**
   * The back key: closes the dialog on the screen, answered as its last button (an alert's one
   * button, a confirm's "取消"). False when no dialog is showing.
   */
  dismiss(): boolean
  /**
   * The feedback of one screen. There is one toast on the page: a screen's `clear` closes it
   * only while it is that screen's own loading indicator, so a screen reloading in the
   * background never wipes the toast another screen has just shown. A screen out of view
   * shows no loading indicator at all: its work must not block the taps of the one in view.
   */
  forScreen(owner: object, inView?: () => boolean): FeedbackService
}

/**
 * Toasts and dialogs with Vant. Vant keeps one dialog and silently replaces its options when a
 * second one is asked for, which would leave the first promise unanswered; dialogs therefore
 * wait for each other here, so every alert and confirm gets its answer.
 */
export function createWebFeedback(options: { onDialog?: () => void } = {}): WebFeedback {
  let queue: Promise<unknown> = Promise.resolve()
  let waiting = 0
  /** Closes the dialog showing now, as if its last button was pressed. */
  let dismissShown: (() => void) | undefined
  /** Who showed the toast that is up now, and whether it is a loading indicator. */
  let shown: { owner: object | undefined; loading: boolean } | undefined

  function enqueue<T>(show: () => Promise<T>): Promise<T> {
    waiting++
    if (waiting === 1) options.onDialog?.()
    const answer = queue.then(show).finally(() => {
      waiting--
      if (waiting === 0) options.onDialog?.()
    })
    queue = answer.catch(() => undefined)
    return answer
  }

  /** Shows a Vant dialog; the back key answers it with `dismissed`. */
  function dialog<T>(shown: () => Promise<T>, dismissed: T): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false
      const done = (value: T) => {
        if (settled) return
        settled = true
        if (dismissShown === dismiss) dismissShown = undefined
        resolve(value)
      }
      const dismiss = () => {
        closeDialog()
        done(dismissed)
      }
      dismissShown = dismiss
      void shown().then(done)
    })
  }

  const feedback: WebFeedback = {
    toast(text, options = {}) {
      showToast({ message: text, position: options.location ?? 'middle', duration: options.duration ?? 2000 })
    },
    loading(text = 'Loading...') {
      showLoadingToast({ message: text, forbidClick: true, overlay: false, duration: 0 })
    },
    success(text) {
      showSuccessToast({ message: text })
    },
    fail(text) {
      showFailToast({ message: text })
    },
    clear() {
      shown = undefined
      closeToast()
    },
    alert({ title, message, button }) {
      return enqueue(() =>
        dialog(
          () =>
            showDialog({
              title: title ?? '',
              message,
              confirmButtonText: button || '确定',
              closeOnPopstate: false,
            }).then(
              () => undefined,
              () => undefined,
            ),
          undefined,
        ),
      )
    },
    confirm({ title, message, buttons }) {
      const [first = '确定', second = '取消'] = buttons ?? []
      const single = (buttons?.length ?? 2) === 1
      return enqueue(() =>
        dialog(
          () =>
            showConfirmDialog({
              title: title ?? '',
              message,
              confirmButtonText: first,
              cancelButtonText: second,
              showCancelButton: !single,
              closeOnPopstate: false,
            }).then(
              () => 0,
              // Vant rejects on the cancel button; that is simply the second answer.
              () => 1,
            ),
          single ? 0 : 1,
        ),
      )
    },
    dialogOpen() {
      return waiting > 0
    },
    dismiss() {
      if (!dismissShown) return false
      dismissShown()
      return true
    },
    forScreen(owner, inView) {
      const mark = (loading: boolean) => (shown = { owner, loading })
      return {
        ...feedback,
        toast(text, options) {
          mark(false)
          feedback.toast(text, options)
        },
        loading(text) {
          if (inView && !inView()) return
          mark(true)
          feedback.loading(text)
        },
        success(text) {
          mark(false)
          feedback.success(text)
        },
        fail(text) {
          mark(false)
          feedback.fail(text)
        },
        clear() {
          if (shown?.owner === owner && shown.loading) feedback.clear()
        },
      }
    },
  }
  return feedback
}
