import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Type } from 'typebox'
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts'
import type { ApiModule } from '../src/module.ts'
import { addressesModule } from '../src/modules/addresses/index.ts'
import { apiModules } from '../src/modules/index.ts'
import { LOCK_SECONDS, LOGIN_LOCKED, LOGIN_REFUSED } from '../src/modules/auth/index.ts'
import { demoUserId } from '../src/seed/demo-user.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { localDateTime } from '../src/time.ts'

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
  t = await createTestApp({ extraModules: [probe, ...addresses], logLevel: 'trace' })
  passwordHash = await hashPassword(PASSWORD)
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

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

async function login(body: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/api/users/login_password', payload: body })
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

const refused = { code: 1, message: LOGIN_REFUSED }
const locked = { code: 1, message: LOGIN_LOCKED }

describe('users/login_password', { timeout: 30_000 }, () => {
  it('signs the demo shopper in with a new token each time, each good for signed-in requests', async () => {
    const { demoMobile, demoPassword } = t.settings
    const id = demoUserId(t.db, t.settings)
    const first = await login({ mobile: demoMobile, password: demoPassword })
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
    insert.run(user.id, 0, now, now)
    const chosen = Number(insert.run(user.id, 1, now, now).lastInsertRowid)
    expect((await login({ mobile: user.mobile, password: PASSWORD })).result.addr_id).toBe(chosen)
  })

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
  ])('locks $name after five failures, even for the right password, for 15 minutes', async ({ known }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = known ? userWithPassword().mobile : freshMobile()
    for (let i = 0; i < 5; i++) expect(await login({ mobile, password: `wrong-${i}` })).toEqual(refused)
    expect(await login({ mobile, password: PASSWORD })).toEqual(locked)

    vi.setSystemTime(Date.now() + (LOCK_SECONDS - 60) * 1000)
    expect(await login({ mobile, password: PASSWORD })).toEqual(locked)
    vi.setSystemTime(Date.now() + 61 * 1000)
    const after = await login({ mobile, password: PASSWORD })
    if (known) expect(after).toMatchObject({ code: 0, result: { token: expect.any(String) } })
    else expect(after).toEqual(refused)
  })

  it('a success before the fifth failure clears the count', async () => {
    const { mobile } = userWithPassword()
    for (let i = 0; i < 4; i++) expect(await login({ mobile, password: `wrong-${i}` })).toEqual(refused)
    expect((await login({ mobile, password: PASSWORD })).code).toBe(0)
    expect(await login({ mobile, password: 'wrong-again' })).toEqual(refused)
    expect((await login({ mobile, password: PASSWORD })).code).toBe(0)
  })

  it('counts parallel guesses for one number one at a time', async () => {
    const { mobile } = userWithPassword()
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
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    expect(await verifyPassword(demoPassword, stored)).toBe(true)
    expect(await verifyPassword(`${demoPassword}x`, stored)).toBe(false)
    expect(JSON.stringify(t.db.prepare('SELECT * FROM users').all())).not.toContain(demoPassword)

    const { result } = await login({ mobile: demoMobile, password: demoPassword })
    await login({ mobile: demoMobile, password: 'typo-of-the-password' })
    const log = t.logs.join('\n')
    expect(log).toContain('users/login_password')
    for (const secret of [demoPassword, 'typo-of-the-password', result.token])
      expect(log).not.toContain(secret)
  })
})

describe('passwords', { timeout: 30_000 }, () => {
  it('salts every hash and refuses what is no hash of ours', async () => {
    const [a, b] = await Promise.all([hashPassword('same-pass'), hashPassword('same-pass')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-pass', b)).toBe(true)
    for (const stored of [null, '', 'same-pass', a.replace('$131072$', '$1024$')]) {
      expect(await verifyPassword('same-pass', stored)).toBe(false)
    }
  })
})
