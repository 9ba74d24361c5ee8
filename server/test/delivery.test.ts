/*
 * Checks how the server delivers the built client and its API answers: which encoding is chosen,
 * what caching headers go out, and when a body is left uncompressed. Setup writes a small build
 * into the dist folder, precompresses it and only then starts the app on the same settings. The
 * tests send requests with differing accept-encoding headers and compare the decoded bytes with
 * the constants that were written to disk.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../build/precompress.ts'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, testSettings, type TestApp } from '../src/testing.ts'

const INDEX = `<!doctype html><html><head><title>商城</title></head><body>${'<div id="app"></div>'.repeat(40)}</body></html>`
/**
 * The Chinese text makes the comparison after decoding sensitive to a wrong character encoding as
 * well.
 */
const SCRIPT = `export const lines = [${Array.from({ length: 200 }, (_, i) => `'第${i}行'`).join(',')}]\n`
/**
 * Begins with the first four bytes of the PNG signature. The 400 bytes after it count 0 to 250 and
 * start again, so many are not valid text and the picture has to be compared as bytes.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 400 }, (_, i) => i % 251)])

const big: ApiModule = {
  name: 'big',
  routes(api) {
    const row = Type.Object({ id: Type.Integer(), name: Type.String() })
    // A row takes at least 25 bytes as JSON, so 200 rows come to over 5,000 bytes, well above the
    // kilobyte where compression begins. The other route answers with a few dozen bytes.
    api.route('test/big', { result: Type.Object({ rows: Type.Array(row) }) }, () => ({
      rows: Array.from({ length: 200 }, (_, id) => ({ id, name: `商品${id}` })),
    }))
    api.route('test/small', { result: Type.Object({ id: Type.Integer() }) }, () => ({ id: 1 }))
  },
}

let t: TestApp
beforeAll(async () => {
  // The same settings object goes to createTestApp below, so the app serves the very folder filled
  // here.
  const settings = testSettings()
  mkdirSync(join(settings.distDir, 'assets'), { recursive: true })
  mkdirSync(join(settings.distDir, 'img'), { recursive: true })
  writeFileSync(join(settings.distDir, 'index.html'), INDEX)
  writeFileSync(join(settings.distDir, 'assets', 'index-Dx3f9aQ1.js'), SCRIPT)
  writeFileSync(join(settings.distDir, 'img', 'frame.png'), PICTURE)
  // Has to follow the writes, since it works on the files present in the folder.
  await precompressFolder(settings.distDir)
  t = await createTestApp({ settings, seed: false, extraModules: [big] })
})
afterAll(() => t.close())

/**
 * Follows the encoding the answer declares. A header that does not match the body makes
 * decompression throw or the text differ.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the built client', () => {
  it.each([
    {
      name: 'index by the bare address, brotli',
      url: '/',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      text: INDEX,
    },
    { name: 'index.html, gzip only', url: '/index.html', accept: 'gzip', encoding: 'gzip', text: INDEX },
    { name: 'index.html, no compression', url: '/index.html', accept: '', encoding: undefined, text: INDEX },
    {
      name: 'a hashed script, brotli',
      url: '/assets/index-Dx3f9aQ1.js',
      accept: 'br',
      encoding: 'br',
      text: SCRIPT,
    },
    {
      name: 'a hashed script, gzip',
      url: '/assets/index-Dx3f9aQ1.js',
      accept: 'gzip',
      encoding: 'gzip',
      text: SCRIPT,
    },
  ])('$name: the copy made at build time, decoding to the file', async ({ url, accept, encoding, text }) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answer too: without it a shared cache could hand a brotli body
    // to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res.rawPayload, encoding)).toBe(text)
  })

  // A hashed name stands for fixed content, so it may be kept for 31,536,000 seconds, which is 365
  // days. The other names stay the same when their content changes, so browsers must ask again
  // before reusing them.
  it.each([
    { name: 'index.html', url: '/', caching: 'no-cache' },
    {
      name: 'a hashed file',
      url: '/assets/index-Dx3f9aQ1.js',
      caching: 'public, max-age=31536000, immutable',
    },
    { name: 'an unhashed file', url: '/img/frame.png', caching: 'no-cache' },
  ])('$name is sent with "$caching"', async ({ url, caching }) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(caching)
  })

  it('answers a revalidation of index.html with 304', async () => {
    const first = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    // The same accept-encoding is repeated so that the tag is checked against the variant it came
    // from.
    const again = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('sends pictures as they are, and never a compressed copy under its own name', async () => {
    // The caller accepts both encodings, so the missing header shows the server's choice and not
    // the client's limits.
    const picture = await t.app.inject({ url: '/img/frame.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload.equals(PICTURE)).toBe(true)
    // Brotli is to be had through accept-encoding only; asking for it by file name gives 404.
    const copy = await t.app.inject({ url: '/assets/index-Dx3f9aQ1.js.br' })
    expect(copy.statusCode).toBe(404)
  })
})

describe('API answers', () => {
  it('go compressed above a kilobyte when the caller takes it, and plain below', async () => {
    const large = await t.app.inject({ url: '/api/test/big', headers: { 'accept-encoding': 'br' } })
    expect(large.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded(large.rawPayload, 'br')).result.rows).toHaveLength(200)

    const small = await t.app.inject({ url: '/api/test/small', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().result).toEqual({ id: 1 })

    // Size alone is not enough: without an accept-encoding header the large answer also stays
    // plain.
    const plain = await t.app.inject({ url: '/api/test/big' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json().result.rows).toHaveLength(200)
  })
})
