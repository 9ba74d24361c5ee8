/*
 * Drives the sign-in guard directly, with no HTTP app, against an in-memory database and a clock
 * the tests move by hand. A caller asks `refusal` before checking a password, then reports the
 * outcome with `failed` or `succeeded`. The cases cover two separate counts: one for a number
 * together with an address, which locks, and one for the number alone, which makes tries wait.
 */
import { describe, expect, it } from 'vitest'
import {
  createLoginGuard,
  LOGIN_LIMITS,
  LOGIN_LOCKED,
  loginGuardMigration,
} from '../src/modules/auth/guard.ts'
import { openDb } from '../src/db.ts'

/**
 * Each call gives an empty database and its own clock. The guard reads `clock.now` afresh through
 * the callback, so a test moves time by changing that field; the unit is seconds.
 */
function guardAt(start = 1_000_000) {
  const db = openDb(':memory:')
  db.exec(loginGuardMigration.sql)
  const clock = { now: start }
  return { guard: createLoginGuard(db, () => clock.now), clock }
}

const NUMBER = '13900001111'

describe('the sign-in guard', () => {
  it('locks one number for one address after five failures, and leaves the owner elsewhere free', () => {
    const { guard, clock } = guardAt()
    for (let i = 0; i < LOGIN_LIMITS.pairFailures; i += 1) {
      expect(guard.refusal(NUMBER, '203.0.113.9')).toBeUndefined()
      guard.failed(NUMBER, '203.0.113.9')
    }
    expect(guard.refusal(NUMBER, '203.0.113.9')).toMatchObject({ message: LOGIN_LOCKED })
    // The owner, at another address, and other numbers from the locked address.
    expect(guard.refusal(NUMBER, '198.51.100.4')).toBeUndefined()
    expect(guard.refusal('13900002222', '203.0.113.9')).toBeUndefined()
    // Moves exactly to the end of the lock, which must already be open at that second.
    clock.now += LOGIN_LIMITS.pairLockSeconds
    expect(guard.refusal(NUMBER, '203.0.113.9')).toBeUndefined()
  })

  it('forgets the failures of an address that then signs in', () => {
    const { guard } = guardAt()
    // Stops one short of the lock. If the success did not clear the count, the next failure would
    // reach the limit.
    for (let i = 0; i < LOGIN_LIMITS.pairFailures - 1; i += 1) guard.failed(NUMBER, '10.0.0.1')
    guard.succeeded(NUMBER, '10.0.0.1')
    guard.failed(NUMBER, '10.0.0.1')
    expect(guard.refusal(NUMBER, '10.0.0.1')).toBeUndefined()
  })

  it('makes failures from many addresses wait longer and longer, not locked', () => {
    const { guard, clock } = guardAt()
    let address = 0
    // A new address for every failure keeps each pair's count at one, so only the number's own
    // count grows.
    const failFresh = () => guard.failed(NUMBER, `10.1.0.${(address += 1)}`)
    for (let i = 0; i < LOGIN_LIMITS.numberFreeFailures; i += 1) failFresh()
    expect(guard.refusal(NUMBER, '10.2.0.1')).toBeUndefined()
    const waits: number[] = []
    for (let i = 0; i < 8; i += 1) {
      failFresh()
      const refusal = guard.refusal(NUMBER, '10.2.0.1')!
      expect(refusal.message).toBe(`登录尝试过于频繁,请${refusal.retryAfterSeconds}秒后再试`)
      waits.push(refusal.retryAfterSeconds)
      // Moves on by just the wait that was announced, so the check below fails if the guard holds
      // on a second longer.
      clock.now += refusal.retryAfterSeconds
      // After the wait the owner's check goes through.
      expect(guard.refusal(NUMBER, '10.2.0.1')).toBeUndefined()
    }
    // The wait doubles with each failure past the free ones: 32 would become 64, but it is capped
    // at 60 and stays there.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60])
  })

  it('holds an attacker who tries whenever allowed, from fresh addresses, to the hourly cap', () => {
    const { guard, clock } = guardAt()
    const start = clock.now
    const checks: number[] = []
    // One try a second for three hours, 10,800 in all. The address changes each time and does not
    // repeat within the run, so the lock on a pair plays no part.
    for (let second = 0; second < 3 * 3600; second += 1) {
      clock.now = start + second
      const address = `10.3.${second % 250}.${Math.floor(second / 250) % 250}`
      if (guard.refusal(NUMBER, address)) continue
      // Keeps only the seconds at which a try was let through; refused tries are not reported as
      // failures.
      checks.push(second)
      guard.failed(NUMBER, address)
    }
    // Any hour, also one across two of the guard's windows.
    const busiestHour = Math.max(...checks.map((at) => checks.filter((t) => t >= at && t < at + 3600).length))
    // Counting from each check is enough, because a busiest hour can be shifted to begin at one.
    expect(busiestHour).toBeLessThanOrEqual(LOGIN_LIMITS.numberHourlyCap)
    // A guard that refused everybody would also keep the cap, so enough tries must still get
    // through.
    expect(checks.length).toBeGreaterThan(3 * LOGIN_LIMITS.numberFreeFailures)
  })
})
