/*
 * Tests the basket routes: the grouped list with its totals, changes of count, deletion, and the
 * refusal of signed-out callers. Rows are put straight into the `baskets` table, so each test
 * knows the exact counts and ticks it starts from, and stored counts are read back the same way.
 * Goods, prices and stock come from the seeded database, and expected amounts are worked out from
 * those rows rather than written down. The app is shared, so every shopper is a new user, and a
 * test that changes stock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUserId } from '../src/seed/demo-user.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { localDateTime } from '../src/time.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface Sku {
  sku_id: number
  goods_id: number
  brand_id: number
  city_id: number
  stock: number
  price_fen: number
}

/** Combinations in stock of city 1 (or another city), each from a different goods. */
function skus(where = 'g.city_id = 1'): Sku[] {
  // The inner query keeps the lowest combination id of each goods whose stock is in range, so no
  // goods appears twice. A stock of at least 5 covers every count `shopper` puts in. `where`
  // becomes part of the SQL text, so it takes fixed conditions only, not values.
  return t.db
    .prepare(
      `SELECT s.id AS sku_id, s.goods_id, g.brand_id, g.city_id, s.stock, s.price_fen
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE ${where} AND g.on_sale = 1 AND s.stock BETWEEN 5 AND 1000
         AND s.id = (SELECT min(id) FROM goods_skus WHERE goods_id = g.id AND stock BETWEEN 5 AND 1000)
       ORDER BY g.id`,
    )
    .all() as Sku[]
}

/**
 * Skips the route and its checks, so a test can set the tick and the owner freely. The city comes
 * from the goods, which keeps the row consistent with it.
 */
