import type { OrderRecord } from '@/records/order'

/** What the order screens say about an order's state; a code without a text shows nothing. */

const STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  5: '已完成',
  6: '交易失败',
}

const REFUND_TEXT: Record<number, string> = {
  1: '订单取消审核中',
  2: '订单已退款',
}

const CLOSE_TEXT: Record<number, string> = {
  1: '超时未支付',
  2: '退款关闭',
  3: '买家取消',
}

// Codes may come as numeric text; unknown ones read as "no text".
function lookup(table: Record<number, string>, code: unknown): string {
  return Object.hasOwn(table, Number(code)) ? table[Number(code)] : ''
}

export function statusText(status: unknown): string {
  return lookup(STATUS_TEXT, status)
}

export function refundText(refund_sts: unknown): string {
  return lookup(REFUND_TEXT, refund_sts)
}

export function closeText(close_type: unknown): string {
  return lookup(CLOSE_TEXT, close_type)
}

/** A closed order has a close reason other than 0. */
export function isClosed(order: Pick<OrderRecord, 'close_type'>): boolean {
  return Number(order.close_type ?? 0) !== 0
}
