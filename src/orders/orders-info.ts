import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import type { OrderAddress, OrderRecord } from '@/records/order'
import { PayType } from '@/records/order'
import type { ScreenContext } from '@/shell/screen'
import { closeText, isClosed, refundText, statusText } from './status'

/** The state head: the status of an open order; the close reason and any refund of a closed one. */
export function detailHead(order: Partial<Pick<OrderRecord, 'status' | 'refund_sts' | 'close_type'>>): {
  title: string
  refund: string
} {
  if (!isClosed({ close_type: order.close_type ?? 0 })) return { title: statusText(order.status), refund: '' }
  return { title: closeText(order.close_type), refund: refundText(order.refund_sts) }
}

/** "河南省郑州市金水区花园路 8 号 450000". */
export function addressLine(addr: Partial<OrderAddress> | undefined): string {
  if (!addr) return ''
  const place = [addr.province, addr.city, addr.area, addr.addr].map((part) => part ?? '').join('')
  return `${place} ${addr.post_code ?? ''}`
}

export interface AmountRow {
  label: string
  /** The amount as shown, sign and yuan mark included. */
  value: string
}

function above0(amount: unknown): boolean {
  const n = Number(amount)
  return Number.isFinite(n) && n > 0
}

/** The amount rows: each only when above 0, then always the total. */
export function amountRows(order: Partial<OrderRecord>): AmountRow[] {
  const rows: AmountRow[] = []
  const add = (label: string, amount: unknown, sign = '') => {
    if (above0(amount)) rows.push({ label, value: `${sign}￥${amount}` })
  }
  add('商品合计', order.total_amount)
  add('板材搬运费', order.board_fee)
  add('积分抵扣', order.integral_fee, '-')
  add('运费', order.trans_fee)
  add('优惠金额', order.discount_amount, '-')
  rows.push({ label: '合计', value: `￥${order.actual_amount ?? ''}` })
  return rows
}

/**
 * A time in the phone's local time as "YYYY-MM-DD HH:mm:ss". Unix seconds are read as such; a
 * text that is no date is shown as it came.
 */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const at =
    typeof value === 'number' || /^\d{9,10}$/.test(String(value))
      ? dayjs.unix(Number(value))
      : dayjs(String(value))
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm:ss') : String(value)
}

export interface InfoRow {
  label: string
  value: string
  /** The row offers "复制". */
  copy?: boolean
}

/** The order information: number (copyable), times, and the payment method once paid. */
export function infoRows(order: Partial<OrderRecord>): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号', value: String(order.order_no ?? ''), copy: true },
    { label: '创建时间', value: formatTime(order.created) },
  ]
  const finished = formatTime(order.finally_time)
  if (finished) rows.push({ label: '完成时间', value: finished })
  const payType = order.pay_type
  if (payType !== undefined && payType !== null && payType !== '' && Number(payType) !== 0) {
    rows.push({ label: '支付方式', value: Number(payType) === PayType.wechat ? '微信' : '支付宝' })
  }
  return rows
}

/** One order in full: state, address, lines, amounts and the order information. */
export function ordersInfo({ platform, services, params }: ScreenContext) {
  const { _ajax, _toast, _setRefreshHeaderInfo } = services

  const state = reactive({
    order_id: 0,
    info: {} as Partial<OrderRecord>,
  })

  /** Nothing of the order shows until it has been loaded. */
  const loaded = computed(() => state.info.order_id !== undefined)
  const head = computed(() => detailHead(state.info))
  const address = computed(() => state.info.user_addr_order)
  const address_line = computed(() => addressLine(state.info.user_addr_order))
  const lines = computed(() =>
    Array.isArray(state.info.good_order_infos) ? state.info.good_order_infos : [],
  )
  const amounts = computed(() => amountRows(state.info))
  const info_rows = computed(() => infoRows(state.info))

  function open() {
    state.order_id = Number(params.order_id) || 0
    get_info()
    _setRefreshHeaderInfo(get_info)
  }

  function get_info() {
    _ajax('orders/info', 'get', { body: { order_id: state.order_id } }, 'json', (res) => {
      if (res.code === 0 && res.result) state.info = res.result
    })
  }

  function copy_order_no() {
    const text = String(state.info.order_no ?? '')
    platform.modules.clipboard.copy(text).then(
      (copied) => _toast(copied ? '复制成功' : '复制失败'),
      () => _toast('复制失败'),
    )
  }

  return {
    state,
    loaded,
    head,
    address,
    address_line,
    lines,
    amounts,
    info_rows,
    open,
    get_info,
    copy_order_no,
  }
}
