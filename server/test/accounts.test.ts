/*
 * Drives the SMS code, registration and password reset routes through the real app with injected
 * requests, and judges them by the envelope they answer. One app and one in-memory database serve
 * all the tests, so they keep apart by taking a new mobile number each instead of cleaning up. A
 * typical test requests a code, reads it back from the database through the admin command, and
 * then spends it on a registration or a reset. Waiting periods are crossed by moving a faked
 * clock, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { runAdmin } from '../src/admin.ts'
import { AccountMessages } from '../src/modules/accounts/checks.ts'
import { PasswordMessages } from '../src/modules/accounts/password-policy.ts'
import { SmsMessages } from '../src/modules/accounts/sms-codes.ts'
import { Messages } from '../src/http/envelope.ts'
import { createTestApp, type TestApp } from '../src/testing.ts'
import type { Envelope } from './helpers.ts'

let t: TestApp
let nextMobile = 0

beforeAll(async () => {
  // Without seeds there are no ready-made users to collide with. Capturing at trace level fills
  // `t.logs` with the most detailed output, which gives the checks for leaked codes and passwords
  // their worth.
  t = await createTestApp({ seed: false, logLevel: 'trace' })
})
afterAll(() => t.close())
// `later` leaves Date faked, so without this reset the next test would start with its clock
// shifted into the future.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives eleven digits, 13600000001 on the first call. The counter is not reset between tests; a
 * repeated number would bring along its account, its codes and its sending limits.
 */
function freshMobile(): string {
  nextMobile += 1
  return `1360000${String(nextMobile).padStart(4, '0')}`
}

/**
 * Returns the parsed envelope and drops the HTTP status, so tests tell success from refusal by
 * `code`. With an empty token the header is left out altogether.
 */
async function call<T = unknown>(path: string, body: object, token = ''): Promise<Envelope<T>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    headers: token ? { 'access-token': token } : {},
  })
  return res.json()
}

/** What `npm run admin -- sms <mobile>` prints first: the last code, or undefined. */
function lastCode(mobile: string): string | undefined {
  const lines: string[] = []
  // A non-zero result from the command becomes undefined, which is how a test can tell that a
  // number was sent nothing.
  return runAdmin(t.db, ['sms', mobile], (line) => lines.push(line)) === 0 ? lines[0] : undefined
}

function sendSms(mobile: string, type: 'register' | 'resetPassword' = 'register') {
  return call('users/sendSms', { mobile, type })
}

/** Lets the clock run on by `seconds` (only Date is faked: the server's own timers keep going). */
function later(seconds: number) {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date())
  }
  // Date.now() already reads the faked clock here, so jumps add up: later(61) twice moves it on by
  // 122 seconds.
  vi.setSystemTime(Date.now() + seconds * 1000)
}

const PASSWORD = 'brick-and-mortar-7'

/**
 * Goes through a real SMS send, so a test that next wants a reset code for the same number calls
 * later(61) first to get past the 60-second wait. Fields in `extra` override the defaults.
 */
async function register(mobile: string, extra: object = {}) {
  await sendSms(mobile)
  return call<{ token: string; user: { id: number; mobile: string } }>('auth/register', {
    mobile,
    mcode: lastCode(mobile),
    password: PASSWORD,
    invite_code: '',
    ...extra,
  })
}

/**
 * Any non-zero code counts as signed out, whatever the reason for it.
 */
const signedIn = async (token: string) => (await call('users/smCheck', {}, token)).code === 0

