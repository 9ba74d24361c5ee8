/*
 * Prepares the SQL behind sign-in: finding the user by number, the default address id sent back
 * with the token, and the two failure counters the guard reads and writes. Each factory compiles
 * its statements once, when it is called, so the tables they name must exist by then. The optional
 * address table is the exception, and its absence is handled before any statement on it is
 * prepared.
 */
import type { Db } from '../../db.ts'
import type { UserRow } from '../../http/identity.ts'

export function createAuthRepository(db: Db) {
  return {
    userByMobile: db.prepare<[mobile: string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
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
  // Tested once, when the lookup is made. Preparing the query below without the table would throw.
  if (!exists) return () => 0
  const lookup = db.prepare<[userId: number], { id: number }>(
    'SELECT id FROM user_addrs WHERE user_id = ? AND is_default = 1 LIMIT 1',
  )
  // A user without a default row gets 0, the same answer as without the table.
  return (userId) => lookup.get(userId)?.id ?? 0
}

export interface PairRow {
  failures: number
  /**
   * Kept by later failures, so the window runs from the first failure and does not slide.
   */
  first_failed_at: number
  /**
   * 0 while no lock was set. Checks run again in the very second it names, since the guard refuses
   * only while it is greater than now.
   */
  locked_until: number
}

export interface NumberRow {
  failures: number
  window_start: number
  /**
   * Last failure plus its wait: a 22nd failure at 1000 waits 2 s and stores 1002.
   */
  next_check_at: number
}

/** The sign-in failures, per number and address and per number. */
export function createGuardRepository(db: Db) {
  return {
    pairOf: db.prepare<[mobile: string, address: string], PairRow>(
      'SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ? AND address = ?',
    ),
    savePair: db.prepare<
      [mobile: string, address: string, failures: number, firstFailedAt: number, lockedUntil: number]
    >(
      `INSERT INTO login_failures (mobile, address, failures, first_failed_at, locked_until)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (mobile, address) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    ),
    clearPair: db.prepare<[mobile: string, address: string]>(
      'DELETE FROM login_failures WHERE mobile = ? AND address = ?',
    ),
    numberOf: db.prepare<[mobile: string], NumberRow>(
      'SELECT failures, window_start, next_check_at FROM login_number_failures WHERE mobile = ?',
    ),
    saveNumber: db.prepare<[mobile: string, failures: number, windowStart: number, nextCheckAt: number]>(
      `INSERT INTO login_number_failures (mobile, failures, window_start, next_check_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, next_check_at = excluded.next_check_at`,
    ),
    dropStalePairs: db.prepare<[failedBefore: number, lockedBefore: number]>(
      'DELETE FROM login_failures WHERE first_failed_at <= ? AND locked_until <= ?',
    ),
    dropStaleNumbers: db.prepare<[windowBefore: number, nextBefore: number]>(
      'DELETE FROM login_number_failures WHERE window_start <= ? AND next_check_at <= ?',
    ),
  }
}
