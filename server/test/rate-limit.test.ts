/*
 * Exercises the request allowance that routes opt into with `rateLimit: 'auth'`, by injecting
 * requests with chosen peer addresses and reading the `code` in the JSON envelope. `build` starts
 * an app with the probe routes and a maximum of three, and `call` reduces a response to its status
 * and body. The first two tests share one app, so its counts carry over between them and each test
 * needs addresses of its own. The later tests build separate apps and close them in `finally`.
 */
import { rmSync } from 'node:fs'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, testSettings, type TestApp } from '../src/testing.ts'

/**
 * Two limited routes are needed to tell one shared allowance from one allowance per route; the
 * third leaves the option out.
 */
const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    api.route('test/signIn', { rateLimit: 'auth', result: Type.String() }, () => 'in')
    api.route('test/sendCode', { rateLimit: 'auth', result: Type.String() }, () => 'sent')
    api.route('test/free', { result: Type.String() }, () => 'free')
  },
}

const tooMany = { code: 429, message: '操作过于频繁,请稍后再试' }

/**
 * `env` is spread last, so a test can add settings or replace the maximum of three.
 */
async function build(env: Record<string, string>) {
  return createTestApp({
    extraModules: [probe],
    seed: false,
    settings: testSettings({ AUTH_RATE_MAX: '3', ...env }),
  })
}

function call(app: TestApp, path: string, from: string, headers: Record<string, string> = {}) {
  return app.app
    .inject({ method: 'POST', url: `/api/${path}`, remoteAddress: from, headers })
    .then((res) => ({ status: res.statusCode, body: res.json() }))
}

describe('per-address limits', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await build({})
  })
  afterAll(async () => {
    await t.close()
    rmSync(t.settings.dataDir, { recursive: true, force: true })
  })

  it('shares one allowance among the limited routes, per address, and refuses readably beyond it', async () => {
    const answers = []
    // The routes alternate so that each is called only twice. If each route kept its own count,
    // neither would reach three and the fourth call would still answer 0.
    for (const path of ['test/signIn', 'test/sendCode', 'test/signIn', 'test/sendCode']) {
      answers.push(await call(t, path, '10.0.0.1'))
    }
    expect(answers.map((a) => a.body.code)).toEqual([0, 0, 0, 429])
    // A refusal keeps HTTP status 200 and carries 429 in the body.
    expect(answers[3]).toMatchObject({
      status: 200,
      body: { ...tooMany, result: { retry_after: expect.any(Number) } },
    })
    // Another address has its own allowance; routes without the option are not limited.
    expect((await call(t, 'test/signIn', '10.0.0.2')).body.code).toBe(0)
    expect((await call(t, 'test/free', '10.0.0.1')).body.code).toBe(0)
  })

  it('takes the address from the socket, not from X-Forwarded-For', async () => {
    // Each call claims another forwarded address. If the header counted, all four would have a
    // fresh allowance and the last would not be refused.
    for (let i = 0; i < 3; i += 1)
      await call(t, 'test/signIn', '10.0.0.3', { 'x-forwarded-for': `192.0.2.${i}` })
    expect(
      (await call(t, 'test/signIn', '10.0.0.3', { 'x-forwarded-for': '192.0.2.99' })).body,
    ).toMatchObject(tooMany)
  })

  it('reads X-Forwarded-For when the proxy in front is trusted', async () => {
    // The setting names the peer address that the calls below use, so for them the header decides.
    const behind = await build({ TRUST_PROXY: '127.0.0.1' })
    try {
      for (let i = 0; i < 3; i += 1) {
        await call(behind, 'test/signIn', '127.0.0.1', { 'x-forwarded-for': '198.51.100.7' })
      }
      // The peer stays the same and only the forwarded address changes: the one used three times
      // is refused, the new one answers 0.
      const next = (forwarded: string) =>
        call(behind, 'test/signIn', '127.0.0.1', { 'x-forwarded-for': forwarded })
      expect((await next('198.51.100.7')).body).toMatchObject(tooMany)
      expect((await next('198.51.100.8')).body.code).toBe(0)
      // An untrusted peer cannot pick its address.
      for (let i = 0; i < 3; i += 1)
        await call(behind, 'test/signIn', '10.9.9.9', { 'x-forwarded-for': `203.0.113.${i}` })
      expect(
        (await call(behind, 'test/signIn', '10.9.9.9', { 'x-forwarded-for': '203.0.113.50' })).body,
      ).toMatchObject(tooMany)
    } finally {
      await behind.close()
      rmSync(behind.settings.dataDir, { recursive: true, force: true })
    }
  })

  it('counts one allowance for the processes of a cluster, which share the database', async () => {
    // Both apps get the same settings object and so the same data folder.
    const settings = testSettings({ AUTH_RATE_MAX: '3' })
    const [one, two] = [
      await createTestApp({ extraModules: [probe], seed: false, fileDb: true, settings }),
      await createTestApp({ extraModules: [probe], seed: false, fileDb: true, settings }),
    ]
    try {
      const codes = []
      for (const app of [one, two, one, two])
        codes.push((await call(app, 'test/signIn', '10.0.0.9')).body.code)
      // Each app has answered only two calls, below the maximum of three, so the fourth can be
      // refused only if the count is common to both.
      expect(codes).toEqual([0, 0, 0, 429])
    } finally {
      await one.close()
      await two.close()
      rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })

  it('limits sign-in, SMS codes, registration and password reset together, per address', async () => {
    // The maximum equals the number of paths below, so the first round spends the allowance
    // exactly and the whole second round is refused.
    const store = await createTestApp({ seed: false, settings: testSettings({ AUTH_RATE_MAX: '4' }) })
    try {
      const paths = ['users/login_password', 'users/sendSms', 'auth/register', 'users/reset_password']
      const codes = []
      // The calls carry no form, so they may fail for other reasons. They still count, and only
      // 429 is ruled out here.
      for (const path of paths) codes.push((await call(store, path, '10.0.0.7')).body.code)
      expect(codes).not.toContain(429)
      for (const path of paths) expect((await call(store, path, '10.0.0.7')).body).toMatchObject(tooMany)
      expect((await call(store, 'users/sendSms', '10.0.0.8')).body.code).not.toBe(429)
    } finally {
      await store.close()
      rmSync(store.settings.dataDir, { recursive: true, force: true })
    }
  })
})
