/*
 * Sends in-process requests to the server's profile, sign-out, profile edit and upload routes and
 * checks the JSON envelopes they answer with. Tests make their own users, then confirm a change by
 * a second request or by reading the database directly. One app and one database serve all the
 * tests, and nothing here clears rows in between, so checks are tied to a user id. The request
 * helpers read the shared `t`, which is set only once the setup hook has run.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/http/identity.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { localDateTime } from '../src/time.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface Envelope<T = unknown> {
  code: number
  message: string
  result?: T
}

/**
 * Only `users/editUser` is posted with its body; any other path goes out as GET and `body` is
 * dropped, which is why callers pass `{}`. A further POST route would need adding to both
 * conditions. An empty token leaves the header out instead of sending it blank.
 */
async function call<T = unknown>(path: string, body: object, token: string): Promise<Envelope<T>> {
  const res = await t.app.inject({
    method: path === 'users/editUser' ? 'POST' : 'GET',
    url: `/api/${path}`,
    ...(path === 'users/editUser' ? { payload: body } : {}),
    headers: token ? { 'access-token': token } : {},
  })
  // `T` is a compile-time claim only, as the parsed JSON is not checked against it. The HTTP
  // status is not looked at either: tests judge by `code` and `message`.
  return res.json()
}

/** A small PNG uploaded as the holder of `token`; gives the address the upload answers with. */
async function uploadPicture(token: string): Promise<string> {
  const bytes = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#138e59' } })
    .png()
    .toBuffer()
  // The header and the body must name the same boundary. In the body each delimiter has two more
  // hyphens in front, and the closing one also has two behind.
  const boundary = '----tevaro-avatar'
  // Joined as buffers because turning PNG bytes into a string would corrupt them. The blank line
  // ends the part's headers, and the line break before the closing delimiter belongs to the
  // delimiter, not to the picture.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/qiniu',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'access-token': token },
  })
  const answer = res.json<Envelope<string>>()
  // A refused upload fails here, at its cause, and not later as a puzzling avatar refusal.
  expect(answer.code).toBe(0)
  return answer.result!
}

/** Orders of the user in the given statuses, placed now. */
function placeOrders(userId: number, statuses: number[]) {
  const insert = t.db.prepare(
    `INSERT INTO orders (order_no, user_id, city_id, status, goods_num, total_fen, actual_fen, dvy_type,
       created_at, updated_at)
     VALUES (?, ?, 1, ?, 1, 1000, 1000, 2, ?, ?)`,
  )
  const now = localDateTime()
  // The index keeps order numbers apart when several rows fall in the same millisecond: for user 7
  // they begin `T7-0-`, `T7-1-` and so on.
  statuses.forEach((status, i) => insert.run(`T${userId}-${i}-${Date.now()}`, userId, status, now, now))
}

const AVATAR = '/img/default_avatar.png'

/** A signed-in user with the avatar every new account starts with. */
function signedIn(options: Parameters<typeof createTestUser>[1] = {}) {
  const made = createTestUser(t.db, options)
  t.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(AVATAR, made.user.id)
  // `made.user` was returned before the UPDATE, so the copy is patched to agree with the row.
  // Tests send and compare `user.avatar_url` and need the stored value.
  return { ...made, user: { ...made.user, avatar_url: AVATAR } }
}

