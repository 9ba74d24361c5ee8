import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** Delay before a screen closes itself once the next one is open. */
const HAND_OVER_MS = 800

/** The payment result: only ever opened after a successful payment; leads on to the order list. */
export function paymentsStatus({ services, params }: ScreenContext) {
  const { _sendEvent, _addEventListener, to_new_win, closeWin, later } = services

  const state = reactive({
    order_no: 0 as number | string,
  })

  function open() {
    _sendEvent('close_cashier')
    _addEventListener('close_status', () => closeWin('关闭订单状态'))
    // The cashier may already have gone on `close_cashier`; closing by name covers it anyway.
    closeWin('关闭收银台页面', 'cashier')
    state.order_no = (params.order_no as string | number | undefined) ?? 0
  }

  /** "返回订单": the order list on its first tab "全部". */
  function back_order() {
    to_new_win('myOrder', WINDOW_SHELL, windowParams('myOrder', { status: 0 }))
    later(HAND_OVER_MS, () => closeWin('关闭支付结果页面'))
  }

  return { state, open, back_order }
}
