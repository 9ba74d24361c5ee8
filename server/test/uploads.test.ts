/*
 * Tests picture uploads and the real-name verification that uses them, over HTTP against one
 * shared app. `upload` posts a hand-built multipart body and returns the envelope, `call` posts
 * JSON, and `fetchPath` returns the raw response so that status, headers and bytes can be checked.
 * An accepted picture gets a public address first; once its owner submits it for verification, it
 * can be fetched only through the API with the owner's token. The review itself is done with
 * `runAdmin` directly on the app's database.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin.ts'
import { AccountMessages } from '../src/modules/accounts/checks.ts'
import { UploadMessages } from '../src/modules/uploads/pictures.ts'
import { Messages } from '../src/http/envelope.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import type { Envelope } from './helpers.ts'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

/**
 * One flat colour, so even large dimensions compress to a small file. The result is a promise of
 * the encoded bytes.
 */
const picture = (format: 'png' | 'jpeg' | 'webp', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: { r: 19, g: 142, b: 89 } } })
    .toFormat(format)
    .toBuffer()

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  // The multipart format is exact about its bytes: `--` before the boundary, a blank line between
  // part headers and content, and a line break before the closing boundary, which has `--` on both
  // sides. A missing break would change the file or hide its end.
  const boundary = '----tevaro-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * The defaults claim a JPEG whatever the bytes are, so a test that passes no options also shows
 * that name and type are not what decides. An empty token stands for a signed-out caller.
 */
async function upload(
  token: string,
  bytes: Buffer,
  { field = 'file', filename = 'file.jpg', type = 'image/jpeg' } = {},
): Promise<Envelope<string>> {
  const body = multipart(field, filename, type, bytes)
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/qiniu',
    payload: body.payload,
    headers: { ...body.headers, 'access-token': token, accept: 'application/vnd.api+json' },
  })
  return res.json()
}

async function call<T = unknown>(path: string, body: object, token: string): Promise<Envelope<T>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    headers: { 'access-token': token },
  })
  return res.json()
}

/**
 * Without a token the header is left out entirely, as for a browser loading a public picture.
 */
const fetchPath = (url: string, token = '') =>
  t.app.inject({ method: 'GET', url, headers: token ? { 'access-token': token } : {} })

