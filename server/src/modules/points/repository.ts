import type { Db } from '../../db.ts'

/** 1: points added; 2: points deducted. */
export type PointsMark = 1 | 2

/**
 * Takes points from a user and logs it; false (nothing taken) when the user holds fewer by now.
 * Runs inside the caller's transaction.
 */
export function createPointsSpend(db: Db) {
  const take = db.prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?')
  const log = db.prepare(
    `INSERT INTO points_logs (user_id, type, mark, change_value, reason, order_id, created_at)
     VALUES (?, 'goods_points', 2, ?, ?, ?, ?)`,
  )
  return (userId: number, points: number, orderId: number, reason: string, at: string): boolean => {
    if (points <= 0) return true
    if (take.run(points, userId, points).changes !== 1) return false
    log.run(userId, points, reason, orderId, at)
    return true
  }
}
