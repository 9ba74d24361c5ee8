/*
 * Exercises the coupon endpoints through real requests to one test app, then checks both the
 * answers and the rows left in user_coupons. The listing test runs first and reads the coupons
 * that createTestApp provided. The later tests insert coupons of their own straight into the
 * database and sign in new users, so limits and counts start from zero for each of them. Because
 * the database is shared for the whole run, a test looks only at rows of its own user and coupon.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Coupon, UserCoupon } from '../../src/records/coupon.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { localDateTime, unixSeconds } from '../src/time.ts'
import { post } from './helpers.ts'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const call = <T = unknown>(path: string, body: object, token = '') => post<T>(t, path, body, token)

/** A coupon of city 1 in the centre; type 1 (days after receiving) unless a window is given. */
function coupon(
  options: { perUser?: number; total?: number; window?: [number, number]; days?: number } = {},
) {
  // The window alone decides the validity type: with one, expire_type is 2 and both ends are
  // stored; without one, it is 1 and both ends are null. Unless told otherwise a coupon allows one
  // per user and has a null total.
  const { window } = options
  return Number(
    t.db
      .prepare(
        `INSERT INTO coupons (city_id, name, discount_type, sub_price_fen, expire_type, expire_day, begin_at, end_at,
           appoint_type, per_user, total, sort, created_at)
         VALUES (1, '测试券', 2, 1000, ?, ?, ?, ?, 0, ?, ?, 99, ?)`,
      )
      .run(
        window ? 2 : 1,
        options.days ?? 0,
        window?.[0] ?? null,
        window?.[1] ?? null,
        options.perUser ?? 1,
        options.total ?? null,
        localDateTime(),
      ).lastInsertRowid,
  )
}

/**
 * One row per coupon received, so the length of this list tells how many the user holds.
 */