describe('upload/qiniu', () => {
  // In the first and third rows the name or type disagrees with the content; `stored` is the
  // format of the bytes, which must win.
  it.each([
    {
      name: 'a PNG named .jpg',
      format: 'png' as const,
      filename: 'photo.jpg',
      type: 'image/jpeg',
      stored: 'png',
    },
    { name: 'a JPEG', format: 'jpeg' as const, filename: 'licence.jpeg', type: 'image/jpeg', stored: 'jpeg' },
    {
      name: 'a WebP sent as octet-stream',
      format: 'webp' as const,
      filename: 'x.bin',
      type: 'application/octet-stream',
      stored: 'webp',
    },
  ])(
    'takes $name as the type its bytes say and serves it at the answered address',
    async ({ format, filename, type, stored }) => {
      const { token } = createTestUser(t.db)
      const answer = await upload(token, await picture(format), { filename, type })
      expect(answer).toMatchObject({ code: 0, message: UploadMessages.done })
      const address = answer.result!
      // The stored name is 32 hex digits and an extension; nothing of the sent filename is kept.
      expect(address).toMatch(/^\/uploads\/u\/[0-9a-f]{32}\.(jpg|png|webp)$/)
      const served = await fetchPath(address)
      expect(served.statusCode).toBe(200)
      // Decodes what was served, so the check rests on the content and not on the extension in the
      // address.
      expect((await sharp(served.rawPayload).metadata()).format).toBe(stored)
    },
  )

  it('takes a picture of several megabytes', async () => {
    const { token } = createTestUser(t.db)
    // Noise hardly compresses, unlike a flat colour, which would shrink to a few kilobytes. The
    // raw size is 1100 × 1000 × 3 = 3,300,000 bytes, so the file gets past 2 MiB yet stays under
    // the limit of 5 MiB.
    const noise = await sharp({
      create: {
        width: 1100,
        height: 1000,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png()
      .toBuffer()
    // Guards the premise: were the picture to come out small, the upload would prove nothing.
    expect(noise.length).toBeGreaterThan(2 * 1024 * 1024)
    expect((await upload(token, noise)).code).toBe(0)
  })

  it('strips metadata such as the place a photo was taken', async () => {
    const { token } = createTestUser(t.db)
    const tagged = await sharp(await picture('jpeg'))
      .withExif({ IFD0: { Copyright: 'Tevaro test', Artist: 'someone' } })
      .jpeg()
      .toBuffer()
    // Makes sure the metadata was really written; otherwise its absence after the upload would say
    // nothing.
    expect((await sharp(tagged).metadata()).exif).toBeDefined()
    const answer = await upload(token, tagged)
    const stored = await fetchPath(answer.result!)
    expect((await sharp(stored.rawPayload).metadata()).exif).toBeUndefined()
  })

  // `bytes` is a function so that each file is made only when its test runs. Some return a buffer
  // and some a promise; the `await` in the test takes both.
  it.each([
    {
      name: 'an HTML file',
      bytes: () => Buffer.from('<!doctype html><script>alert(1)</script>'),
      message: UploadMessages.wrongType,
    },
    {
      name: 'an SVG picture',
      bytes: () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
        ),
      message: UploadMessages.wrongType,
    },
    {
      name: 'a GIF',
      bytes: () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
      message: UploadMessages.wrongType,
    },
    { name: 'an empty file', bytes: () => Buffer.alloc(0), message: UploadMessages.noFile },
    {
      name: 'a file over 5 MiB',
      // 5,242,881 bytes, one more than 5 MiB. The filler is no picture either, so the answer also
      // shows that size is judged before type.
      bytes: () => Buffer.alloc(5 * 1024 * 1024 + 1, 0xff),
      message: UploadMessages.tooBig,
    },
    {
      name: 'more than 25 megapixels',
      // 5001 × 5000 = 25,005,000 pixels, just above the limit. The flat colour keeps the file
      // small, so the size limit does not answer first.
      bytes: () => picture('png', 5001, 5000),
      message: UploadMessages.tooManyPixels,
    },
    {
      name: 'a cut-off PNG',
      // 60 bytes keep the start of the file, by which it is recognised as a PNG, but not the rest.
      // It therefore fails on decoding and not as a wrong type.
      bytes: async () => (await picture('png')).subarray(0, 60),
      message: UploadMessages.unreadable,
    },
  ])('refuses $name', async ({ bytes, message }) => {
    const { token } = createTestUser(t.db)
    // Compares the whole envelope, so a refusal must not contain an address.
    expect(await upload(token, await bytes())).toEqual({ code: 1, message })
  })

  it('refuses a signed-out caller, another field name and a body that is no upload', async () => {
    const bytes = await picture('png')
    expect((await upload('', bytes)).code).toBe(401)
    const { token } = createTestUser(t.db)
    expect(await upload(token, bytes, { field: 'image' })).toEqual({
      code: 1,
      message: UploadMessages.noFile,
    })
    // A JSON body that has a `file` field is still no upload and gets the same answer as a missing
    // file.
    expect(await call('upload/qiniu', { file: 'x' }, token)).toEqual({
      code: 1,
      message: UploadMessages.noFile,
    })
  })
})

// More time than usual, because these tests encode and upload several pictures, each followed by
// further requests.
describe('real-name verification', { timeout: 30_000 }, () => {
  // Follows one owner through the states: 0 before anything is submitted, 1 under review, 3
  // rejected with a reply, 1 again after a new submission, and 2 approved. The steps build on each
  // other and cannot be reordered.
  it('keeps a submitted licence for its owner only, and the review reaches the owner', async () => {
    const owner = createTestUser(t.db)
    const other = createTestUser(t.db)
    const address = (await upload(owner.token, await picture('jpeg'))).result!
    // The random file name identifies the picture both under the public address and under the
    // private API path.
    const name = address.split('/').pop()!
    expect((await call('users/smCheck', {}, owner.token)).result).toEqual({ sm_status: 0, sm_reply: '' })

    // Someone else cannot claim the picture.
    const form = {
      type: 2,
      company_name: '郑州砖瓦有限公司',
      sm_name: '王五',
      sm_mobile: '0371-1234567',
      business_license: address,
    }
    // The refused claim must leave the picture untouched: the owner submits the very same address
    // right after this and succeeds.
    expect(await call('users/updataUser', form, other.token)).toEqual({
      code: 1,
      message: AccountMessages.badPicture,
    })

    expect(await call('users/updataUser', form, owner.token)).toEqual({
      code: 0,
      message: AccountMessages.submitted,
      result: null,
    })
    expect((await call('users/smCheck', {}, owner.token)).result).toEqual({ sm_status: 1, sm_reply: '' })

    // Submitting moves the picture out of public reach. The address stops working and the file is
    // gone from the uploads folder, so no static route can still serve it.
    expect((await fetchPath(address)).statusCode).toBe(404)
    expect(existsSync(join(t.settings.uploadsDir, 'u', name))).toBe(false)
    // The same picture is now served through the API, with headers that keep shared caches and the
    // browser from storing it.
    const mine = await fetchPath(`/api/upload/picture/${name}`, owner.token)
    expect([mine.statusCode, mine.headers['content-type'], mine.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'private, no-store',
    ])
    expect((await sharp(mine.rawPayload).metadata()).format).toBe('jpeg')
    // Another signed-in user and a signed-out caller are both refused. The envelope's code is
    // checked because API failures travel in the body.
    for (const token of [other.token, '']) {
      const refused = await fetchPath(`/api/upload/picture/${name}`, token)
      expect(refused.json().code).not.toBe(0)
    }

    const lines: string[] = []
    // The words after `reject` are joined with a space into one reply, which the owner reads
    // below. The result works like an exit code: 0 for done, 1 for refused.
    expect(
      runAdmin(t.db, ['verify', owner.user.mobile, 'reject', '营业执照', '不清晰'], (l) => lines.push(l)),
    ).toBe(0)
    expect((await call('users/smCheck', {}, owner.token)).result).toEqual({
      sm_status: 3,
      sm_reply: '营业执照 不清晰',
    })
    // Only a verification under review is reviewed.
    expect(runAdmin(t.db, ['verify', owner.user.mobile, 'approve'], () => {})).toBe(1)

    // A rejected owner may submit again, here with a new picture and another type. That puts the
    // verification back under review, without which the approval below would return 1 as it did
    // above.
    const again = (await upload(owner.token, await picture('png'))).result!
    expect(
      (await call('users/updataUser', { ...form, type: 3, business_license: again }, owner.token)).code,
    ).toBe(0)
    expect(runAdmin(t.db, ['verify', owner.user.mobile, 'approve'], () => {})).toBe(0)
    // Approval also shows an empty reply, so the reason for the earlier rejection is gone.
    expect((await call('users/smCheck', {}, owner.token)).result).toEqual({ sm_status: 2, sm_reply: '' })
  })

  // Each form fails on one point only, so the message shows which check refused it. In the last
  // row the address looks like a served file but did not come from an upload.
  it.each([
    {
      name: 'a person without the emblem side',
      form: { type: 1, sm_name: '李四', sm_mobile: '13700000000', id_card_ahead: 'A' },
      message: AccountMessages.noIdCard,
    },
    {
      name: 'a company without a name',
      form: { type: 2, sm_name: '李四', sm_mobile: '1', business_license: 'A' },
      message: AccountMessages.noCompany,
    },
    {
      name: 'a merchant without a contact',
      form: { type: 3, company_name: '店', sm_mobile: '1', business_license: 'A' },
      message: AccountMessages.noName,
    },
    {
      name: 'an unknown type',
      form: { type: 4, sm_name: '李四', sm_mobile: '1' },
      message: Messages.badParams,
      code: 400,
    },
    {
      name: 'an address that is no upload',
      form: {
        type: 2,
        company_name: '店',
        sm_name: '李四',
        sm_mobile: '1',
        business_license: '/uploads/goods/1.png',
      },
      message: AccountMessages.badPicture,
    },
  ])('refuses $name', async ({ form, message, ...rest }) => {
    const { token } = createTestUser(t.db)
    const filled = { ...form } as Record<string, unknown>
    // A field holding `A` gets the address of a picture uploaded just now. Addresses exist only at
    // run time, and the picture must belong to the user who submits the form.
    for (const key of ['id_card_ahead', 'id_card_back', 'business_license'])
      if (filled[key] === 'A') filled[key] = (await upload(token, await picture('png'))).result
    // Only the unknown type brings its own `code`, 400, because the input schema refuses it; the
    // other rows reach the account checks and answer 1.
    const code = 'code' in rest ? rest.code : 1
    expect(await call('users/updataUser', filled, token)).toEqual({ code, message })
  })

  it("sends a person's two sides, both kept private", async () => {
    const { token } = createTestUser(t.db)
    // The two sides are different formats and get separate addresses, so each can be followed on
    // its own.
    const [ahead, back] = [
      (await upload(token, await picture('png'))).result!,
      (await upload(token, await picture('jpeg'))).result!,
    ]
    const form = {
      type: 1,
      sm_name: '李四',
      sm_mobile: '13700000000',
      id_card_ahead: ahead,
      id_card_back: back,
    }
    expect((await call('users/updataUser', form, token)).code).toBe(0)
    // Both pictures must have moved: if only one field were handled, the other address would still
    // answer 200.
    for (const address of [ahead, back]) {
      expect((await fetchPath(address)).statusCode).toBe(404)
      expect((await fetchPath(`/api/upload/picture/${address.split('/').pop()}`, token)).statusCode).toBe(200)
    }
  })
})
