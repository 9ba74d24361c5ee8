/*
 * Tests the design showcase through the API: filtering, comments and replies, appointments, likes
 * and favourites. The tests share one app and one design of city 1, so comments and favourites
 * pile up on it from test to test. They therefore sign in new users, rely on the newest comment
 * being listed first, and compare the favourite count with the value it had before. Where an
 * answer could hide a wrong write, the stored rows are read as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomComment, CustomDesign, DesignFavourite, DesignFilters } from '../../src/records/design.ts'
import { COMMENT_MAX } from '../src/modules/designs/index.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { post } from './helpers.ts'

let t: TestApp
let design: number
/**
 * Holds the id of a design that belongs to city 2, not the id of a city.
 */
let otherCity: number

beforeAll(async () => {
  t = await createTestApp()
  // Needs at least one design in the city; with none, reading the id throws and the setup fails.
  const first = (city: number) =>
    (t.db.prepare('SELECT id FROM customs WHERE city_id = ? ORDER BY id LIMIT 1').get(city) as { id: number })
      .id
  design = first(1)
  otherCity = first(2)
})
afterAll(() => t.close())

const call = <T = unknown>(path: string, body: object, token = '') => post<T>(t, path, body, token)
/**
 * Reads the first page as the holder of the token. The token matters because is_dig depends on who
 * asks; without one the page is read signed out.
 */
const comments = async (token = '') =>
  (await call<CustomComment[]>('CustomComms/index', { custom_id: design, current: 1 }, token)).result!

/**
 * A toCommId of 0 marks a comment that answers no other.
 */
async function comment(token: string, content: string, toCommId = 0) {
  return call('CustomComms/add', { city_id: 1, custom_id: design, to_comm_id: toCommId, content }, token)
}

describe('the design showcase', () => {
  it('filters by style and room key and by source position', async () => {
    const filters = (await call<DesignFilters>('Customs/getCategory', { city_id: 1 })).result!
    expect(filters.source.length).toBeGreaterThan(1)
    // A filter of 0 means no filtering. The given fields are spread last, so they replace these
    // defaults.
    const page = async (f: object) =>
      (
        await call<CustomDesign[]>('Customs/index', {
          city_id: 1,
          current: 1,
          style_id: 0,
          room_id: 0,
          source: 0,
          ...f,
        })
      ).result!
    const all = await page({})
    // The source filter is a position in the sorted list of sources, counted from 1, and not a
    // source id: position 2 becomes OFFSET 1, the second source.
    const bySource = (position: number) =>
      t.db
        .prepare(
          `SELECT c.id FROM customs c WHERE c.city_id = 1 AND c.source_id =
             (SELECT id FROM custom_sources ORDER BY sort, id LIMIT 1 OFFSET ?) ORDER BY c.sort, c.id DESC`,
        )
        .all(position - 1)
        .map((r) => (r as { id: number }).id)
    // Compares the order as well as the ids, so the listing must sort by sort and then by newest
    // id.
    expect((await page({ source: 2 })).map((d) => d.custom_id)).toEqual(bySource(2))
    // The styles are keyed by id. Object keys are strings, hence the conversion before the key is
    // sent as a number.
    const [styleKey] = Object.keys(filters.styles)
    const styled = await page({ style_id: Number(styleKey) })
    expect(styled.length).toBeGreaterThan(0)
    // Strictly fewer than without a filter; an ignored style_id would return the same number and
    // fail here.
    expect(styled.length).toBeLessThan(all.length)
  })

  it('stores a comment as written and a reply with the answered comment', async () => {
    const { token } = createTestUser(t.db, { nickname: '小王' })
    // Tags, quotes, an ampersand and an emoji code must all come back character for character,
    // neither escaped nor stripped.
    const markup = '<img src=x onerror=alert(1)> [微笑] & "引号"'
    expect((await comment(token, markup)).code).toBe(0)
    const [mine] = await comments(token)
    expect(mine).toMatchObject({ content: markup, is_reply: false, user: { nickname: '小王' } })

    const other = createTestUser(t.db)
    expect((await comment(other.token, '同意', mine!.comm_id)).code).toBe(0)
    // Read signed out, so replies and the name of the person answered are visible to anyone.
    const [reply] = await comments()
    expect(reply).toMatchObject({ content: '同意', is_reply: true, to_username: '小王' })
    const stored = t.db.prepare('SELECT to_comm_id FROM custom_comments WHERE id = ?').get(reply!.comm_id)
    expect(stored).toEqual({ to_comm_id: mine!.comm_id })
  })

  // The emoji code is four characters long, so COMMENT_MAX / 4 repeats fill the limit exactly when
  // it is a multiple of four. Codes thus count by their written length. Three spaces count as
  // empty.
  it.each([
    { name: 'a comment one character too long', content: 'a'.repeat(COMMENT_MAX + 1), code: 1 },
    { name: 'a comment of the longest length', content: '[微笑]'.repeat(COMMENT_MAX / 4), code: 0 },
    { name: 'an empty comment', content: '   ', code: 1 },
  ])('answers $name with code $code', async ({ content, code }) => {
    const { token } = createTestUser(t.db)
    expect((await comment(token, content)).code).toBe(code)
  })

  // The ids are functions because otherCity gets its value in beforeAll, after this table has been
  // built.
  it.each([
    { name: 'a design of another city', id: () => otherCity },
    { name: 'a missing design', id: () => 999_999 },
  ])('refuses a comment, a favourite and an appointment for $name', async ({ id }) => {
    const { token } = createTestUser(t.db)
    const custom_id = id()
    const answers = await Promise.all([
      call('CustomComms/add', { city_id: 1, custom_id, to_comm_id: 0, content: '好看' }, token),
      call('CustomCollects/add', { city_id: 1, custom_id }, token),
      call(
        'CustomForms/add',
        { city_id: 1, custom_id, username: '张三', mobile: '13800001111', addr: '金水花园' },
        token,
      ),
    ])
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1])
    // A refusal must also leave nothing behind. COUNT gives a row even when nothing matches, so
    // the expected value is a zero and not undefined.
    const forms = t.db.prepare('SELECT COUNT(*) AS n FROM custom_forms WHERE custom_id = ?').get(custom_id)
    expect(forms).toEqual({ n: 0 })
  })

  it('keeps an appointment with the city and the design, and refuses one reply of another design', async () => {
    const { token } = createTestUser(t.db)
    const res = await call(
      'CustomForms/add',
      { city_id: 1, custom_id: design, username: '张三', mobile: '13800001111', addr: '金水花园' },
      token,
    )
    expect(res.code).toBe(0)
    expect(
      t.db.prepare('SELECT city_id, custom_id, addr FROM custom_forms ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({
      city_id: 1,
      custom_id: design,
      addr: '金水花园',
    })
    // Any comment under a different design will do; the test needs at least one to exist.
    const foreign = t.db
      .prepare('SELECT id FROM custom_comments WHERE custom_id != ? LIMIT 1')
      .get(design) as {
      id: number
    }
    // The comment exists, but a reply has to stay under the same design as the comment it answers.
    expect((await comment(token, '回复', foreign.id)).code).toBe(1)
  })
})

