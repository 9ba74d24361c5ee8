/*
 * Passes a screen's toasts, loading indicator and dialogs on to the platform's feedback shell,
 * adding the fixed loading text and the alert's optional follow-up.
 */
import type { Platform } from '@/shell/platform'
import type { Feedback } from './types'

export function createFeedback(platform: Platform) {
  const shell = platform.feedback

  function _toast(text: string): void {
    shell.toast(text)
  }

  const feedback: Feedback = {
    loading: () => shell.loading('Loading...'),
    clear: () => shell.clear(),
    success: (message) => shell.success(message),
    fail: (message) => shell.fail(message),
    alert(message, then, title) {
      // Without a title the key is left out entirely, while an empty title is still passed on.
      void shell.alert(title === undefined ? { message } : { title, message }).then(() => then?.())
    },
    confirm: (options) => shell.confirm(options),
  }

  return { _toast, feedback }
}