describe('users/sendSms and auth/register', { timeout: 30_000 }, () => {
  it('sends a six-digit code and registers the number with it, signed in at once', async () => {
    const mobile = freshMobile()
    // toEqual compares the whole envelope, so an answer that carried the code along would fail
    // here.
    expect(await sendSms(mobile)).toEqual({ code: 0, message: SmsMessages.sent, result: null })
    const code = lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)

    const answer = await call<{ token: string; user: { mobile: string } }>('auth/register', {
      mobile,
      mcode: code,
      password: PASSWORD,
      invite_code: '',
      meiqia_id: 'mq-client-9',
    })
    expect(answer).toMatchObject({
      code: 0,
      message: AccountMessages.registered,
      result: { user: { mobile } },
    })
    expect(await signedIn(answer.result!.token)).toBe(true)
    const row = t.db.prepare('SELECT meiqia_id, ajpush_id FROM users WHERE mobile = ?').get(mobile)
    // The push id was not sent with the registration and is stored as an empty string, not as
    // null.
    expect(row).toEqual({ meiqia_id: 'mq-client-9', ajpush_id: '' })
    // The code never reached the log, nor did the password.
    expect(t.logs.join('\n')).not.toContain(code)
    expect(t.logs.join('\n')).not.toContain(PASSWORD)
  })

  it('refuses a taken number before sending, and again at registration', async () => {
    const mobile = freshMobile()
    expect((await register(mobile)).code).toBe(0)
    // This request falls inside the 60-second wait of the first send, yet the answer names the
    // taken number: that check comes before the wait.
    expect(await sendSms(mobile)).toMatchObject({ code: 1, message: AccountMessages.taken })
    const again = await call('auth/register', { mobile, mcode: '123456', password: PASSWORD })
    expect(again).toMatchObject({ code: 1, message: AccountMessages.taken })
  })

  it.each([
    { name: 'seven characters', password: 'kx8#mq2', message: PasswordMessages.tooShort },
    { name: '65 characters', password: 'k'.repeat(65), message: PasswordMessages.tooLong },
    { name: 'a common password', password: 'password123', message: PasswordMessages.common },
    { name: 'a common password in capitals', password: 'QWERTYUIOP', message: PasswordMessages.common },
  ])('refuses $name and leaves the code usable', async ({ password, message }) => {
    const mobile = freshMobile()
    await sendSms(mobile)
    const code = lastCode(mobile)
    expect(await call('auth/register', { mobile, mcode: code, password })).toMatchObject({ code: 1, message })
    // The same code still works after the refusal, so a bad password must be turned down before
    // the code is used up. The new password has eight characters, one more than the refused
    // 'kx8#mq2'.
    const ok = await call('auth/register', { mobile, mcode: code, password: 'kx8#mq2z' })
    expect(ok.code).toBe(0)
  })

  it('takes 64 characters of any kind, counted as characters', async () => {
    const mobile = freshMobile()
    await sendSms(mobile)
    // This character takes three bytes in UTF-8, so the password is 192 bytes long and a limit
    // counted in bytes would refuse it.
    const password = '砖'.repeat(64)
    expect((await call('auth/register', { mobile, mcode: lastCode(mobile), password })).code).toBe(0)
  })

  it('refuses a code after ten minutes', async () => {
    const mobile = freshMobile()
    await sendSms(mobile)
    later(10 * 60)
    const answer = await call('auth/register', { mobile, mcode: lastCode(mobile), password: PASSWORD })
    expect(answer).toMatchObject({ code: 1, message: SmsMessages.expired })
  })

  it('allows five checks per code: after five wrong ones the right code is refused too', async () => {
    const mobile = freshMobile()
    await sendSms(mobile)
    const code = lastCode(mobile)!
    // The code is random and may happen to be 000000, in which case the "wrong" one would be
    // right.
    const wrong = code === '000000' ? '000001' : '000000'
    // The fifth wrong try still answers "wrong"; the exhausted message first shows on the sixth
    // check.
    for (let i = 0; i < 5; i++) {
      expect(await call('auth/register', { mobile, mcode: wrong, password: PASSWORD })).toMatchObject({
        message: SmsMessages.wrong,
      })
    }
    const right = await call('auth/register', { mobile, mcode: code, password: PASSWORD })
    expect(right).toMatchObject({ code: 1, message: SmsMessages.exhausted })
  })

  it('sends once per 60 seconds and five times per ten minutes to one number', async () => {
    const mobile = freshMobile()
    expect((await sendSms(mobile)).code).toBe(0)
    expect(await sendSms(mobile)).toMatchObject({ code: 1, message: SmsMessages.tooSoon })
    // Accepted sends fall at about 0, 61, 122, 183 and 244 seconds. The refused one at the start
    // does not count towards the five, or the last of these would fail.
    for (let i = 0; i < 4; i++) {
      later(61)
      expect((await sendSms(mobile)).code).toBe(0)
    }
    later(61)
    expect(await sendSms(mobile)).toMatchObject({ code: 1, message: SmsMessages.tooMany })
    // The limit is per number.
    expect((await sendSms(freshMobile())).code).toBe(0)
    // The clock now stands about 905 seconds after the first send, and even the fifth send is some
    // 661 seconds old, outside the ten minutes.
    later(10 * 60)
    expect((await sendSms(mobile)).code).toBe(0)
  })

  it('only the newest code of a number counts', async () => {
    const mobile = freshMobile()
    await sendSms(mobile)
    const first = lastCode(mobile)
    later(61)
    await sendSms(mobile)
    const second = lastCode(mobile)
    // Two random codes can coincide, and then the older one would rightly be accepted.
    if (first !== second) {
      const old = await call('auth/register', { mobile, mcode: first, password: PASSWORD })
      expect(old).toMatchObject({ code: 1 })
    }
    expect((await call('auth/register', { mobile, mcode: second, password: PASSWORD })).code).toBe(0)
  })

  it.each([
    {
      name: 'a ten-digit number',
      body: { mobile: '1360000000', type: 'register' },
      message: AccountMessages.badMobile,
      code: 1,
    },
    {
      name: 'an unknown type',
      body: { mobile: '13600009999', type: 'login' },
      message: Messages.badParams,
      code: 400,
    },
  ])('refuses $name with a message for the shopper', async ({ body, message, code }) => {
    // A refusal carries no `result` key with a value; even a null there would fail toEqual.
    expect(await call('users/sendSms', body)).toEqual({ code, message })
  })
})

