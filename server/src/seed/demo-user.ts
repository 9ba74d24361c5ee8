import { hashPassword } from '../auth/passwords.ts'
import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import { localDateTime } from '../time.ts'
import type { SeedStep } from './index.ts'

/** The default avatar picture the client ships. */
export const DEFAULT_AVATAR = '/img/default_avatar.png'

/** The id of the demo shopper, for the seed steps that give it addresses, coupons and a basket. */
export function demoUserId(db: Db, settings: Settings): number {
  const row = db
    .prepare<[mobile: string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
    .get(settings.demoMobile)
  if (!row) throw new Error('the demo shopper is missing: list the demo-user seed step before this one')
  return row.id
}

// Hashing is asynchronous and `apply` runs inside a transaction, so `prepare` hashes ahead.
const pendingHash = new WeakMap<Db, string>()

/** The demo shopper who signs in with DEMO_MOBILE and DEMO_PASSWORD. */
export const demoUserSeed: SeedStep = {
  name: 'demo-user',
  async prepare({ db, settings }) {
    pendingHash.set(db, await hashPassword(settings.demoPassword))
  },
  apply({ db, settings }) {
    const passwordHash = pendingHash.get(db)
    if (!passwordHash) throw new Error('demo-user: prepare did not run')
    pendingHash.delete(db)
    const now = localDateTime()
    db.prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar_url, sex, level_id, integral, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(settings.demoMobile, passwordHash, 'Tevaro会员', DEFAULT_AVATAR, 1, 1, 1200, now, now)
  },
}
