/*
 * Starts a test app with three extra probe routes and sends requests through it to check how an
 * access token becomes a user. The token travels in the `access-token` header, and the refusals
 * are read from the `code` in the JSON body. Some cases rewrite token rows directly in the
 * database between requests to bring on expiry or renewal. The last block sends secrets by header,
 * query string and body, then searches the captured log lines for them.
 */
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken, requireUser, revokeToken, toUserProfile } from '../src/http/identity.ts'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'

/**
 * The routes reach the user in three ways: `requireUser` called by the handler, the `auth` option
 * checked before the handler, and the bare `user`, which may be absent and then gives 0.
 */
const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    api.route('test/me', { result: Type.String() }, ({ req }) => requireUser(req).mobile)
    api.route('test/mine', { auth: true, result: Type.String() }, ({ user }) => user.nickname)
    api.route('test/who', { result: Type.Integer() }, ({ user }) => user?.id ?? 0)
  },
}

let t: TestApp
beforeAll(async () => {
  // The trace level lets the log test search the most detailed lines too.
  t = await createTestApp({ extraModules: [probe], logLevel: 'trace' })
})
afterAll(() => t.close())

/**
 * An undefined token sends no header at all, while '' sends the header with an empty value, so the
 * two cases stay distinct.
 */
function get(path: string, token?: string) {
  return t.app.inject({
    method: 'GET',
    url: `/api/${path}`,
    headers: token === undefined ? {} : { 'access-token': token },
  })
}

describe('the signed-in user', () => {
  it.each([
    { name: 'no token', token: undefined },
    { name: 'an empty token', token: '' },
    { name: 'an unknown token', token: 'A'.repeat(43) },
    { name: 'a token in another form', token: 'undefined' },
  ])('refuses $name with "请先登录"', async ({ token }) => {
    for (const path of ['test/me', 'test/mine']) {
      expect((await get(path, token)).json()).toEqual({ code: 401, message: '请先登录' })
    }
    // A route that neither sets `auth` nor calls `requireUser` still answers; a bad token just
    // leaves it without a user.
    expect((await get('test/who', token)).json().result).toBe(0)
  })

  it('resolves a token to its user, for requireUser and for the auth option alike', async () => {
    const { user, token } = createTestUser(t.db, { mobile: '13812345678', nickname: '老王' })
    expect((await get('test/me', token)).json()).toMatchObject({ code: 0, result: '13812345678' })
    expect((await get('test/mine', token)).json()).toMatchObject({ code: 0, result: '老王' })
    expect((await get('test/who', token)).json().result).toBe(user.id)
  })

  it('stores only the hash of a token, and refuses it once expired or revoked', async () => {
    const { user, token } = createTestUser(t.db)
    // Reads all rows of the user, so the comparison also proves that exactly one token was stored.
    const stored = t.db.prepare('SELECT token_hash FROM access_tokens WHERE user_id = ?').all(user.id)
    expect(stored).toEqual([{ token_hash: hashToken(token) }])
    // Searches every column of the table, so the plain token can't sit beside its hash either.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM access_tokens').all())).not.toContain(token)

    // 0 is the start of Unix time, long past, so the row still exists but has expired.
    t.db.prepare('UPDATE access_tokens SET expires_at = 0 WHERE user_id = ?').run(user.id)
    expect((await get('test/me', token)).json().code).toBe(401)

    // Needs a fresh user: the first token is already refused as expired, so revoking it would
    // prove nothing.
    const second = createTestUser(t.db)
    revokeToken(t.db, second.token)
    expect((await get('test/me', second.token)).json().code).toBe(401)
  })

  it('keeps a token in use alive: each use after an hour moves its end forward', async () => {
    const { user, token } = createTestUser(t.db)
    const now = Math.floor(Date.now() / 1000)
    // Last used two hours ago and ending in a minute: still valid, and past the hour after which a
    // use renews it.
    t.db
      .prepare('UPDATE access_tokens SET last_used_at = ?, expires_at = ? WHERE user_id = ?')
      .run(now - 7200, now + 60, user.id)
    expect((await get('test/me', token)).json().code).toBe(0)
    const { expires_at } = t.db
      .prepare('SELECT expires_at FROM access_tokens WHERE user_id = ?')
      .get(user.id) as {
      expires_at: number
    }
    // `now` was read before the request, so the new end may be a little later than now + 2,592,000
    // seconds, but not earlier.
    expect(expires_at).toBeGreaterThanOrEqual(now + 30 * 86400)
  })

  it('builds the profile the client reads, with the level record', () => {
    const { user } = createTestUser(t.db, { nickname: '小李', levelId: 2, integral: 2300 })
    expect(toUserProfile(t.db, user)).toMatchObject({
      nickname: '小李',
      avatar_url: '',
      sex: 0,
      level_id: 2,
      user_level: { id: 2, name: '银卡会员' },
      integral: 2300,
    })
    // Without a level the id is 0 and the record is null, not an empty object.
    const plain = createTestUser(t.db).user
    expect(toUserProfile(t.db, plain)).toMatchObject({ level_id: 0, user_level: null })
  })
})

describe('the request log', () => {
  it('leaves out tokens, passwords and SMS codes from headers, query strings and bodies', async () => {
    const { token } = createTestUser(t.db)
    // Empties the shared array in place, so only the two requests below are searched.
    t.logs.length = 0
    await t.app.inject({
      method: 'GET',
      url: '/api/test/me?password=Secret-pass-1&code=864213&token=query-token-value',
      headers: { 'access-token': token },
    })
    await t.app.inject({
      method: 'POST',
      url: '/api/test/nowhere',
      headers: { 'access-token': token },
      payload: { mobile: '13800000000', password: 'Secret-pass-1', code: '864213' },
    })
    const log = t.logs.join('\n')
    // Without this check and the next, an empty log would pass the search for secrets.
    expect(t.logs.length).toBeGreaterThan(0)
    expect(log).toContain('/api/test/me')
    for (const secret of [token, 'Secret-pass-1', '864213', 'query-token-value']) {
      expect(log).not.toContain(secret)
    }
  })
})