function put(userId: number, sku: Sku, count: number, selected = 1): number {
  const now = localDateTime()
  const { lastInsertRowid } = t.db
    .prepare(
      `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, sku.city_id, sku.goods_id, sku.sku_id, count, selected, now, now)
  return Number(lastInsertRowid)
}

function call(path: string, params: Record<string, unknown>, token: string, method: 'GET' | 'POST' = 'GET') {
  const headers = { 'access-token': token }
  // A GET query carries text only, so the values are turned into strings. A POST body stays JSON,
  // which keeps `basket_ids` an array.
  const request =
    method === 'GET'
      ? {
          method,
          url: `/api/${path}`,
          headers,
          query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
        }
      : { method, url: `/api/${path}`, headers, payload: params }
  return t.app.inject(request).then((res) => res.json())
}

/**
 * Prices are stored as whole fen and answered as text with two decimals: 1250 becomes "12.50".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * Answers undefined once the row is gone, which is how the delete tests tell a deleted row from a
 * kept one.
 */
const countOf = (id: number) =>
  (t.db.prepare('SELECT count FROM baskets WHERE id = ?').get(id) as { count: number } | undefined)?.count

/** A shopper with rows of two brands (two rows share the first), one unticked, plus noise. */
function shopper() {
  const { user, token } = createTestUser(t.db)
  const all = skus()
  const a1 = all[0]
  const a2 = all.find((s) => s.brand_id === a1.brand_id && s.goods_id !== a1.goods_id)!
  const b = all.find((s) => s.brand_id !== a1.brand_id)!
  // The order matters: `b` goes in between the two rows of the first brand, so the list has to
  // bring `a2` and `a1` together, and `a2` is the newest row. `b` is the unticked one.
  const ids = { a1: put(user.id, a1, 2), b: put(user.id, b, 3, 0), a2: put(user.id, a2, 1) }
  // Neither another city's row nor another user's row belongs in this basket.
  put(user.id, skus('g.city_id = 2')[0], 1)
  put(createTestUser(t.db).user.id, a1, 5)
  return { user, token, ids, skus: { a1, a2, b } }
}

describe('Baskets/index', () => {
  it('groups the caller’s rows of the city by brand, newest first, and totals the ticked rows', async () => {
    const { token, ids, skus: s } = shopper()
    const res = await call('Baskets/index', { city_id: 1 }, token)
    expect(res.code).toBe(0)
    const { basket_list, basket_total } = res.result
    // The first brand leads because its row `a2` is the newest of all, and within the group `a2`
    // stands before the older `a1`.
    expect(basket_list.map((g: { list: { basket_id: number }[] }) => g.list.map((i) => i.basket_id))).toEqual(
      [[ids.a2, ids.a1], [ids.b]],
    )
    expect(basket_list.map((g: { select: number }) => g.select)).toEqual([1, 0])
    // One piece of `a2` and two of `a1` make 3. At 500 and 250 fen, for example, the amount would
    // be 500 + 2 * 250 = 1000 fen, so "10.00".
    expect(basket_list[0]).toMatchObject({
      goods_count: 3,
      goods_amount: yuan(s.a2.price_fen + 2 * s.a1.price_fen),
    })
    expect(basket_list[0].list[1]).toEqual({
      basket_id: ids.a1,
      goods_id: s.a1.goods_id,
      sku_id: s.a1.sku_id,
      count: 2,
      select: 1,
      goods_sku: {
        pic: expect.any(String),
        properties: expect.any(String),
        shop_price: yuan(s.a1.price_fen),
        actual_stocks: s.a1.stock,
      },
      good: {
        pic: expect.stringMatching(/^\/uploads\//),
        goods_name: expect.any(String),
        goods_unit: expect.any(String),
        is_board: expect.any(Number),
      },
    })
    expect(basket_list[0].name).toEqual(expect.any(String))
    // The three pieces of the unticked `b` are in the list but not in these totals, and neither
    // are the rows of the other city and the other user.
    expect(basket_total).toEqual({
      basket_ids: [ids.a2, ids.a1],
      goods_total: 3,
      goods_amount: yuan(s.a2.price_fen + 2 * s.a1.price_fen),
    })
  })

  it('answers an empty basket with empty lists', async () => {
    const { token } = createTestUser(t.db)
    const res = await call('Baskets/index', { city_id: 1 }, token)
    // With no rows the total is an empty list, not an object with zeros, so a reader of
    // `basket_total` has to expect both shapes.
    expect(res.result).toEqual({ basket_list: [], basket_total: [] })
  })

  it('gives the demo shopper a few goods of city 1, one of them a board, within stock', () => {
    const rows = t.db
      .prepare(
        `SELECT b.city_id, b.count, s.stock, g.is_board FROM baskets b
         JOIN goods g ON g.id = b.goods_id JOIN goods_skus s ON s.id = b.sku_id WHERE b.user_id = ?`,
      )
      .all(demoUserId(t.db, t.settings)) as {
      city_id: number
      count: number
      stock: number
      is_board: number
    }[]
    // Reads what the seed left, which holds because the other tests use shoppers of their own and
    // leave the demo basket alone.
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows.length).toBeLessThanOrEqual(4)
    expect(rows.every((r) => r.city_id === 1 && r.count >= 1 && r.count <= r.stock)).toBe(true)
    expect(rows.filter((r) => r.is_board === 1).length).toBeGreaterThanOrEqual(1)
  })
})

describe('baskets/updateCart', () => {
  it('stores a count within the stock', async () => {
    const { token, ids, skus: s } = shopper()
    // A count equal to the stock is the highest that is accepted as it stands.
    const res = await call('baskets/updateCart', { city_id: 1, basket_id: ids.a1, count: s.a1.stock }, token)
    expect(res.code).toBe(0)
    expect(countOf(ids.a1)).toBe(s.a1.stock)
  })

  it('answers code 100 with the allowed count beyond the stock, and stores that count', async () => {
    const { token, ids, skus: s } = shopper()
    // Seven more than the stock is not simply refused: the row is set to the stock, and code 100
    // with that count lets the screen correct itself.
    const res = await call(
      'baskets/updateCart',
      { city_id: 1, basket_id: ids.a1, count: s.a1.stock + 7 },
      token,
    )
    expect(res).toMatchObject({ code: 100, result: { count: s.a1.stock } })
    expect(res.message).toContain('库存不足')
    expect(countOf(ids.a1)).toBe(s.a1.stock)
  })

  it.each([
    { name: 'a count below one', count: 0, other: false, message: '购买数量至少为1' },
    { name: 'another user’s row', count: 1, other: true, message: '购物车中没有该商品' },
  ])('refuses $name and changes nothing', async ({ count, other, message }) => {
    const mine = shopper()
    const theirs = shopper()
    const target = other ? theirs : mine
    const res = await call('baskets/updateCart', { city_id: 1, basket_id: target.ids.a1, count }, mine.token)
    expect(res).toMatchObject({ message })
    expect(res.code).not.toBe(0)
    // Both shoppers start with 2 in this row, so 2 means untouched whichever of them was the
    // target.
    expect(countOf(target.ids.a1)).toBe(2)
  })

  it('refuses a sold-out combination without touching the row', async () => {
    const { token, ids, skus: s } = shopper()
    // With nothing in stock there is no count to fall back to, so this is a plain refusal with
    // code 1, and the row keeps its 3 even though that is now more than the stock.
    t.db.prepare('UPDATE goods_skus SET stock = 0 WHERE id = ?').run(s.b.sku_id)
    const res = await call('baskets/updateCart', { city_id: 1, basket_id: ids.b, count: 1 }, token)
    expect(res).toMatchObject({ code: 1, message: '库存不足' })
    expect(countOf(ids.b)).toBe(3)
    // Later tests choose their goods by stock from the same database, so the old value goes back.
    t.db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(s.b.stock, s.b.sku_id)
  })
})

describe('baskets/delete', () => {
  it('deletes the caller’s own rows and passes over ids of another user', async () => {
    const mine = shopper()
    const theirs = shopper()
    // The foreign id stands between two of the caller's own, so the delete has to go on past it
    // rather than stop or fail as a whole.
    const res = await call(
      'baskets/delete',
      { city_id: 1, basket_ids: [mine.ids.a1, theirs.ids.a1, mine.ids.b] },
      mine.token,
      'POST',
    )
    expect(res).toMatchObject({ code: 0, message: '删除成功' })
    expect([countOf(mine.ids.a1), countOf(mine.ids.b), countOf(mine.ids.a2)]).toEqual([
      undefined,
      undefined,
      1,
    ])
    expect(countOf(theirs.ids.a1)).toBe(2)
  })

  it('refuses a delete naming only another user’s rows, which stay', async () => {
    const mine = shopper()
    const theirs = shopper()
    const res = await call('baskets/delete', { city_id: 1, basket_ids: [theirs.ids.a1] }, mine.token, 'POST')
    // When none of the ids is the caller's there is nothing to delete, and the answer is an error
    // instead of a success that did nothing.
    expect(res.code).not.toBe(0)
    expect(countOf(theirs.ids.a1)).toBe(2)
  })
})

describe('signed out', () => {
  // `params` is a function because the basket id exists only once `shopper` has run inside the
  // test.
  it.each([
    { path: 'Baskets/index', method: 'GET' as const, params: () => ({ city_id: 1 }) },
    {
      path: 'baskets/updateCart',
      method: 'GET' as const,
      params: (id: number) => ({ city_id: 1, basket_id: id, count: 1 }),
    },
    {
      path: 'baskets/delete',
      method: 'POST' as const,
      params: (id: number) => ({ city_id: 1, basket_ids: [id] }),
    },
  ])('$path refuses with 请先登录 and changes nothing', async ({ path, method, params }) => {
    const { ids } = shopper()
    // The id belongs to a real row, so the missing sign-in is the only reason to refuse, and the
    // count below shows that nothing was changed first.
    const res = await call(path, params(ids.a1), '', method)
    expect(res).toMatchObject({ code: 401, message: '请先登录' })
    expect(countOf(ids.a1)).toBe(2)
  })
})
