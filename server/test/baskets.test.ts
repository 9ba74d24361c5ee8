/*
 * Drives the basket endpoint through an app created once for the file and compares its answers
 * with the rows in the `baskets` table. A test picks a goods combination from the database by an
 * SQL condition, sends it to `/api/baskets/add` and then reads the table to see what was stored.
 * The app, its database and one signed-in user are shared by the tests, so rows and changes left
 * by one test are still there for the next. Conditions such as `s.id NOT IN (SELECT sku_id FROM
 * baskets)` are how a test gets a combination that starts without a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'

let t: TestApp
let token: string
let userId: number
beforeAll(async () => {
  t = await createTestApp()
  ;({
    token,
    user: { id: userId },
  } = createTestUser(t.db))
})
afterAll(() => t.close())

interface Sku {
  sku_id: number
  goods_id: number
  city_id: number
  stock: number
}

/** A combination of city 1 matching the condition, from a goods that has other combinations too. */
function sku(condition: string): Sku {
  // The condition is pasted into the SQL as text, with `s` for the combination and `g` for its
  // goods. The lowest id wins, so two tests with the same condition get the same combination as
  // long as the data has not changed between them.
  const row = t.db
    .prepare(
      `SELECT s.id AS sku_id, s.goods_id, g.city_id, s.stock FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.city_id = 1 AND g.on_sale = 1 AND ${condition} ORDER BY s.id LIMIT 1`,
    )
    .get() as Sku | undefined
  if (!row) throw new Error(`no combination where ${condition}`)
  return row
}

/**
 * Resolves to the parsed JSON body, not the HTTP response, so callers judge success by `code`. An
 * empty `accessToken` stands for a signed-out caller.
 */
function add(
  params: { city_id?: number; goods_id: number; sku_id: number; count: number },
  accessToken = token,
) {
  // `params` is spread after the default, so a caller's `city_id` replaces city 1. Values become
  // strings because they travel in the query string.
  const query = Object.fromEntries(Object.entries({ city_id: 1, ...params }).map(([k, v]) => [k, String(v)]))
  return t.app
    .inject({ method: 'GET', url: '/api/baskets/add', query, headers: { 'access-token': accessToken } })
    .then((res) => res.json())
}

function basketRows(skuId: number) {
  return t.db
    .prepare('SELECT count, selected FROM baskets WHERE user_id = ? AND sku_id = ?')
    .all(userId, skuId)
}

describe('baskets/add', () => {
  it('puts a combination into the basket of a signed-in user', async () => {
    const item = sku('s.stock >= 5')
    const res = await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 2 })
    expect(res).toMatchObject({ code: 0, message: '加入购物车成功' })
    // Comparing the whole list also proves that there is exactly one row for this user and
    // combination.
    expect(basketRows(item.sku_id)).toEqual([{ count: 2, selected: 1 }])
  })

  it.each([
    {
      name: 'a signed-out caller',
      // The cases hold functions because the table is built before `beforeAll` has set `t`; the
      // lookup must wait until the test runs.
      request: () => {
        const item = sku('s.stock > 0')
        return add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 1 }, '')
      },
      message: '请先登录',
    },
    {
      name: 'a sold-out combination',
      request: () => {
        const item = sku('s.stock = 0')
        return add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 1 })
      },
      message: '库存不足',
    },
    {
      name: 'more than the stock',
      request: () => {
        const item = sku('s.stock BETWEEN 1 AND 100')
        // One more than the stock is the smallest count to refuse: a stock of 7 is asked for 8.
        // The lower bound of 1 in the condition keeps this case apart from the sold-out one.
        return add({ goods_id: item.goods_id, sku_id: item.sku_id, count: item.stock + 1 })
      },
      message: '库存不足',
    },
    {
      name: 'a combination of another goods',
      request: () => {
        const item = sku('s.stock > 0')
        // Excluding the first goods makes the pair mismatched although both ids exist and both
        // combinations are in stock.
        const other = sku(`s.stock > 0 AND s.goods_id <> ${item.goods_id}`)
        return add({ goods_id: item.goods_id, sku_id: other.sku_id, count: 1 })
      },
      message: '商品规格错误',
    },
    {
      name: 'a count below one',
      request: () => {
        const item = sku('s.stock > 0')
        return add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 0 })
      },
      message: '购买数量至少为1',
    },
    {
      name: 'goods of another city',
      request: () => {
        const item = sku('s.stock > 0')
        return add({ city_id: 2, goods_id: item.goods_id, sku_id: item.sku_id, count: 1 })
      },
      message: '该商品不在当前城市销售',
    },
    {
      name: 'unknown goods',
      request: () => add({ goods_id: 999999, sku_id: 1, count: 1 }),
      message: '商品不存在',
    },
  ])('refuses $name and adds nothing', async ({ request, message }) => {
    // The row count would reveal an inserted row and the sum a raised count in an existing row.
    // `coalesce` turns the NULL that `sum` gives for an empty table into 0.
    const before = t.db.prepare('SELECT count(*) AS n, coalesce(sum(count), 0) AS total FROM baskets').get()
    const res = await request()
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    expect(t.db.prepare('SELECT count(*) AS n, coalesce(sum(count), 0) AS total FROM baskets').get()).toEqual(
      before,
    )
  })

  it('refuses goods taken off sale', async () => {
    // The update below stays in the database for the later tests. They are not disturbed, because
    // `sku` picks goods with `on_sale = 1` only.
    const item = sku('s.stock > 0 AND g.id = (SELECT max(id) FROM goods WHERE city_id = 1)')
    t.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(item.goods_id)
    const res = await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 1 })
    expect(res.message).toBe('商品已下架')
  })

  it('merges a second addition into the same row and counts that row against the stock', async () => {
    // With a stock of 3 the additions are 2 and 1, which fill the row to exactly 3. The next
    // single piece would fit the stock by itself, so its refusal shows that the 3 already in the
    // basket are counted.
    const item = sku('s.stock BETWEEN 3 AND 100 AND s.id NOT IN (SELECT sku_id FROM baskets)')
    expect((await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: item.stock - 1 })).code).toBe(0)
    expect((await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 1 })).code).toBe(0)
    expect(basketRows(item.sku_id)).toEqual([{ count: item.stock, selected: 1 }])

    const over = await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 1 })
    expect(over.message).toBe('库存不足')
    // The refused addition must leave the row as it was.
    expect(basketRows(item.sku_id)).toEqual([{ count: item.stock, selected: 1 }])
  })

  it('keeps each user to their own rows', async () => {
    const item = sku('s.stock >= 4 AND s.id NOT IN (SELECT sku_id FROM baskets)')
    const other = createTestUser(t.db)
    // The first user takes the whole stock into the basket. The second user can still add one, so
    // the limit is applied to a user's own row and not to the sum over users.
    await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: item.stock })
    const res = await add({ goods_id: item.goods_id, sku_id: item.sku_id, count: 1 }, other.token)
    expect(res.code).toBe(0)
    // Ordering by id puts the rows in the order they were added, which the expected list relies
    // on.
    const rows = t.db
      .prepare('SELECT user_id, count FROM baskets WHERE sku_id = ? ORDER BY id')
      .all(item.sku_id)
    expect(rows).toEqual([
      { user_id: userId, count: item.stock },
      { user_id: other.user.id, count: 1 },
    ])
  })
})
