import type { CashierAnswer, PayAnswer } from '../order'

/** The cashier of an unpaid order and the signed parameters of a payment. */
export interface PaymentPaths {
  'Payments/index': {
    method: 'get'
    params: { order_id: number }
    result: CashierAnswer
  }
  'payments/pay': {
    method: 'post'
    params: { order_id: number; pay_type: number }
    result: PayAnswer
  }
}
