/*
 * Checks the headers and the error format of everything the server sends: API answers, the page,
 * uploaded files and failures that arise before a route runs. `withDist` prepares a data folder
 * with a small page and a picture, and one app built on it serves nearly all tests. The expected
 * policy is read from the project's real `index.html`, so page and header cannot drift apart
 * unnoticed. Most requests are injected; the over-long URL needs a real socket, for which the
 * shared app starts listening.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, testSettings, type TestApp } from '../src/testing.ts'

const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    api.route('test/hello', { result: Type.String() }, () => 'hi')
  },
}

/** The CSP that index.html declares, as directive → sources. */
function pageCsp(): Map<string, string> {
  // The path is relative to this test file and leads to the project's own page, not to the one
  // `withDist` writes.
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
  // The pattern expects `content` directly after `http-equiv` with only white space between, and
  // double quotes around the value, because the policy itself contains single quotes.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1]
  // Without this, a page lacking the tag would show up only as a confusing difference between two
  // policies.
  if (!content) throw new Error('index.html declares no Content-Security-Policy')
  return parseCsp(content)
}

/**
 * Splits at semicolons, then at white space: `default-src 'self'; img-src 'self' data:` gives two
 * entries, the second being `img-src` → `'self' data:`. A trailing semicolon leaves an empty part,
 * which is filtered out.
 */
function parseCsp(text: string): Map<string, string> {
  return new Map(
    text
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, ...sources] = part.split(/\s+/)
        return [name, sources.join(' ')] as [string, string]
      }),
  )
}

/**
 * Must run before the app is created, so that the folders and files exist when it starts. The
 * tests look at the headers of these files, not at their contents.
 */
function withDist(env: Record<string, string> = {}) {
  const settings = testSettings(env)
  mkdirSync(settings.distDir, { recursive: true })
  writeFileSync(join(settings.distDir, 'index.html'), '<!doctype html><title>t</title>')
  mkdirSync(settings.uploadsDir, { recursive: true })
  writeFileSync(join(settings.uploadsDir, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  return settings
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ extraModules: [probe], seed: false, settings: withDist() })
})
afterAll(async () => {
  await t.close()
  rmSync(t.settings.dataDir, { recursive: true, force: true })
})

describe('security headers', () => {
  // The failing API call keeps HTTP status 200 while the missing file answers 404; both must carry
  // the same headers as a success.
  it.each([
    { name: 'an API answer', url: '/api/test/hello', status: 200 },
    { name: 'an API failure', url: '/api/no/such/path', status: 200 },
    { name: 'the page', url: '/', status: 200 },
    { name: 'a picture', url: '/uploads/a.png', status: 200 },
    { name: 'a missing file', url: '/uploads/missing.png', status: 404 },
  ])('are sent with $name', async ({ url, status }) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    })
    const csp = parseCsp(String(res.headers['content-security-policy']))
    // Browsers ignore `frame-ancestors` in a meta tag, so the header carries it in addition to
    // what the page declares.
    expect(csp).toEqual(new Map([...pageCsp(), ['frame-ancestors', "'none'"]]))
    // This app runs without the `HTTPS` setting; the test that sets it builds its own app.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('keeps API answers out of caches, and leaves the files cacheable', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/api/test/hello' })).headers['cache-control']).toBe(
      'no-store',
    )
    const picture = await t.app.inject({ method: 'GET', url: '/uploads/a.png' })
    expect(picture.headers['cache-control']).not.toBe('no-store')
  })

  it('sends Strict-Transport-Security when the store is served over https', async () => {
    const secure = await createTestApp({ seed: false, settings: withDist({ HTTPS: '1' }) })
    try {
      const res = await secure.app.inject({ method: 'GET', url: '/' })
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
    } finally {
      await secure.close()
      rmSync(secure.settings.dataDir, { recursive: true, force: true })
    }
  })
})

/** A raw request over a real socket: Node's parser is what refuses it. */
function rawGet(
  port: number,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      // Lets the stream join characters whose bytes are split between two chunks; the messages are
      // Chinese, with several bytes per character.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('failures outside the routes answer with the envelope', () => {
  it('an over-long URL', async () => {
    // An injected request never passes through Node's HTTP parser, so this test needs a listening
    // server. Port 0 takes any free port.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    // `address()` can also be a string or null by its type, hence the narrowing before the port is
    // read.
    const port = typeof address === 'object' && address ? address.port : 0
    // 20,000 characters exceed Node's default limit of 16 KiB for request headers. One path lies
    // under the API and one outside; both get the same answer, with 431 as status and 400 in the
    // envelope.
    for (const path of [`/api/test/hello?x=${'a'.repeat(20_000)}`, `/${'b'.repeat(20_000)}`]) {
      const res = await rawGet(port, path)
      expect(res.status).toBe(431)
      expect(JSON.parse(res.body)).toEqual({ code: 400, message: '请求地址过长' })
      expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'cache-control': 'no-store' })
    }
  })

  // `%A` is an incomplete escape, so decoding the path fails. Under the API the failure stays in
  // the envelope with status 200; elsewhere the HTTP status shows it too.
  it.each([
    { name: 'an undecodable API path', url: '/api/test/%E0%A4%A', status: 200, code: 400 },
    { name: 'an undecodable file path', url: '/uploads/%E0%A4%A', status: 400, code: 400 },
    { name: 'a missing page file', url: '/nothing-here.js', status: 404, code: 404 },
  ])('$name', async ({ url, status, code }) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // Only one Chinese character is required, so the wording can change without breaking the test.
    expect(res.json()).toMatchObject({ code, message: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})
