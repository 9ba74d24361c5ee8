/*
 * Prepares the user centre's two statements once per database handle and returns functions that
 * run them: one counts a user's open orders by stage, the other overwrites nickname and avatar and
 * stamps the time.
 */
import type { Db } from '../../db.ts'
import { localDateTime } from '../../time.ts'

export interface OrderCounts {
  /** Awaiting payment. */
  dfk: number
  /** Awaiting shipment. */
  dfh: number
  /** Awaiting receipt. */
  dsh: number
}

/** The user centre's SQL. */
export function createUserCentre(db: Db) {
  // A comparison sums as 1 or 0; with no matching order sum is null, hence coalesce.
  const counts = db.prepare<[userId: number], OrderCounts>(
    `SELECT coalesce(sum(status = 1), 0) AS dfk, coalesce(sum(status = 2), 0) AS dfh,
            coalesce(sum(status = 3), 0) AS dsh
       FROM orders WHERE user_id = ? AND status IN (1, 2, 3)`,
  )
  const saveProfile = db.prepare<[nickname: string, avatarUrl: string, now: string, userId: number]>(
    'UPDATE users SET nickname = ?, avatar_url = ?, updated_at = ? WHERE id = ?',
  )
  return {
    orderCounts(userId: number): OrderCounts {
      return counts.get(userId) ?? { dfk: 0, dfh: 0, dsh: 0 }
    },
    saveProfile(userId: number, nickname: string, avatarUrl: string): void {
      saveProfile.run(nickname, avatarUrl, localDateTime(), userId)
    },
  }
}
