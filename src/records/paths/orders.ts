/*
 * Ties four order requests to their parameters and answers: two GETs read orders, two POSTs change
 * one. Both changes answer `null`, so the new state has to be read again; only cancelling also
 * sends a `city_id`.
 */
import type { NumericParam } from '../api'
import type {
  CancelOrderAnswer,
  ConfirmReceiptAnswer,
  OrderDetailAnswer,
  OrderListAnswer,
  OrderListType,
} from '../order'

/** The signed-in user's orders (see the answer types for what each path does). */
export interface OrderPaths {
  'orders/orderList': {
    method: 'get'
    params: { current: number; type: OrderListType }
    result: OrderListAnswer
  }
  'orders/info': {
    method: 'get'
    params: { order_id: number }
    result: OrderDetailAnswer
  }
  'orders/confirmOrder': {
    method: 'post'
    params: { order_id: number }
    result: ConfirmReceiptAnswer
  }
  'Orders/cancel': {
    method: 'post'
    params: { city_id: NumericParam | undefined; order_id: number; cancel_reason: string }
    result: CancelOrderAnswer
  }
}
