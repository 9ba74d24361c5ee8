/*
 * Tests password sign-in from request to stored state: the answer and its token, the refusals, the
 * locks and waits after failures, the limits under load, and the hashing underneath. Most tests
 * share one app and its database, where failures are remembered by mobile number. They therefore
 * take a new number from `freshMobile` or `userWithPassword`, so one test's failures cannot lock
 * another's user. Tests that depend on waiting move a faked clock instead of sleeping, and those
 * that need other limits change the hashing pool or start a second app.
 */
import { rmSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Type } from 'typebox'
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts'
import type { ApiModule } from '../src/module.ts'
import { addressesModule } from '../src/modules/addresses/index.ts'
import { apiModules } from '../src/modules/index.ts'
import { HASHING_BUSY } from '../src/auth/hash-pool.ts'
import { configurePasswordHashing, DEFAULT_HASHING } from '../src/auth/passwords.ts'
import { LOGIN_LIMITS, LOGIN_LOCKED, LOGIN_REFUSED } from '../src/modules/auth/index.ts'
import { demoUserId } from '../src/seed/demo-user.ts'
import { createTestApp, createTestUser, testSettings, type TestApp } from '../src/testing.ts'
import { localDateTime } from '../src/time.ts'

/**
 * Answers the id of the user a token belongs to, so a test can show that a token works and whose
 * it is.
 */
const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    api.route('test/whoami', { auth: true, result: Type.Integer() }, ({ user }) => user.id)
  },
}

const PASSWORD = 'right-pass-9'
let t: TestApp
// One hash shared by the test users: each hash costs a good fraction of a second.
let passwordHash: string
let nextMobile = 0

beforeAll(async () => {
  // The address book's table, whether or not its module is listed yet.
  const addresses = apiModules.includes(addressesModule) ? [] : [addressesModule]
  // The trace level puts as much as possible into `t.logs`, which the test on secrets in the log
  // searches.
  t = await createTestApp({ extraModules: [probe, ...addresses], logLevel: 'trace' })
  passwordHash = await hashPassword(PASSWORD)
})
afterAll(() => t.close())
// Some tests fake the clock and move it by minutes; without this reset the tests after them would
// run on that time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives 11 digits: the first call answers 13700000001. The numbers stay that long and distinct up
 * to 9999 calls.
 */
function freshMobile(): string {
  nextMobile += 1
  return `1370000${String(nextMobile).padStart(4, '0')}`
}

/** A user who signs in with PASSWORD. */
function userWithPassword(): { id: number; mobile: string } {
  const mobile = freshMobile()
  const now = localDateTime()
  const { lastInsertRowid } = t.db
    .prepare('INSERT INTO users (mobile, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?)')
    .run(mobile, passwordHash, now, now)
  return { id: Number(lastInsertRowid), mobile }
}

/** A sign-in from `from` (the client address the socket shows). */
async function login(body: Record<string, unknown>, from = '127.0.0.1', app: TestApp = t) {
  const res = await app.app.inject({
    method: 'POST',
    url: '/api/users/login_password',
    payload: body,
    remoteAddress: from,
  })
  return res.json()
}

async function whoami(token: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/test/whoami',
    headers: { 'access-token': token },
  })
  return res.json()
}

/**
 * Both are compared with `toEqual`, so a refusal that carried an extra field, such as a result,
 * would fail.
 */
const refused = { code: 1, message: LOGIN_REFUSED }
const locked = { code: 1, message: LOGIN_LOCKED }

