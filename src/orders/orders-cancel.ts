import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

/** Longest reason the field takes. */
export const REASON_MAX = 500

/** Asks the store to cancel a paid order, with a reason; the answer decides, the screen closes. */
export function ordersCancel({ platform, services, params, refs }: ScreenContext) {
  const { _ajax, _getStorage, _sendEvent, closeWin, feedback } = services

  const state = reactive({
    dataForm: { city_id: _getStorage('city_id'), order_id: 0, cancel_reason: '' },
  })

  function open() {
    state.dataForm.order_id = Number(params.order_id) || 0
  }

  /** Tapping the field: the soft keyboard for it. */
  function show_keyboard() {
    platform.modules.keyboard.toggle(refs.reason)
  }

  function do_cancel() {
    // Counted in characters, as the field's counter counts them.
    const cancel_reason = Array.from(state.dataForm.cancel_reason).slice(0, REASON_MAX).join('')
    feedback.loading()
    _ajax('Orders/cancel', 'post', { body: { ...state.dataForm, cancel_reason } }, 'json', (res) => {
      feedback.clear()
      // Granted or refused, the list reloads and shows what the store made of it.
      feedback.alert(
        '',
        () => {
          _sendEvent('up_orderList')
          closeWin('关闭取消订单')
        },
        res.message,
      )
    })
  }

  return { state, open, show_keyboard, do_cancel }
}
