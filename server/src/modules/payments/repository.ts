import type { Db } from '../../db.ts'

/** A row of `payments`: one attempt to pay an order, known to the gateway by its `trade_no`. */
export interface PaymentRow {
  id: number
  order_id: number
  user_id: number
  pay_type: number
  trade_no: string
  amount_fen: number
  status: number
  created_at: string
  paid_at: string | null
}

/** The payment attempts and what they read of the orders. */
export function createPaymentsRepository(db: Db) {
  return {
    attempts: db.prepare<[orderId: number], { n: number }>(
      'SELECT COUNT(*) AS n FROM payments WHERE order_id = ?',
    ),
    insert: db.prepare<
      [orderId: number, userId: number, payType: number, tradeNo: string, amountFen: number, at: string]
    >(
      `INSERT INTO payments (order_id, user_id, pay_type, trade_no, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    /** The newest attempt of this order and way of paying not yet settled, for this amount, since `after`. */
    openAttempt: db.prepare<[orderId: number, payType: number, amountFen: number, after: string], PaymentRow>(
      `SELECT * FROM payments WHERE order_id = ? AND pay_type = ? AND status = 0 AND amount_fen = ?
         AND created_at > ? ORDER BY id DESC LIMIT 1`,
    ),
    attemptsSince: db.prepare<[orderId: number, after: string], { n: number }>(
      'SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND created_at > ?',
    ),
    byTrade: db.prepare<[tradeNo: string, payType: number], PaymentRow>(
      'SELECT * FROM payments WHERE trade_no = ? AND pay_type = ?',
    ),
    byId: db.prepare<[paymentId: number], PaymentRow>('SELECT * FROM payments WHERE id = ?'),
    markPaid: db.prepare<[at: string, paymentId: number]>(
      'UPDATE payments SET status = 1, paid_at = ? WHERE id = ? AND status = 0',
    ),
    orderOf: db.prepare<
      [orderId: number],
      { id: number; order_no: string; user_id: number; actual_fen: number }
    >('SELECT id, order_no, user_id, actual_fen FROM orders WHERE id = ?'),
  }
}