describe('users/login_password', { timeout: 30_000 }, () => {
  it('signs the demo shopper in with a new token each time, each good for signed-in requests', async () => {
    const { demoMobile, demoPassword } = t.settings
    const id = demoUserId(t.db, t.settings)
    const first = await login({ mobile: demoMobile, password: demoPassword })
    // The whole answer is pinned down, so a new field, for instance a password hash slipping into
    // `user`, fails here. The token is 43 URL-safe base64 characters, which is what 32 bytes take
    // without padding.
    expect(first).toEqual({
      code: 0,
      message: '登录成功',
      result: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        user: {
          id,
          mobile: '13800000000',
          nickname: 'Tevaro会员',
          avatar_url: '/img/default_avatar.png',
          sex: 1,
          level_id: 1,
          user_level: { id: 1, name: '普通会员' },
          integral: 1200,
        },
        addr_id: expect.any(Number),
      },
    })
    const second = await login({ mobile: demoMobile, password: demoPassword })
    expect(second.result.token).not.toBe(first.result.token)
    // The first token is tried after the second sign-in, which shows that signing in again does
    // not end the earlier session.
    expect(await whoami(first.result.token)).toMatchObject({ code: 0, result: id })
    expect(await whoami(second.result.token)).toMatchObject({ code: 0, result: id })
  })

  it("answers the user's default address, or 0 without one", async () => {
    const user = userWithPassword()
    expect((await login({ mobile: user.mobile, password: PASSWORD })).result.addr_id).toBe(0)
    const now = localDateTime()
    const insert = t.db.prepare(
      `INSERT INTO user_addrs (user_id, city_id, receiver, mobile, province, city, addr, is_default, created_at, updated_at)
       VALUES (?, 1, '张三', '13700000000', '河南省', '郑州市', '金水路 1 号', ?, ?, ?)`,
    )
    // The plain address goes in before the default one, so answering simply the first address
    // would fail.
    insert.run(user.id, 0, now, now)
    const chosen = Number(insert.run(user.id, 1, now, now).lastInsertRowid)
    expect((await login({ mobile: user.mobile, password: PASSWORD })).result.addr_id).toBe(chosen)
  })

  // `mobile` is a function because this table is built while the tests are collected, before
  // `beforeAll` has set `t` and the shared hash.
  it.each([
    { name: 'a wrong password', mobile: () => userWithPassword().mobile },
    { name: 'an unknown number', mobile: freshMobile },
    { name: 'a number without a password', mobile: () => createTestUser(t.db).user.mobile },
  ])('refuses $name with the one message that tells nothing', async ({ mobile }) => {
    expect(await login({ mobile: mobile(), password: 'guess-123' })).toEqual(refused)
  })

  it.each([
    { name: 'a known number', known: true },
    { name: 'an unknown number', known: false },
  ])(
    'locks $name for the failing address after five failures, even for the right password, for 15 minutes',
    async ({ known }) => {
      // Only `Date` is faked. Real timers keep running for whatever the app or the hashing waits
      // on.
      vi.useFakeTimers({ toFake: ['Date'] })
      const mobile = known ? userWithPassword().mobile : freshMobile()
      for (let i = 0; i < 5; i++) expect(await login({ mobile, password: `wrong-${i}` })).toEqual(refused)
      expect(await login({ mobile, password: PASSWORD })).toEqual(locked)

      // The faked clock stands still between these steps. With a lock of 900 seconds the first try
      // comes at 840 and is still locked; 61 seconds later, at 901, the lock is over. The try at
      // 840 must not have extended it.
      vi.setSystemTime(Date.now() + (LOGIN_LIMITS.pairLockSeconds - 60) * 1000)
      expect(await login({ mobile, password: PASSWORD })).toEqual(locked)
      vi.setSystemTime(Date.now() + 61 * 1000)
      const after = await login({ mobile, password: PASSWORD })
      // An unknown number goes through the same lock and then gets the usual refusal, so the lock
      // does not tell whether the number has an account.
      if (known) expect(after).toMatchObject({ code: 0, result: { token: expect.any(String) } })
      else expect(after).toEqual(refused)
    },
  )

  it('lets the owner in from another address while an attacker is locked out at theirs', async () => {
    const { mobile } = userWithPassword()
    const attacker = '203.0.113.66'
    // The lock falls after the fifth guess, so the last three meet it already. It belongs to the
    // pair of number and address, which is why the owner gets in from elsewhere.
    for (let i = 0; i < 8; i++) await login({ mobile, password: `guess-${i}` }, attacker)
    expect(await login({ mobile, password: PASSWORD }, attacker)).toEqual(locked)
    expect(await login({ mobile, password: PASSWORD }, '198.51.100.20')).toMatchObject({
      code: 0,
      result: { token: expect.any(String) },
    })
    // …and the attacker stays locked.
    expect(await login({ mobile, password: 'guess-9' }, attacker)).toEqual(locked)
  })

  it('makes a number guessed at from many addresses wait, then lets its owner in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { mobile } = userWithPassword()
    // Each guess comes from a new address, so no pair of number and address has more than one
    // failure and only the count for the number grows. Three guesses go past the free ones.
    const guesses = LOGIN_LIMITS.numberFreeFailures + 3
    for (let i = 0; i < guesses; i++) {
      expect(await login({ mobile, password: `guess-${i}` }, `10.20.${i}.1`)).toEqual(refused)
      // The next guess comes once the wait this one caused is over.
      if (i < guesses - 1) vi.setSystemTime(Date.now() + 60_000)
    }
    const waiting = await login({ mobile, password: PASSWORD }, '198.51.100.21')
    // The third failure past the free ones leaves a wait of 4 seconds. It holds even for the right
    // password from an address that has not failed.
    expect(waiting).toEqual({ code: 1, message: '登录尝试过于频繁,请4秒后再试' })
    vi.setSystemTime(Date.now() + 4000)
    expect((await login({ mobile, password: PASSWORD }, '198.51.100.21')).code).toBe(0)
  })

  it('a success before the fifth failure clears the count', async () => {
    const { mobile } = userWithPassword()
    for (let i = 0; i < 4; i++) expect(await login({ mobile, password: `wrong-${i}` })).toEqual(refused)
    expect((await login({ mobile, password: PASSWORD })).code).toBe(0)
    // This is the fifth failure in total. Had the success above not cleared the count, it would
    // lock the number and the last sign-in would be refused.
    expect(await login({ mobile, password: 'wrong-again' })).toEqual(refused)
    expect((await login({ mobile, password: PASSWORD })).code).toBe(0)
  })

  it('counts parallel guesses for one number one at a time', async () => {
    const { mobile } = userWithPassword()
    // If the guesses were checked side by side, all seven could pass the lock check before any
    // failure was counted. Taken in turn, five are refused and the remaining two find the lock.
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, i) => login({ mobile, password: `wrong-${i}` })),
    )
    expect(answers.filter((a) => a.message === LOGIN_REFUSED)).toHaveLength(5)
    expect(answers.filter((a) => a.message === LOGIN_LOCKED)).toHaveLength(2)
  })

  it.each([
    { name: 'no parameters', body: {} },
    { name: 'an empty mobile', body: { mobile: '', password: PASSWORD } },
    { name: 'no password', body: { mobile: '13800000000' } },
    { name: 'an empty password', body: { mobile: '13800000000', password: '' } },
  ])('refuses $name before anything is checked', async ({ body }) => {
    expect(await login(body)).toEqual({ code: 400, message: '请求参数有误' })
  })

  it('keeps the password only as a scrypt hash, and neither it nor the token reaches the log', async () => {
    const { demoMobile, demoPassword } = t.settings
    const stored = (
      t.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(demoMobile) as {
        password_hash: string
      }
    ).password_hash
    // The two base64 parts hold 16 and 32 bytes: 22 characters with two pads, and 43 with one.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    expect(await verifyPassword(demoPassword, stored)).toBe(true)
    expect(await verifyPassword(`${demoPassword}x`, stored)).toBe(false)
    expect(JSON.stringify(t.db.prepare('SELECT * FROM users').all())).not.toContain(demoPassword)

    const { result } = await login({ mobile: demoMobile, password: demoPassword })
    // A mistyped password is often close to the real one, so a failed sign-in must keep it out of
    // the log too.
    await login({ mobile: demoMobile, password: 'typo-of-the-password' })
    const log = t.logs.join('\n')
    // Shows that the requests were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('users/login_password')
    for (const secret of [demoPassword, 'typo-of-the-password', result.token])
      expect(log).not.toContain(secret)
  })
})

