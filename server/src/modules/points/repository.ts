/*
 * Changes and lists users' points, with the balance in `users.integral` and a `points_logs` row
 * for each change made here. Spending, earning and taking back each update the balance first and
 * then write the log, so the caller's transaction is what keeps the two in step. Earning and
 * taking back are tied together by the text `earnReason` builds.
 */
import type { Static } from 'typebox'
import type { Db } from '../../db.ts'
import { PAGE_SIZE } from '../catalogue/records.ts'
import { earnedPoints } from './rules.ts'
import type { PointsList } from './schema.ts'

type PointsLog = Static<typeof PointsList>[number]

/** 1: points added; 2: points deducted. */
export type PointsMark = 1 | 2

/**
 * Takes points from a user and logs it; false (nothing taken) when the user holds fewer by now.
 * Runs inside the caller's transaction.
 */
export function createPointsSpend(db: Db) {
  // The balance test is part of the UPDATE, so checking and deducting cannot be separated: taking
  // 300 from a user who holds 250 matches no row and leaves 250.
  const take = db.prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?')
  const log = db.prepare(
    `INSERT INTO points_logs (user_id, type, mark, change_value, reason, order_id, created_at)
     VALUES (?, 'goods_points', 2, ?, ?, ?, ?)`,
  )
  return (userId: number, points: number, orderId: number, reason: string, at: string): boolean => {
    // Nothing to take counts as success, and no log is written, since the table refuses a
    // change_value of 0.
    if (points <= 0) return true
    if (take.run(points, userId, points).changes !== 1) return false
    log.run(userId, points, reason, orderId, at)
    return true
  }
}

interface LogRow {
  id: number
  mark: number
  change_value: number
  reason: string
  created_at: string
  order_no: string | null
  goods_name: string | null
  more: number
}

export function createPointsLogRepository(db: Db) {
  const balance = db.prepare<[number], { integral: number }>('SELECT integral FROM users WHERE id = ?')
  const page = db.prepare<
    { userId: number; type: string; mark: number; limit: number; offset: number },
    LogRow
  >(
    `SELECT l.id, l.mark, l.change_value, l.reason, l.created_at, o.order_no,
            (SELECT i.goods_name FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS goods_name,
            (SELECT COUNT(*) - 1 FROM order_items i WHERE i.order_id = o.id) AS more
     FROM points_logs l LEFT JOIN orders o ON o.id = l.order_id
     WHERE l.user_id = @userId AND l.type = @type AND (@mark = 0 OR l.mark = @mark)
     ORDER BY l.id DESC LIMIT @limit OFFSET @offset`,
  )

  return {
    balance(userId: number): number {
      return balance.get(userId)?.integral ?? 0
    },
    /** `mark` 0 both directions, 1 added, 2 deducted. */
    page(userId: number, type: string, mark: number, current: number): PointsLog[] {
      // Pages count from 1, so page 3 skips two full pages. Newest records come first, by id.
      return page
        .all({ userId, type, mark, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE })
        .map((row) => ({
          log_id: row.id,
          good_order: {
            order_no: row.order_no ?? '',
            // An order of several goods reads "瓷砖 等3件".
            goods_name: row.goods_name
              ? row.more > 0
                ? `${row.goods_name} 等${row.more + 1}件`
                : row.goods_name
              : row.reason,
          },
          mark: row.mark,
          created: row.created_at,
          change_vale: `${row.mark === 1 ? '+' : '-'}${row.change_value}`,
        }))
    },
  }
}

/** The reason of the log that credits an order's earned points. */
export function earnReason(orderNo: string): string {
  // The take-back finds the earning record by this exact text, so changing the wording would leave
  // orders credited under the old one unmatched.
  return `订单${orderNo}支付获得`
}

/** Credits the points a just-paid order earns; runs inside the payment's transaction. */
export function createPointsEarn(db: Db) {
  const order = db.prepare<
    [number],
    {
      id: number
      user_id: number
      order_no: string
      actual_fen: number
      trans_fee_fen: number
      board_fee_fen: number
    }
  >('SELECT id, user_id, order_no, actual_fen, trans_fee_fen, board_fee_fen FROM orders WHERE id = ?')
  const credit = db.prepare<[number, number], never>('UPDATE users SET integral = integral + ? WHERE id = ?')
  const log = db.prepare<[number, number, string, number, string], never>(
    `INSERT INTO points_logs (user_id, type, mark, change_value, reason, order_id, created_at)
     VALUES (?, 'goods_points', 1, ?, ?, ?, ?)`,
  )
  // Returns the points credited, or 0 when the order is unknown or earns nothing; in both cases
  // neither the balance nor the log is touched.
  return (orderId: number, at: string): number => {
    const row = order.get(orderId)
    if (!row) return 0
    // For example, 12350 fen paid with 800 fen freight and no board fee leaves 11550 fen for
    // goods, which earns 115 points.
    const points = earnedPoints(row)
    if (points <= 0) return 0
    credit.run(points, row.user_id)
    log.run(row.user_id, points, earnReason(row.order_no), row.id, at)
    return points
  }
}

/**
 * Takes back what a refunded order earned, no more than the user still holds; runs inside the
 * refund's transaction. Nothing happens for an order that earned nothing.
 */
export function createPointsTakeBack(db: Db) {
  // An order can also have a record of points spent on it; mark 1 and the earning reason single
  // out the credit.
  const earned = db.prepare<[number, string], { user_id: number; change_value: number }>(
    'SELECT user_id, change_value FROM points_logs WHERE order_id = ? AND mark = 1 AND reason = ?',
  )
  const balance = db.prepare<[number], { integral: number }>('SELECT integral FROM users WHERE id = ?')
  const take = db.prepare<[number, number], never>('UPDATE users SET integral = integral - ? WHERE id = ?')
  const log = db.prepare<[number, number, string, number, string], never>(
    `INSERT INTO points_logs (user_id, type, mark, change_value, reason, order_id, created_at)
     VALUES (?, 'goods_points', 2, ?, ?, ?, ?)`,
  )
  return (order: { id: number; order_no: string }, at: string): number => {
    const credited = earned.get(order.id, earnReason(order.order_no))
    if (!credited) return 0
    const held = balance.get(credited.user_id)?.integral ?? 0
    // If the order earned 115 and the user now holds 40, 40 are taken and logged, and the balance
    // stops at 0.
    const points = Math.min(credited.change_value, held)
    if (points <= 0) return 0
    take.run(points, credited.user_id)
    log.run(credited.user_id, points, `订单${order.order_no}退款扣回`, order.id, at)
    return points
  }
}
