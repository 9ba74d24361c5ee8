import type { Db } from '../../db.ts'
import type { Migration } from '../../migrations.ts'
import { unixSeconds } from '../../time.ts'
import { createGuardRepository } from './repository.ts'

export const LOGIN_LOCKED = '登录失败次数过多,请稍后再试'

/** How sign-in failures are counted (one set for the store; tests shorten nothing). */
export const LOGIN_LIMITS = {
  /** Failures of one number from one address within the window lock that pair. */
  pairFailures: 5,
  pairWindowSeconds: 15 * 60,
  pairLockSeconds: 15 * 60,
  /** Failures of one number from all addresses within an hour that cost no wait. */
  numberFreeFailures: 20,
  /** Beyond them each failure makes the next check of the number wait: 1 s, 2 s, 4 s … up to this. */
  numberMaxDelaySeconds: 60,
  /** What those waits keep within: failed checks of one number in an hour. */
  numberHourlyCap: 100,
} as const

const HOUR = 3600

/**
 * Failures counted per number and client address (the lock), and per number over all addresses
 * (the hourly cap, reached by growing waits). Numbers are keyed as typed, known or not.
 */
export const loginGuardMigration: Migration = {
  version: 151,
  name: 'login failures per address and per number',
  sql: `
    DROP TABLE IF EXISTS login_failures;
    CREATE TABLE login_failures (
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      failures INTEGER NOT NULL,
      first_failed_at INTEGER NOT NULL, -- unix seconds
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (mobile, address)
    );
    CREATE TABLE login_number_failures (
      mobile TEXT PRIMARY KEY,
      failures INTEGER NOT NULL, -- within the hour from window_start
      window_start INTEGER NOT NULL,
      next_check_at INTEGER NOT NULL DEFAULT 0
    );
  `,
}

export type LoginRefusal = { message: string; retryAfterSeconds: number }

/**
 * The wait after the `failures`-th failure of a number within its hour: 20 free, then 1 s doubling
 * to 60 s, which holds an hour to at most 20 + 6 + 59 = 85 failed checks.
 */
export function numberDelay(failures: number): number {
  const { numberFreeFailures, numberMaxDelaySeconds } = LOGIN_LIMITS
  if (failures <= numberFreeFailures) return 0
  return Math.min(numberMaxDelaySeconds, 2 ** (failures - numberFreeFailures - 1))
}

export function createLoginGuard(db: Db, now: () => number = unixSeconds) {
  const { pairOf, savePair, clearPair, numberOf, saveNumber, dropStalePairs, dropStaleNumbers } =
    createGuardRepository(db)

  const failed = db.transaction((mobile: string, address: string) => {
    const t = now()
    dropStalePairs.run(t - LOGIN_LIMITS.pairWindowSeconds, t)
    dropStaleNumbers.run(t - HOUR, t)

    const pair = pairOf.get(mobile, address)
    const pairFailures =
      pair && pair.first_failed_at > t - LOGIN_LIMITS.pairWindowSeconds ? pair.failures + 1 : 1
    const firstFailed = pairFailures === 1 ? t : pair!.first_failed_at
    const lockedUntil = pairFailures >= LOGIN_LIMITS.pairFailures ? t + LOGIN_LIMITS.pairLockSeconds : 0
    savePair.run(mobile, address, pairFailures, firstFailed, lockedUntil)

    const number = numberOf.get(mobile)
    const inWindow = number !== undefined && number.window_start > t - HOUR
    const failures = inWindow ? number.failures + 1 : 1
    const windowStart = inWindow ? number.window_start : t
    saveNumber.run(mobile, failures, windowStart, t + numberDelay(failures))
  })

  return {
    /** Why a check of this password may not run now, or undefined when it may. */
    refusal(mobile: string, address: string): LoginRefusal | undefined {
      const t = now()
      const pair = pairOf.get(mobile, address)
      if (pair && pair.locked_until > t)
        return { message: LOGIN_LOCKED, retryAfterSeconds: pair.locked_until - t }
      const number = numberOf.get(mobile)
      if (number && number.next_check_at > t) {
        const wait = number.next_check_at - t
        return { message: `登录尝试过于频繁,请${wait}秒后再试`, retryAfterSeconds: wait }
      }
      return undefined
    },

    /** A wrong password (or an unknown number) from this address. */
    failed(mobile: string, address: string): void {
      failed.immediate(mobile, address)
    },

    /** The right password: this address starts afresh; the number's hour goes on. */
    succeeded(mobile: string, address: string): void {
      clearPair.run(mobile, address)
    },
  }
}
