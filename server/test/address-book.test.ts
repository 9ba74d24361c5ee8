/*
 * Sends requests to the `user_addrs` routes of one app shared by the whole file, and reads the
 * table directly where an answer does not show what was stored. Each test makes its own users, so
 * rows left by earlier tests stay out of its lists and default checks. `form` gives a complete
 * body that the routes accept, and a test overrides just the fields it is about. The answers are
 * judged by the `code` and `message` in the body, not by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'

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
 * An empty `token` still goes out as an empty header, which is how the signed-out test calls.
 * `result` is optional in the envelope because a refusal may come without one, hence the `!` after
 * saves that must succeed.
 */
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
 * Asks for city 1, the city `form` saves to, so an address saved for another city could be missing
 * here. `current` is the page number.
 */
async function list(token: string, current = 1) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/user_addrs/index',
    query: { current: String(current), city_id: '1' },
    headers: { 'access-token': token },
  })
  return res.json() as Envelope<{ addr_id: number; receiver: string; default: boolean; addr: string }[]>
}

/** The editor's form after a chosen suggestion, as the screen sends it. */
function form(overrides: object = {}) {
  return {
    city_id: 1,
    province: '河南省',
    city: '郑州市',
    area: '金水区',
    province_code: '410000',
    city_code: '410100',
    area_code: '410105',
    addr: '花园路与农业路交叉口',
    post_code: '410105',
    lng: '113.68487',
    lat: '34.78562',
    receiver: '张三',
    mobile: '13800001111',
    default: true,
    ...overrides,
  }
}

/**
 * Answers the ids rather than a yes or no, so that both no default and two defaults at once show
 * up in a comparison.
 */
function defaults(userId: number): number[] {
  return (
    t.db.prepare('SELECT id FROM user_addrs WHERE user_id = ? AND is_default = 1').all(userId) as {
      id: number
    }[]
  ).map((row) => row.id)
}

