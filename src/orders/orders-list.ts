import { reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { OrderLine, OrderListType, OrderRecord } from '@/records/order'
import { OrderStatus, RefundState } from '@/records/order'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, pageParams, WINDOW_SHELL, WINDOWS, windowParams } from '@/shell/services'
import { refundText, statusText } from './status'

/** The tab strip: titles and the `type` filter each sends. */
export const ORDER_TABS: readonly { name: string; id: OrderListType }[] = [
  { name: '全部', id: 0 },
  { name: '待付款', id: 1 },
  { name: '待发货', id: 2 },
  { name: '待收货', id: 3 },
  { name: '已完成', id: 5 },
  { name: '售后', id: 7 },
]

/**
 * The tab the window opens on for its `status` parameter. Only the shortcuts' values are
 * accepted (after-sales is reached by tapping); anything else opens "全部".
 */
export function tabFor(status: unknown): { active: number; status: OrderListType } {
  const wanted = status === '' || status === null || status === undefined ? NaN : Number(status)
  const at = [0, 1, 2, 3, 5].includes(wanted) ? ORDER_TABS.findIndex((t) => t.id === wanted) : 0
  return { active: at, status: ORDER_TABS[at].id }
}

/** The state text at the right of a card: a refund under way or done speaks louder than the status. */
export function stateText(order: Pick<OrderRecord, 'status' | 'refund_sts'>): string {
  return refundText(order.refund_sts) || statusText(order.status)
}

export type OrderAction = 'cancel' | 'pay' | 'receive'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '付款',
  receive: '确定收货',
}

/** The buttons of a card. Paying and receipt depend on the status alone. */
export function orderActions(order: Pick<OrderRecord, 'status' | 'refund_sts'>): OrderAction[] {
  switch (Number(order.status)) {
    case OrderStatus.unpaid:
      return ['pay']
    case OrderStatus.toShip:
      return Number(order.refund_sts ?? 0) === RefundState.none ? ['cancel'] : []
    case OrderStatus.toReceive:
      return ['receive']
    default:
      return []
  }
}

/** "￥12.80/片", the unit only when there is one. */
export function linePrice(line: Pick<OrderLine, 'shop_price' | 'goods_unit'>): string {
  return `￥${line.shop_price}${line.goods_unit ? `/${line.goods_unit}` : ''}`
}

/** "规格：…", or nothing for goods without a specification. */
export function lineSku(line: Pick<OrderLine, 'sku_name'>): string {
  return line.sku_name ? `规格：${line.sku_name}` : ''
}

/** My orders: one tab per state, page by page, with the next step each order allows. */
export function ordersList({ services, params }: ScreenContext) {
  const { _ajax, _sendEvent, _addEventListener, _toast, to_new_win, closeWin, feedback } = services

  const state = reactive({
    active: 0,
    status: 0 as OrderListType,
    order_status: ORDER_TABS.map((t) => ({ ...t })),
    list: [] as OrderRecord[],
    page: 1,
    loading: false,
    finished: false,
  })

  const paging = createPagedList<typeof state, OrderRecord>({
    state,
    end: 'finished',
    services,
    request(current, done) {
      const type = state.status
      _ajax('orders/orderList', 'get', { body: { current, type } }, 'json', (res) => {
        // A page of a tab left meanwhile would show its orders under the new tab.
        if (type !== state.status) return
        done(res)
      })
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)

  function open() {
    _sendEvent('close_status')
    const tab = tabFor(params.status)
    state.active = tab.active
    state.status = tab.status
    paging.load(1)
    _addEventListener('up_orderList', paging.reset)
    closeWin('关闭支付结果页面', 'paymentStatus')
    paging.install()
  }

  function change_tab(index: number) {
    const tab = state.order_status[index]
    if (!tab) return
    state.active = index
    state.status = tab.id
    paging.reset()
  }

  function to_detail(order: OrderRecord) {
    to_new_win('orderDetail', WINDOW_SHELL, windowParams('orderDetail', { order_id: order.order_id }))
  }

  function to_pay(order: OrderRecord) {
    to_new_win('cashier', WINDOW_SHELL, windowParams('cashier', { order_id: order.order_id }))
  }

  function to_cancel(order: OrderRecord) {
    // One window per order, its frame named alike, so two cancellations can be open at once.
    const name = `orderCancel${order.order_id}`
    const { url, title } = WINDOWS.orderCancel
    to_new_win(name, WINDOW_SHELL, pageParams({ name, url, nav_name: title }, { order_id: order.order_id }))
  }

  async function confirm_receipt(order: OrderRecord) {
    const pressed = await feedback.confirm({ message: '确定已收到货吗?', buttons: ['确定', '取消'] })
    if (pressed !== 0) return
    feedback.loading()
    _ajax('orders/confirmOrder', 'post', { body: { order_id: order.order_id } }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) {
        _toast(res.message)
        return
      }
      _sendEvent('up_user')
      _toast(res.message)
      paging.reset()
    })
  }

  function act(action: OrderAction, order: OrderRecord) {
    if (action === 'pay') to_pay(order)
    else if (action === 'cancel') to_cancel(order)
    else void confirm_receipt(order)
  }

  return {
    state,
    show_empty,
    show_loading,
    show_end,
    open,
    change_tab,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    to_detail,
    to_pay,
    to_cancel,
    confirm_receipt,
    act,
  }
}