describe('sign-in under load', { timeout: 30_000 }, () => {
  // The hashing setup is not tied to an app, so the small pool set below would otherwise stay for
  // the tests that follow.
  afterEach(() => configurePasswordHashing(DEFAULT_HASHING))

  it('answers "系统繁忙,请稍后再试" at once when every hashing slot is taken, and counts no failure', async () => {
    // One worker and one queue place hold two passwords at a time, so of four sign-ins sent
    // together two are checked and two are turned away. The numbers differ because guesses for one
    // number are taken in turn and would not fill the pool.
    configurePasswordHashing({ workers: 1, queue: 1 })
    const numbers = [freshMobile(), freshMobile(), freshMobile(), freshMobile()]
    const answers = await Promise.all(numbers.map((n) => login({ mobile: n, password: 'guess-1' })))
    expect(answers.filter((a) => a.message === HASHING_BUSY)).toEqual([
      { code: 503, message: HASHING_BUSY },
      { code: 503, message: HASHING_BUSY },
    ])
    expect(answers.filter((a) => a.message === LOGIN_REFUSED)).toHaveLength(2)
    // Only the two checked passwords count as failures.
    const counted = t.db
      .prepare(
        `SELECT COUNT(*) AS n FROM login_number_failures WHERE mobile IN (${numbers.map(() => '?').join(',')})`,
      )
      .get(...numbers) as { n: number }
    expect(counted.n).toBe(2)
  })

  it('limits sign-ins per client address', async () => {
    // A separate app, because a limit of 3 on the shared one would soon stop the other tests,
    // which mostly sign in from the same address.
    const limited = await createTestApp({ settings: testSettings({ AUTH_RATE_MAX: '3' }), seed: false })
    try {
      const codes = []
      // A new number for each try keeps the failure locks out of it: the first three get the
      // normal refusal and the fourth meets the limit of the address.
      for (let i = 0; i < 4; i++)
        codes.push((await login({ mobile: freshMobile(), password: 'p-1' }, '10.9.0.1', limited)).code)
      expect(codes).toEqual([1, 1, 1, 429])
      expect(await login({ mobile: freshMobile(), password: 'p-1' }, '10.9.0.1', limited)).toMatchObject({
        code: 429,
        message: '操作过于频繁,请稍后再试',
      })
      expect((await login({ mobile: freshMobile(), password: 'p-1' }, '10.9.0.2', limited)).code).toBe(1)
    } finally {
      await limited.close()
      rmSync(limited.settings.dataDir, { recursive: true, force: true })
    }
  })
})

describe('passwords', { timeout: 30_000 }, () => {
  it('salts every hash and refuses what is no hash of ours', async () => {
    // Equal passwords must give different hashes, or the table would show which users share one.
    const [a, b] = await Promise.all([hashPassword('same-pass'), hashPassword('same-pass')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-pass', b)).toBe(true)
    // Missing, empty and plain text values must answer false rather than throw. The last one is a
    // real hash with only its cost changed, which must not match either.
    for (const stored of [null, '', 'same-pass', a.replace('$131072$', '$1024$')]) {
      expect(await verifyPassword('same-pass', stored)).toBe(false)
    }
  })
})