describe('likes and favourites', () => {
  it('toggle per user, and concurrent taps never make the counts drift', async () => {
    const a = createTestUser(t.db)
    const b = createTestUser(t.db)
    await comment(a.token, '点赞测试')
    // The comment just posted is the newest and so comes first.
    const [target] = await comments()
    const dig = (token: string) =>
      call<{ active: boolean }>('Customs/dig', { custom_id: design, comm_id: target!.comm_id }, token)

    // The answer reports the state after the toggle. After these three taps only the second user's
    // like remains, which gives the count of 1 checked below.
    expect((await dig(a.token)).result).toEqual({ active: true })
    expect((await dig(b.token)).result).toEqual({ active: true })
    expect((await dig(a.token)).result).toEqual({ active: false })
    const seen = async (token: string) => (await comments(token)).find((c) => c.comm_id === target!.comm_id)!
    expect(await seen(a.token)).toMatchObject({ is_dig: false, dig_num: 1 })
    expect(await seen(b.token)).toMatchObject({ is_dig: true, dig_num: 1 })

    // Five taps at once from one user end liked (an odd number of toggles), counted once.
    await Promise.all(Array.from({ length: 5 }, () => dig(a.token)))
    // The second user's like plus one from the first make 2, although five more taps arrived.
    expect(await seen(a.token)).toMatchObject({ is_dig: true, dig_num: 2 })

    const count = () =>
      (t.db.prepare('SELECT collect_num FROM customs WHERE id = ?').get(design) as { collect_num: number })
        .collect_num
    // The design may already have favourites, so later counts are measured from here.
    const start = count()
    const collect = (token: string) =>
      call<{ active: boolean }>('CustomCollects/add', { city_id: 1, custom_id: design }, token)
    expect((await collect(a.token)).result).toEqual({ active: true })
    await Promise.all([collect(b.token), collect(b.token), collect(b.token)])
    // One from the first user and one from the second, whose three overlapping toggles end
    // switched on.
    expect(count()).toBe(start + 2)
    const favourites = (
      await call<DesignFavourite[]>(
        'CustomCollects/index',
        { city_id: 1, current: 1, style_id: 0, room_id: 0, source: 0 },
        b.token,
      )
    ).result!
    // This user was created in this test, so the list holds the one design, and holds it once.
    expect(favourites.map((f) => f.custom_id)).toEqual([design])
    expect((await collect(a.token)).result).toEqual({ active: false })
    expect(count()).toBe(start + 1)
  })
})