describe('the user centre', () => {
  it('gives the profile with its level and the counts of orders awaiting payment, shipment and receipt', async () => {
    const { user, token } = createTestUser(t.db, { nickname: '小王', levelId: 2, integral: 2300 })
    // One order in status 1, two in 2 and three in 3 give `dfk` 1, `dfh` 2 and `dsh` 3. The counts
    // differ so that swapped statuses would show, and the orders in 5 and 6 must not add to any of
    // them.
    placeOrders(user.id, [1, 2, 2, 3, 3, 3, 5, 6])
    const { code, result } = await call<Record<string, unknown>>('users/index', {}, token)
    expect(code).toBe(0)
    expect(result).toMatchObject({
      user: { id: user.id, nickname: '小王', level_id: 2, user_level: { name: '银卡会员' }, integral: 2300 },
      dfk: 1,
      dfh: 2,
      dsh: 3,
    })
    // `toMatchObject` passes over extra properties, so a leaked hash would go unnoticed without
    // this separate check.
    expect(result!.user).not.toHaveProperty('password_hash')
  })

  it('refuses a signed-out caller, which the my page shows as signed out', async () => {
    expect(await call('users/index', {}, '')).toMatchObject({ message: '请先登录' })
  })

  it("ends the user's sessions at sign-out, on every phone; another user's session stays", async () => {
    const { user, token } = createTestUser(t.db)
    // A second token for the same user plays the other phone; signing out with the first must end
    // this one too.
    const otherPhone = issueToken(t.db, user.id)
    const other = createTestUser(t.db)
    expect((await call('users/index', {}, token)).code).toBe(0)
    expect(await call('users/logout', {}, token)).toEqual({ code: 0, message: '退出成功', result: null })
    expect(await call('users/index', {}, token)).toMatchObject({ message: '请先登录' })
    expect(await call('users/index', {}, otherPhone)).toMatchObject({ message: '请先登录' })
    // Shows that the token rows are gone, not merely that requests with them are refused.
    expect(t.db.prepare('SELECT count(*) AS n FROM access_tokens WHERE user_id = ?').get(user.id)).toEqual({
      n: 0,
    })
    expect((await call('users/index', {}, other.token)).code).toBe(0)
    // Signing out again with the ended token still succeeds: the app's state is cleared either way.
    expect((await call('users/logout', {}, token)).code).toBe(0)
  })

  it('saves a new nickname with the present avatar, and the my page shows it', async () => {
    const { user, token } = createTestUser(t.db)
    t.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run('/img/default_avatar.png', user.id)
    // The spaces around the name are trimmed before saving, so the read below expects the bare
    // name. The avatar sent equals the stored one and passes although this user never uploaded it.
    const saved = await call(
      'users/editUser',
      { nickname: '  新名字 ', avatar_url: '/img/default_avatar.png' },
      token,
    )
    expect(saved).toMatchObject({ code: 0, message: '修改成功' })
    expect((await call<{ user: { nickname: string } }>('users/index', {}, token)).result!.user.nickname).toBe(
      '新名字',
    )
  })

  // A single space counts as empty once trimmed, and 17 characters is one over the limit of 16.
  // U+202E makes the text after it display right to left, so it is written as an escape to stay
  // visible here.
  it.each([
    { name: 'an empty nickname', nickname: ' ', message: '请输入昵称' },
    { name: 'a nickname of 17 characters', nickname: '一'.repeat(17), message: '昵称不能超过16个字' },
    {
      name: 'a nickname with a direction override',
      nickname: 'abc\u202Edcb',
      message: '昵称不能含有特殊字符',
    },
    { name: 'a nickname with a line break', nickname: 'a\nb', message: '昵称不能含有特殊字符' },
  ])('refuses $name and keeps the old one', async ({ nickname, message }) => {
    const { user, token } = signedIn({ nickname: '原名' })
    expect(await call('users/editUser', { nickname, avatar_url: user.avatar_url }, token)).toMatchObject({
      code: 1,
      message,
    })
    expect(t.db.prepare('SELECT nickname FROM users WHERE id = ?').get(user.id)).toEqual({ nickname: '原名' })
  })

  it('takes 16 characters, counted as the shopper sees them', async () => {
    const { user, token } = signedIn()
    // Each of these emoji takes two UTF-16 units, so `length` is 32 for 16 visible characters. A
    // limit measured by `length` would refuse this name.
    const nickname = '😀'.repeat(16)
    expect((await call('users/editUser', { nickname, avatar_url: user.avatar_url }, token)).code).toBe(0)
  })

  it('takes a picture this user uploaded as the avatar, and the my page shows it', async () => {
    const { user, token } = signedIn()
    const avatar_url = await uploadPicture(token)
    expect(await call('users/editUser', { nickname: '小李', avatar_url }, token)).toMatchObject({ code: 0 })
    const { result } = await call<{ user: { avatar_url: string } }>('users/index', {}, token)
    expect(result!.user.avatar_url).toBe(avatar_url)
    expect(t.db.prepare('SELECT avatar_url FROM users WHERE id = ?').get(user.id)).toEqual({ avatar_url })
  })

  // The last avatar is a function because this table is built while tests are collected, before
  // `beforeAll` has created the app. Its address comes from a real upload, so the refusal must
  // depend on who uploaded the picture.
  it.each([
    { name: 'an outside address', avatar: 'https://example.com/me.png' },
    { name: 'a script address', avatar: 'javascript:alert(1)' },
    { name: 'an address no upload gave', avatar: `/uploads/u/${'0'.repeat(32)}.jpg` },
    { name: "another user's upload", avatar: async () => uploadPicture(createTestUser(t.db).token) },
  ])('refuses $name as the avatar', async ({ avatar }) => {
    const { user, token } = signedIn()
    const avatar_url = typeof avatar === 'string' ? avatar : await avatar()
    // The nickname is valid in every case, leaving the avatar as the only ground for refusal.
    expect(await call('users/editUser', { nickname: '小李', avatar_url }, token)).toMatchObject({
      code: 1,
      message: '请重新上传头像',
    })
    expect(t.db.prepare('SELECT avatar_url FROM users WHERE id = ?').get(user.id)).toEqual({
      avatar_url: user.avatar_url,
    })
  })
})