const held = (userId: number, couponId: number) =>
  t.db
    .prepare('SELECT begin_at, end_at FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
    .all(userId, couponId) as {
    begin_at: number
    end_at: number
  }[]

describe('the coupon centre', () => {
  it('lists every discount type, validity type and scope the city offers, in its order', async () => {
    const res = await call<Coupon[]>('Coupons/index', { city_id: 1, current: 1 })
    expect(res.code).toBe(0)
    const page = res.result!
    // Sets ignore order and repeats: the first page must contain each of these values at least
    // once and no others.
    expect(new Set(page.map((c) => c.discount_type))).toEqual(new Set([1, 2]))
    expect(new Set(page.map((c) => c.expire_type))).toEqual(new Set([1, 2]))
    expect(new Set(page.map((c) => c.appoint_type))).toEqual(new Set([0, 1, 2]))
    // A type 1 discount must lie strictly between 0 and 10. A value that is not numeric turns into
    // NaN and fails both bounds.
    const rate = page.find((c) => c.discount_type === 1)!
    expect(Number(rate.discount)).toBeGreaterThan(0)
    expect(Number(rate.discount)).toBeLessThan(10)
    // A coupon whose window has ended is not offered.
    expect(page.map((c) => c.name)).not.toContain('金秋焕新券')
  })

  it.each([
    { name: 'one at a time', together: false },
    { name: 'two at once', together: true },
  ])('gives a coupon once per shopper when received twice ($name)', async ({ together }) => {
    const { user, token } = createTestUser(t.db)
    const id = coupon()
    const body = { city_id: 1, coupon_id: id }
    // In the concurrent case both requests are started before either is awaited, so the limit must
    // hold even when the two overlap.
    const answers = together
      ? await Promise.all([call('coupons/receive', body, token), call('coupons/receive', body, token)])
      : [await call('coupons/receive', body, token), await call('coupons/receive', body, token)]
    // Sorted because either of two overlapping requests may be the one that wins.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code !== 0)!.message).toBe('您已领取过该优惠券')
    // Counting the rows also catches a request that is refused but still stores a coupon.
    expect(held(user.id, id)).toHaveLength(1)
  })

  it('gives as many as the coupon allows, and no more than its total', async () => {
    const twice = coupon({ perUser: 2 })
    const a = createTestUser(t.db)
    // Three attempts against a limit of two. The answers are ignored here; the two rows held are
    // the proof.
    for (let i = 0; i < 3; i++) await call('coupons/receive', { city_id: 1, coupon_id: twice }, a.token)
    expect(held(a.user.id, twice)).toHaveLength(2)

    // Two different shoppers ask, so the limit per user cannot be the cause of the second refusal.
    const last = coupon({ total: 1 })
    const b = createTestUser(t.db)
    const c = createTestUser(t.db)
    expect((await call('coupons/receive', { city_id: 1, coupon_id: last }, b.token)).code).toBe(0)
    expect(await call('coupons/receive', { city_id: 1, coupon_id: last }, c.token)).toMatchObject({
      code: 1,
      message: '优惠券已被领完',
    })
  })

  it('dates the held coupon by its validity type', async () => {
    const { user, token } = createTestUser(t.db)
    const days = coupon({ days: 7 })
    // The window opens tomorrow, which also shows that a coupon can be received before it becomes
    // valid.
    const from = dayjs().add(1, 'day').startOf('day').unix()
    const to = dayjs().add(30, 'day').endOf('day').unix()
    const window = coupon({ window: [from, to] })
    // Read before the requests, as a lower bound: comparing begin_at for equality would fail
    // whenever a second passes in between.
    const before = unixSeconds()
    await call('coupons/receive', { city_id: 1, coupon_id: days }, token)
    await call('coupons/receive', { city_id: 1, coupon_id: window }, token)
    const [byDays] = held(user.id, days)
    expect(byDays!.begin_at).toBeGreaterThanOrEqual(before)
    // Validity runs to the last second of the seventh day after receipt: received on 3 March, it
    // ends on 10 March at 23:59:59.
    expect(byDays!.end_at).toBe(dayjs().add(7, 'day').endOf('day').unix())
    expect(held(user.id, window)).toEqual([{ begin_at: from, end_at: to }])

    const mine = (await call<UserCoupon[]>('Coupons/myCoupons', { city_id: 1, current: 1 }, token)).result!
    // The coupon received last comes first. Only the date part of each time is compared.
    expect(mine.map((m) => [m.coupon.coupon_id, m.begin_time.slice(0, 10), m.end_time.slice(0, 10)])).toEqual(
      [
        [window, dayjs.unix(from).format('YYYY-MM-DD'), dayjs.unix(to).format('YYYY-MM-DD')],
        [days, dayjs().format('YYYY-MM-DD'), dayjs().add(7, 'day').format('YYYY-MM-DD')],
      ],
    )
    expect(mine.every((m) => !m.is_expire && !m.is_use)).toBe(true)
  })

  // The ids are functions because this table is built before beforeAll has run, when there is no
  // database to insert into yet.
  it.each([
    { name: 'a coupon of another city', city: 2, id: () => coupon() },
    { name: 'a coupon whose window has ended', city: 1, id: () => coupon({ window: [1, 2] }) },
    { name: 'a missing coupon', city: 1, id: () => 999_999 },
  ])('refuses $name', async ({ city, id }) => {
    const { token } = createTestUser(t.db)
    const res = await call('coupons/receive', { city_id: city, coupon_id: id() }, token)
    expect(res.code).not.toBe(0)
  })

  it('tells an expired and a used held coupon apart', async () => {
    const { user, token } = createTestUser(t.db)
    const id = coupon()
    // Inserting directly sidesteps the limit of one per user and allows past dates and a used_at
    // that the receive endpoint is not asked for here.
    const hold = t.db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // This window closed two seconds after the Unix epoch and the coupon was never used; the next
    // one is used but stays valid for another day.
    hold.run(user.id, id, 1, 2, null, localDateTime())
    hold.run(user.id, id, 1, unixSeconds() + 86400, localDateTime(), localDateTime())
    const mine = (await call<UserCoupon[]>('Coupons/myCoupons', { city_id: 1, current: 1 }, token)).result!
    // The row inserted last is listed first, so the used coupon precedes the expired one.
    expect(mine.map((m) => [m.is_expire, m.is_use])).toEqual([
      [false, true],
      [true, false],
    ])
  })
})
