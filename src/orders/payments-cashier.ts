import { computed, reactive } from 'vue'
import type { CashierAnswer, PaymentMethod, WechatPayParams } from '@/records/order'
import { PayType } from '@/records/order'
import type { PaymentModules, WxPayOptions } from '@/shell/platform'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** How a payment module's answer ended. */
export type PayOutcome = 'paid' | 'cancelled' | 'failed'

/** WeChat Pay: `status` true is paid; error code -2 means the user backed out. */
export function wxPayOutcome(answer: { status?: boolean; code?: number } | undefined): PayOutcome {
  if (answer?.status === true) return 'paid'
  return Number(answer?.code) === -2 ? 'cancelled' : 'failed'
}

/** The WeChat Pay module's options from the backend's payment parameters. */
export function wxPayOptions(params: WechatPayParams): WxPayOptions {
  return {
    apiKey: params.appid,
    orderId: params.prepayid,
    mchId: params.partnerid,
    nonceStr: params.noncestr,
    timeStamp: String(params.timestamp),
    package: params.package,
    sign: params.sign,
  }
}

/** Alipay's standard result codes: 9000 paid, 6001 backed out by the user. */
export function aliPayOutcome(answer: { code?: number | string } | undefined): PayOutcome {
  const code = Number(answer?.code)
  if (code === 9000) return 'paid'
  return code === 6001 ? 'cancelled' : 'failed'
}

const OUTCOME_TEXT: Record<Exclude<PayOutcome, 'paid'>, string> = {
  cancelled: '取消支付',
  failed: '支付失败',
}

/** Delay before a screen closes itself once the next one is open. */
const HAND_OVER_MS = 800

function isWechatParams(value: unknown): value is WechatPayParams {
  return (
    typeof value === 'object' && value !== null && typeof (value as WechatPayParams).prepayid === 'string'
  )
}

/** The cashier: the amount due, the methods offered, and the hand-over to the payment module. */
export function paymentsCashier({ platform, services, params }: ScreenContext) {
  const { _ajax, _sendEvent, _addEventListener, _toast, to_new_win, closeWin, feedback, later } = services
  let payments: PaymentModules | undefined

  const state = reactive({
    order_id: 0,
    pay_type: PayType.wechat as number,
    pay_name: '微信支付',
    info: {} as Partial<CashierAnswer>,
  })

  /** Empty until the cashier answer is in. */
  const amount = computed(() => state.info.orders?.actual_amount ?? '')
  const methods = computed<PaymentMethod[]>(() =>
    Array.isArray(state.info.payments) ? state.info.payments : [],
  )
  const button_text = computed(() => `${state.pay_name} ¥${amount.value}`)

  function open() {
    _addEventListener('close_cashier', () => closeWin('关闭收银台'))
    // Whichever way the confirmation would close, it is gone once the cashier is up.
    closeWin('关闭确认订单', 'orderConfirm')
    _sendEvent('close_confirm')
    payments = platform.modules.payments
    state.order_id = Number(params.order_id) || 0
    get_info()
  }

  function get_info() {
    feedback.loading()
    _ajax('Payments/index', 'get', { body: { order_id: state.order_id } }, 'json', (res) => {
      feedback.clear()
      if (res.code === 0 && res.result) state.info = res.result
      else if (res.code !== 0) _toast(res.message)
    })
  }

  /** Tapping a method row. */
  function choose(method: PaymentMethod) {
    state.pay_type = Number(method.pay_type)
    state.pay_name = method.pay_name
  }

  function do_pay() {
    const modules = payments
    if (!modules) {
      // Signed parameters are of no use without a module to hand them to.
      _toast('当前环境不支持支付')
      return
    }
    const pay_type = state.pay_type
    feedback.loading()
    _ajax('payments/pay', 'post', { body: { order_id: state.order_id, pay_type } }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) {
        _toast(res.message)
        return
      }
      const settle = (outcome: PayOutcome) =>
        outcome === 'paid' ? paid() : feedback.fail(OUTCOME_TEXT[outcome])
      const broken = () => settle('failed')
      if (pay_type === PayType.wechat) {
        if (!isWechatParams(res.result)) return broken()
        modules.wxPay(wxPayOptions(res.result)).then((answer) => settle(wxPayOutcome(answer)), broken)
      } else {
        if (typeof res.result !== 'string' || !res.result) return broken()
        modules.aliPay(res.result).then((answer) => settle(aliPayOutcome(answer)), broken)
      }
    })
  }

  function paid() {
    _sendEvent('up_orderList')
    const order_no = String(state.info.orders?.order_no ?? '')
    to_new_win('paymentStatus', WINDOW_SHELL, windowParams('paymentStatus', { order_no }))
    later(HAND_OVER_MS, () => closeWin('关闭收银台页面'))
  }

  return { state, amount, methods, button_text, open, choose, do_pay }
}
