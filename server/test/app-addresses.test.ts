/*
 * Checks which page addresses the server answers with the app's own HTML page and which it answers
 * with 404.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, testSettings, type TestApp } from '../src/testing.ts'

const PAGE = '<!doctype html><title>Tevaro</title>'

let t: TestApp
beforeAll(async () => {
  // A data directory of its own with a known page in `dist` lets the tests compare the body
  // exactly. It is filled before the app is created, so the page is there whenever the server
  // looks for it.
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-addresses-'))
  mkdirSync(join(dataDir, 'dist'))
  writeFileSync(join(dataDir, 'dist', 'index.html'), PAGE)
  t = await createTestApp({ settings: testSettings({ DATA_DIR: dataDir }), seed: false })
})
afterAll(() => t.close())

describe("the windows' own addresses", () => {
  it.each(['/goods/7', '/brand/3', '/article/12', '/design/5', '/goods/123456789'])(
    'answers %s with the app',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(PAGE)
    },
  )

  // A word for an id, zero, an extra segment, another prefix and a missing id.
  it.each(['/goods/abc', '/goods/0', '/goods/7/x', '/orders/7', '/goods'])(
    'answers %s as not found',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