describe('users/reset_password', { timeout: 30_000 }, () => {
  it('answers a reset code request alike with or without an account, and sends only to an account', async () => {
    const known = freshMobile()
    await register(known)
    later(61)
    const unknown = freshMobile()
    const answers = [await sendSms(known, 'resetPassword'), await sendSms(unknown, 'resetPassword')]
    // Comparing the two envelopes with each other catches any difference that would reveal which
    // numbers have an account.
    expect(answers[0]).toEqual(answers[1])
    expect(answers[0].code).toBe(0)
    expect(lastCode(unknown)).toBeUndefined()
    // And the unknown number is limited just the same.
    expect(await sendSms(unknown, 'resetPassword')).toMatchObject({ code: 1, message: SmsMessages.tooSoon })
  })

  it('checks the code in step 1 without using it, then sets the password and ends every session', async () => {
    const mobile = freshMobile()
    const { result } = await register(mobile)
    const login = await call<{ token: string }>('users/login_password', { mobile, password: PASSWORD })
    // One session comes from registering and one from signing in, so the reset is shown to end
    // both kinds.
    const sessions = [result!.token, login.result!.token]
    later(61)
    await sendSms(mobile, 'resetPassword')
    const mcode = lastCode(mobile)
    // Sends the same code every time, with empty passwords unless `body` replaces them, which is
    // enough for step 1.
    const step = (body: object) =>
      call('users/reset_password', { mobile, mcode, password: '', confirm_password: '', ...body })

    expect(await step({ step: 1 })).toMatchObject({ code: 0, message: AccountMessages.stepOne })
    expect((await step({ step: 1 })).code).toBe(0)
    const mismatch = await step({
      step: 2,
      password: 'new-wall-paint-1',
      confirm_password: 'new-wall-paint-2',
    })
    expect(mismatch).toMatchObject({ code: 1, message: AccountMessages.mismatch })
    expect(await step({ step: 2, password: '12345678', confirm_password: '12345678' })).toMatchObject({
      message: PasswordMessages.common,
    })
    // Refused attempts must leave the sessions alone; only the successful reset below ends them.
    for (const token of sessions) expect(await signedIn(token)).toBe(true)

    const done = await step({ step: 2, password: 'new-wall-paint-1', confirm_password: 'new-wall-paint-1' })
    expect(done).toMatchObject({ code: 0, message: AccountMessages.reset })
    for (const token of sessions) expect(await signedIn(token)).toBe(false)
    expect((await call('users/login_password', { mobile, password: PASSWORD })).code).not.toBe(0)
    expect((await call('users/login_password', { mobile, password: 'new-wall-paint-1' })).code).toBe(0)
    // The code is used up.
    expect(await step({ step: 1 })).toMatchObject({ code: 1, message: SmsMessages.expired })
  })

  it('lifts a sign-in lock left by failures with the forgotten password', async () => {
    const mobile = freshMobile()
    await register(mobile)
    for (let i = 0; i < 5; i++) await call('users/login_password', { mobile, password: 'forgotten-1' })
    // Even the right password fails now, which proves the lock is in place; without this check the
    // test could pass with no lock ever set.
    expect((await call('users/login_password', { mobile, password: PASSWORD })).code).not.toBe(0)
    later(61)
    await sendSms(mobile, 'resetPassword')
    // Goes straight to step 2: the server does not require a step 1 call first.
    const reset = {
      mobile,
      mcode: lastCode(mobile),
      step: 2,
      password: 'new-wall-paint-3',
      confirm_password: 'new-wall-paint-3',
    }
    expect((await call('users/reset_password', reset)).code).toBe(0)
    expect((await call('users/login_password', { mobile, password: 'new-wall-paint-3' })).code).toBe(0)
  })

  it('refuses a wrong code in either step and a number that was never sent one', async () => {
    const mobile = freshMobile()
    await register(mobile)
    later(61)
    await sendSms(mobile, 'resetPassword')
    const wrong = lastCode(mobile) === '000000' ? '000001' : '000000'
    // The new passwords match and are acceptable, so in step 2 the code is the only thing left to
    // refuse.
    for (const step of [1, 2]) {
      const answer = await call('users/reset_password', {
        mobile,
        mcode: wrong,
        step,
        password: 'new-wall-paint-1',
        confirm_password: 'new-wall-paint-1',
      })
      expect(answer).toMatchObject({ code: 1, message: SmsMessages.wrong })
    }
    // A number without any code gets the same message as one whose code has run out or been used.
    const never = await call('users/reset_password', { mobile: freshMobile(), mcode: '123456', step: 1 })
    expect(never).toMatchObject({ code: 1, message: SmsMessages.expired })
  })
})
