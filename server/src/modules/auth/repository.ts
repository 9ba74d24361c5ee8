import type { Db } from '../../db.ts'
import type { UserRow } from '../../http/identity.ts'

export interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

export function createAuthRepository(db: Db) {
  return {
    userByMobile: db.prepare<[mobile: string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
    failureOf: db.prepare<[mobile: string], FailureRow>(
      'SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ?',
    ),
    clearFailures: db.prepare<[mobile: string]>('DELETE FROM login_failures WHERE mobile = ?'),
    dropStale: db.prepare<[failedBefore: number, lockedBefore: number]>(
      'DELETE FROM login_failures WHERE first_failed_at <= ? AND locked_until <= ?',
    ),
    saveFailure: db.prepare<[mobile: string, failures: number, firstFailedAt: number, lockedUntil: number]>(
      `INSERT INTO login_failures (mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    ),
  }
}

/**
 * The user's default delivery address id, or 0. The table belongs to the address book (at most
 * one default per user); without it nobody has an address yet.
 */
export function defaultAddressLookup(db: Db): (userId: number) => number {
  const exists = db
    .prepare<[], 1>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'user_addrs'")
    .get()
  if (!exists) return () => 0
  const lookup = db.prepare<[userId: number], { id: number }>(
    'SELECT id FROM user_addrs WHERE user_id = ? AND is_default = 1 LIMIT 1',
  )
  return (userId) => lookup.get(userId)?.id ?? 0
}