describe('the address book', () => {
  it('saves a new address, edits it in place and lists it with the fields the screens read', async () => {
    const { token } = createTestUser(t.db)
    const saved = await call<number>('user_addrs/add', form(), token)
    expect(saved).toMatchObject({ code: 0, message: '保存成功' })
    const id = saved.result!

    // With `addr_id` in the body the same route edits. The answer must carry the old id, and the
    // single row expected below shows that no second address was inserted.
    const edited = await call<number>('user_addrs/add', form({ addr_id: id, receiver: '李四' }), token)
    expect(edited).toMatchObject({ code: 0, result: id })
    const rows = (await list(token)).result!
    expect(rows).toEqual([
      {
        addr_id: id,
        receiver: '李四',
        mobile: '13800001111',
        province: '河南省',
        city: '郑州市',
        area: '金水区',
        province_code: '410000',
        city_code: '410100',
        area_code: '410105',
        addr: '花园路与农业路交叉口',
        post_code: '410105',
        lng: '113.68487',
        lat: '34.78562',
        default: true,
        city_id: 1,
      },
    ])
    // One address fits on the first page, so page 2 is an empty list and not an error.
    expect((await list(token, 2)).result).toEqual([])
  })

  it('keeps a province without districts with empty district fields', async () => {
    const { token } = createTestUser(t.db)
    const saved = await call<number>(
      'user_addrs/add',
      form({
        province: '海外',
        city: '香港',
        area: '',
        province_code: '900000',
        city_code: '900100',
        area_code: 0,
      }),
      token,
    )
    expect(saved.code).toBe(0)
    // The number 0 sent as `area_code` comes back as an empty string, while the city code is kept.
    expect((await list(token)).result![0]).toMatchObject({ area: '', area_code: '', city_code: '900100' })
  })

  // Each case spoils one part of a good form. The receiver of two spaces shows that blank text
  // counts as missing, and longitude 213.1 lies beyond 180 while its latitude is fine, so one bad
  // coordinate is enough.
  it.each([
    { name: 'no region', change: { city: '' }, message: '请选择收件地区' },
    { name: 'no detailed address', change: { addr: '' }, message: '请输入收件人详细地址' },
    { name: 'no receiver', change: { receiver: '  ' }, message: '请输入收件人姓名' },
    {
      name: 'no location (text typed, nothing chosen)',
      change: { lng: 0, lat: 0 },
      message: '请从搜索结果中选择详细地址',
    },
    {
      name: 'a location out of range',
      change: { lng: '213.1', lat: '34.7' },
      message: '请从搜索结果中选择详细地址',
    },
  ])('refuses a form with $name', async ({ change, message }) => {
    const { token } = createTestUser(t.db)
    expect(await call('user_addrs/add', form(change), token)).toMatchObject({ code: 1, message })
    expect((await list(token)).result).toEqual([])
  })

  it('measures the distance from the city depot, so freight follows the chosen location', async () => {
    const { token } = createTestUser(t.db)
    // This point must measure exactly 0, so it has to be the depot's own position. The second lies
    // about 0.0567 degrees east (5.2 km at this latitude) and 0.0606 degrees north (6.7 km), which
    // makes roughly 8.5 km in a straight line, inside the 8000 to 9000 checked below.
    const near = (await call<number>('user_addrs/add', form({ lng: '113.6282', lat: '34.7250' }), token))
      .result!
    const far = (await call<number>('user_addrs/add', form({ lng: '113.68487', lat: '34.78562' }), token))
      .result!
    const metres = (id: number) =>
      (t.db.prepare('SELECT distance_m FROM user_addrs WHERE id = ?').get(id) as { distance_m: number })
        .distance_m
    expect(metres(near)).toBe(0)
    expect(metres(far)).toBeGreaterThan(8000)
    expect(metres(far)).toBeLessThan(9000)
  })

  it("refuses another user's address for every action and leaves it as it was", async () => {
    const owner = createTestUser(t.db)
    const other = createTestUser(t.db)
    const id = (await call<number>('user_addrs/add', form(), owner.token)).result!
    // The whole row is kept for comparison, including columns the list does not return.
    const before = t.db.prepare('SELECT * FROM user_addrs WHERE id = ?').get(id)

    expect((await list(other.token)).result).toEqual([])
    // `as const` keeps each pair a tuple; without it `path` and `body` would both have the type
    // string or object, and `call` would not accept them.
    for (const [path, body] of [
      ['user_addrs/add', form({ addr_id: id, receiver: '冒名' })],
      ['user_addrs/default_addr', { addr_id: id }],
      ['user_addrs/delete', { addr_id: id }],
    ] as const) {
      // The answer is that the address does not exist, not that it belongs to someone else. The
      // second argument of `expect` names the path when one of the three fails.
      expect(await call(path, body, other.token), path).toMatchObject({ code: 1, message: '地址不存在' })
    }
    expect(t.db.prepare('SELECT * FROM user_addrs WHERE id = ?').get(id)).toEqual(before)
    expect(defaults(other.user.id)).toEqual([])
  })

  it('asks a signed-out caller to sign in', async () => {
    for (const path of [
      'user_addrs/index',
      'user_addrs/add',
      'user_addrs/default_addr',
      'user_addrs/delete',
    ]) {
      // One body serves all four paths, since the sign-in check has to answer first. The index is
      // posted to here, although `list` reads it with GET.
      expect(await call(path, form({ addr_id: 1 }), ''), path).toMatchObject({ message: '请先登录' })
    }
  })

  it('keeps one default: a new default, a made default and a deleted default', async () => {
    const { user, token } = createTestUser(t.db)
    const a = (await call<number>('user_addrs/add', form(), token)).result!
    // `form` asks for the default unless told otherwise, so this save has to decline it for `a` to
    // stay the default.
    const b = (await call<number>('user_addrs/add', form({ default: false }), token)).result!
    expect(defaults(user.id)).toEqual([a])

    const made = await call('user_addrs/default_addr', { addr_id: b }, token)
    expect(made).toEqual({ code: 0, message: '设置成功', result: b })
    expect(defaults(user.id)).toEqual([b])
    // Again on the default itself: answered the same.
    expect(await call('user_addrs/default_addr', { addr_id: b }, token)).toEqual(made)

    const c = (await call<number>('user_addrs/add', form({ default: true }), token)).result!
    expect(defaults(user.id)).toEqual([c])

    expect(await call('user_addrs/delete', { addr_id: c }, token)).toMatchObject({
      code: 0,
      message: '删除成功',
    })
    // Deleting the default promotes no other address: the user is left with none until one is
    // chosen again.
    expect(defaults(user.id)).toEqual([])
    expect((await list(token)).result!.map((row) => row.addr_id)).toEqual([b, a])
  })

  it('keeps one default under concurrent saves and default changes', async () => {
    const { user, token } = createTestUser(t.db)
    const ids: number[] = []
    // Four addresses saved one after another, none of them default, so the race below starts from
    // zero defaults.
    for (let i = 0; i < 4; i++)
      ids.push((await call<number>('user_addrs/add', form({ default: false }), token)).result!)
    // Eleven requests at once, 4 + 4 + 3, and each wants its own address to be the default. Which
    // one wins is open, so the checks below ask that all succeed and that exactly one default
    // remains.
    const answers = await Promise.all([
      ...ids.map((id) => call('user_addrs/default_addr', { addr_id: id }, token)),
      ...ids.map((id) => call('user_addrs/add', form({ addr_id: id, default: true }), token)),
      ...[1, 2, 3].map(() => call('user_addrs/add', form({ default: true }), token)),
    ])
    expect(answers.every((answer) => answer.code === 0)).toBe(true)
    expect(defaults(user.id)).toHaveLength(1)
  })
})
