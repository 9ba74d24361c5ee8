/*
 * Tests how long an access token stays valid: its end slides forward with use, up to a fixed
 * number of days after sign-in, and ended sessions are removed. Instead of waiting, the tests
 * rewrite the times in `access_tokens`, then call the probe route to see whether the token still
 * names its user. Most share one app and its database, so each creates its own users. The restart
 * test uses a database file and two apps in turn.
 */
import { rmSync } from 'node:fs'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endSessions, hashToken, issueToken, purgeSessions } from '../src/http/identity.ts'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, createTestUser, testSettings, type TestApp } from '../src/testing.ts'

const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    // Answers 0 when no user is signed in, so an ended session shows as a value and not as an
    // error.
    api.route('test/who', { result: Type.Integer() }, ({ user }) => user?.id ?? 0)
  },
}

const DAY = 86400
let t: TestApp
beforeAll(async () => {
  // A use extends a session to 30 days from then, but never beyond 90 days after sign-in.
  t = await createTestApp({
    extraModules: [probe],
    seed: false,
    settings: testSettings({ TOKEN_TTL_DAYS: '30', SESSION_MAX_DAYS: '90' }),
  })
})
afterAll(async () => {
  await t.close()
  rmSync(t.settings.dataDir, { recursive: true, force: true })
})

/**
 * Whole seconds, the unit of the time columns and of `DAY`.
 */
const now = () => Math.floor(Date.now() / 1000)

async function who(token: string): Promise<number> {
  const res = await t.app.inject({ method: 'GET', url: '/api/test/who', headers: { 'access-token': token } })
  return res.json().result
}

/**
 * The table stores only a hash of each token, so the plain token must be hashed to find its row.
 */
function setToken(token: string, fields: { created_at: number; last_used_at: number; expires_at: number }) {
  t.db
    .prepare(
      'UPDATE access_tokens SET created_at = @created_at, last_used_at = @last_used_at, expires_at = @expires_at WHERE token_hash = @hash',
    )
    .run({ ...fields, hash: hashToken(token) })
}

/**
 * Takes the database as an argument because the restart test does not work on the shared app's.
 */
function setTokenIn(db: TestApp['db'], token: string, expiresAt: number) {
  db.prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?').run(expiresAt, hashToken(token))
}

function endOf(token: string): number {
  return (
    t.db.prepare('SELECT expires_at FROM access_tokens WHERE token_hash = ?').get(hashToken(token)) as {
      expires_at: number
    }
  ).expires_at
}

describe('session lifetime', () => {
  // Both rows get an end 29 days ahead and a use one minute ago. Only the sign-in time differs, so
  // 91 days against a limit of 90 is what ends the second session.
  it.each([
    { name: 'in use and young', createdDaysAgo: 10, alive: true },
    { name: 'in use every day but signed in 91 days ago', createdDaysAgo: 91, alive: false },
  ])('a session $name', async ({ createdDaysAgo, alive }) => {
    const { user, token } = createTestUser(t.db)
    setToken(token, {
      created_at: now() - createdDaysAgo * DAY,
      last_used_at: now() - 60,
      expires_at: now() + 29 * DAY,
    })
    expect(await who(token)).toBe(alive ? user.id : 0)
  })

  it('slides with use, but never past the absolute end', async () => {
    const young = createTestUser(t.db)
    setToken(young.token, { created_at: now() - DAY, last_used_at: now() - 7200, expires_at: now() + 60 })
    await who(young.token)
    // The end was a minute away and one use moved it to about 30 days ahead. Five seconds are
    // allowed for time passing between the steps.
    expect(endOf(young.token)).toBeGreaterThanOrEqual(now() + 30 * DAY - 5)

    const old = createTestUser(t.db)
    // Signed in 80 days ago, another 30 days would reach day 110, so the end is cut to day 90. It
    // depends on `created` alone and can be compared exactly.
    const created = now() - 80 * DAY
    setToken(old.token, { created_at: created, last_used_at: now() - 7200, expires_at: now() + 60 })
    expect(await who(old.token)).toBe(old.user.id)
    expect(endOf(old.token)).toBe(created + 90 * DAY)
  })

  it('ends every session of one user, and only theirs', async () => {
    const a = createTestUser(t.db)
    const other = createTestUser(t.db)
    const again = issueToken(t.db, a.user.id)
    // Two sessions: the one made with the user and the one issued above.
    expect(endSessions(t.db, a.user.id)).toBe(2)
    expect(await who(a.token)).toBe(0)
    expect(await who(again)).toBe(0)
    expect(await who(other.token)).toBe(other.user.id)
  })

  it('purges ended sessions and keeps the live ones', async () => {
    const ended = createTestUser(t.db)
    const live = createTestUser(t.db)
    setToken(ended.token, {
      created_at: now() - 40 * DAY,
      last_used_at: now() - 31 * DAY,
      expires_at: now() - DAY,
    })
    // Other tests may have left ended sessions in this database, so the count is a minimum and the
    // query below looks at these two tokens only.
    expect(purgeSessions(t.db)).toBeGreaterThanOrEqual(1)
    const rows = t.db
      .prepare('SELECT token_hash FROM access_tokens WHERE token_hash IN (?, ?)')
      .all(hashToken(ended.token), hashToken(live.token))
    expect(rows).toEqual([{ token_hash: hashToken(live.token) }])
  })

  it('deletes ended sessions when the server starts', async () => {
    // Both starts use the same settings, so the second app opens the database file that the first
    // one leaves behind.
    const settings = testSettings()
    const first = await createTestApp({ settings, seed: false, fileDb: true })
    const ended = createTestUser(first.db)
    setTokenIn(first.db, ended.token, now() - DAY)
    await first.close()
    const second = await createTestApp({ settings, seed: false, fileDb: true })
    try {
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get()).toEqual({ n: 0 })
    } finally {
      await second.close()
      rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })
})
