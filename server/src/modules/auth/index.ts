import { verifyPassword } from '../../auth/passwords.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { issueToken, toUserProfile } from '../../http/identity.ts'
import type { ApiModule } from '../../module.ts'
import { unixSeconds } from '../../time.ts'
import { createAuthRepository, defaultAddressLookup } from './repository.ts'
import { LoginAnswer, LoginInput } from './schema.ts'

export const LOGIN_REFUSED = '手机号或密码错误'
export const LOGIN_LOCKED = '登录失败次数过多,请稍后再试'

/** After this many failures within the window, the number is locked for LOCK_SECONDS. */
export const FAILURE_LIMIT = 5
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60

/**
 * Runs the tasks of one key one after another. Sign-in attempts for one number are serialised,
 * so that parallel guesses cannot all pass the failure check before any failure is counted.
 */
function createKeyedQueue() {
  const tails = new Map<string, Promise<unknown>>()
  return function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const run = (tails.get(key) ?? Promise.resolve()).then(task, task)
    const tail = run.catch(() => undefined)
    tails.set(key, tail)
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key)
    })
    return run
  }
}

/** Password sign-in. */
export const authModule: ApiModule = {
  name: 'auth',
  migrations: [
    {
      version: 20,
      name: 'login failures',
      sql: `
        -- Keyed by the number as typed, known or not, so that a lock tells nothing about the number.
        CREATE TABLE login_failures (
          mobile TEXT PRIMARY KEY,
          failures INTEGER NOT NULL,
          first_failed_at INTEGER NOT NULL, -- unix seconds
          locked_until INTEGER NOT NULL DEFAULT 0
        );
      `,
    },
  ],
  routes(api) {
    const { db } = api
    const oneAtATime = createKeyedQueue()
    const defaultAddress = defaultAddressLookup(db)
    const { userByMobile, failureOf, clearFailures, dropStale, saveFailure } = createAuthRepository(db)

    const isLocked = (mobile: string): boolean => (failureOf.get(mobile)?.locked_until ?? 0) > unixSeconds()

    const recordFailure = db.transaction((mobile: string) => {
      const now = unixSeconds()
      dropStale.run(now - FAILURE_WINDOW_SECONDS, now)
      const row = failureOf.get(mobile)
      if (!row) {
        saveFailure.run(mobile, 1, now, 0)
        return
      }
      const failures = row.failures + 1
      saveFailure.run(
        mobile,
        failures,
        row.first_failed_at,
        failures >= FAILURE_LIMIT ? now + LOCK_SECONDS : 0,
      )
    })

    api.route('users/login_password', { input: LoginInput, result: LoginAnswer }, ({ input, settings }) => {
      const { mobile, password } = input
      return oneAtATime(mobile, async () => {
        if (isLocked(mobile)) throw new ApiError(LOGIN_LOCKED)
        const user = userByMobile.get(mobile)
        // An unknown number is hashed too: the time taken does not tell which numbers exist.
        const matches = await verifyPassword(password, user?.password_hash ?? null)
        if (!user || !matches) {
          recordFailure.immediate(mobile)
          throw new ApiError(LOGIN_REFUSED)
        }
        clearFailures.run(mobile)
        return ok(
          {
            token: issueToken(db, user.id, settings.tokenTtlDays),
            user: toUserProfile(db, user),
            addr_id: defaultAddress(user.id),
          },
          '登录成功',
        )
      })
    })
  },
}
