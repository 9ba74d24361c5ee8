/*
 * Exercises the limits of the password hashing pool and the answers it gives. Each test sets its
 * own worker and queue sizes, which are shared by the whole module, so they are put back to the
 * defaults after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HASHING_BUSY, HashingBusyError } from '../src/auth/hash-pool.ts'
import {
  configurePasswordHashing,
  DEFAULT_HASHING,
  hashPassword,
  passwordHashingStats,
  verifyPassword,
} from '../src/auth/passwords.ts'

afterEach(() => configurePasswordHashing(DEFAULT_HASHING))

describe('password hashing', { timeout: 30_000 }, () => {
  it('runs a fixed number at once with a short queue, and refuses the rest at once', async () => {
    configurePasswordHashing({ workers: 1, queue: 1 })
    const outcomes: string[] = []
    // With one worker and one queue place, five calls split into one running, one waiting and
    // three refused.
    const attempts = Array.from({ length: 5 }, (_, i) =>
      verifyPassword(`guess-${i}`, null).then(
        () => outcomes.push('checked'),
        (error: unknown) => {
          expect(error).toBeInstanceOf(HashingBusyError)
          expect((error as HashingBusyError).message).toBe(HASHING_BUSY)
          outcomes.push('busy')
        },
      ),
    )
    // Read before any await, so the places must be taken during the calls themselves.
    expect(passwordHashingStats()).toMatchObject({ running: 1, waiting: 1 })
    await Promise.all(attempts)
    // The refusals came before either hash finished.
    expect(outcomes).toEqual(['busy', 'busy', 'busy', 'checked', 'checked'])
    expect(passwordHashingStats()).toMatchObject({ running: 0, waiting: 0 })
  })

  it('gives the same answers in the pool as a hash made beside it', async () => {
    // Three checks fit here: two run, one waits, none is refused.
    configurePasswordHashing({ workers: 2, queue: 4 })
    const stored = await hashPassword('pool-pass-1')
    const answers = await Promise.all(
      ['pool-pass-1', 'pool-pass-2', 'pool-pass-1'].map((guess) => verifyPassword(guess, stored)),
    )
    expect(answers).toEqual([true, false, true])
  })
})
