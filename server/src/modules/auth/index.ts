import { verifyPassword } from '../../auth/passwords.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { issueToken, sessionLifetime, toUserProfile } from '../../http/identity.ts'
import type { ApiModule } from '../../module.ts'
import { createLoginGuard, loginGuardMigration } from './guard.ts'
import { createAuthRepository, defaultAddressLookup } from './repository.ts'
import { LoginAnswer, LoginInput } from './schema.ts'

export const LOGIN_REFUSED = '手机号或密码错误'
export { LOGIN_LIMITS, LOGIN_LOCKED } from './guard.ts'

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
    loginGuardMigration,
  ],
  routes(api) {
    const { db } = api
    const oneAtATime = createKeyedQueue()
    const defaultAddress = defaultAddressLookup(db)
    const { userByMobile } = createAuthRepository(db)
    const guard = createLoginGuard(db)

    api.route(
      'users/login_password',
      { input: LoginInput, result: LoginAnswer, rateLimit: 'auth' },
      ({ input, settings, req }) => {
        const { mobile, password } = input
        // The client address as the settings trust it (the socket's peer unless TRUST_PROXY).
        const address = req.ip
        return oneAtATime(mobile, async () => {
          const refusal = guard.refusal(mobile, address)
          if (refusal) throw new ApiError(refusal.message)
          const user = userByMobile.get(mobile)
          // An unknown number is hashed too: the time taken does not tell which numbers exist.
          // A full hashing pool refuses before anything is checked, so it counts as no failure.
          const matches = await verifyPassword(password, user?.password_hash ?? null)
          if (!user || !matches) {
            guard.failed(mobile, address)
            throw new ApiError(LOGIN_REFUSED)
          }
          guard.succeeded(mobile, address)
          return ok(
            {
              token: issueToken(db, user.id, sessionLifetime(settings)),
              user: toUserProfile(db, user),
              addr_id: defaultAddress(user.id),
            },
            '登录成功',
          )
        })
      },
    )
  },
}
