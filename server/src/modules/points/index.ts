import type { Db } from '../../db.ts'
import type { ApiModule } from '../../module.ts'

/** How points pay for goods in a city. */
export interface PointsRule {
  /** Points worth one yuan. */
  pointsPerYuan: number
  /** At most this share (percent) of the goods amount is paid with points. */
  maxPercent: number
}

/** What a user may spend on an order: whole points and their worth in fen. */
export interface PointsOffer {
  points: number
  worthFen: number
}

/**
 * The points a user may spend on goods of `goodsFen`: no more than they hold, worth no more than
 * the rule's share of the goods. Only points that buy whole fen are spent.
 */
export function pointsOffer(rule: PointsRule, held: number, goodsFen: number): PointsOffer {
  if (held <= 0 || goodsFen <= 0 || rule.pointsPerYuan <= 0 || rule.maxPercent <= 0) {
    return { points: 0, worthFen: 0 }
  }
  const capFen = Math.floor((goodsFen * rule.maxPercent) / 100)
  const worthFen = Math.min(capFen, Math.floor((held * 100) / rule.pointsPerYuan))
  // The fewest points that buy `worthFen`; never more than held, as worthFen was floored from them.
  return { points: Math.ceil((worthFen * rule.pointsPerYuan) / 100), worthFen }
}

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

/** Consumption points: the balance is `users.integral`, every change is logged. */
export const pointsModule: ApiModule = {
  name: 'points',
  migrations: [
    {
      version: 42,
      name: 'points logs',
      sql: `
        CREATE TABLE points_logs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          type TEXT NOT NULL DEFAULT 'goods_points',
          mark INTEGER NOT NULL CHECK (mark IN (1, 2)), -- 1 added, 2 deducted
          change_value INTEGER NOT NULL CHECK (change_value > 0), -- the direction is in mark
          reason TEXT NOT NULL DEFAULT '',
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX points_logs_user ON points_logs (user_id, mark, id);
      `,
    },
  ],
  routes() {},
}
