/*
 * Tests favourites on goods through the API: who may use them, how the toggle behaves and how the
 * list is split into pages. The tests share one app and its seeded goods, and those that store
 * favourites do so as new users, so each list starts empty. The goods detail is read back to
 * confirm that a toggle is visible to its owner alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The path chooses the method: those ending in "add" are posted with a body, the others are read
 * with GET. Query values are turned into strings because that is how they travel in an address. An
 * empty token stands for a signed-out caller.
 */
async function call(path: string, query: Record<string, number>, token = '') {
  const res = await t.app.inject({
    method: path.endsWith('add') ? 'POST' : 'GET',
    url: `/api/${path}`,
    ...(path.endsWith('add')
      ? { payload: query }
      : { query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }),
    headers: { 'access-token': token },
  })
  return res.json()
}

/**
 * Ordered by id, so repeated calls give the same goods in the same places.
 */
function goodsOf(cityId: number): number[] {
  return (
    t.db.prepare('SELECT id FROM goods WHERE city_id = ? AND on_sale = 1 ORDER BY id').all(cityId) as {
      id: number
    }[]
  ).map((row) => row.id)
}

describe('goods favourites', () => {
  it.each(['GoodCollects/add', 'GoodCollects/index'])(
    'asks a signed-out caller of %s to sign in',
    async (path) => {
      const res = await call(path, { city_id: 1, goods_id: goodsOf(1)[0], current: 1 })
      expect(res.code).not.toBe(0)
      expect(res.message).toBe('请先登录')
    },
  )

  it('toggles a favourite and the goods detail follows for that user only', async () => {
    const { token } = createTestUser(t.db)
    const goodsId = goodsOf(1)[0]
    // Reads the flag as seen by the holder of the given token, from a different endpoint than the
    // one that toggles it.
    const detail = async (accessToken: string) =>
      (await call('goods/info', { goods_id: goodsId }, accessToken)).result.info.is_collect

    expect(await call('GoodCollects/add', { city_id: 1, goods_id: goodsId }, token)).toEqual({
      code: 0,
      message: '收藏成功',
      result: { active: true },
    })
    expect(await detail(token)).toBe(true)
    // Neither a signed-out visitor nor another shopper may see this user's favourite.
    expect(await detail('')).toBe(false)
    expect(await detail(createTestUser(t.db).token)).toBe(false)

    // The same request as before: a second call removes the favourite instead of failing or adding
    // it twice.
    expect(await call('GoodCollects/add', { city_id: 1, goods_id: goodsId }, token)).toEqual({
      code: 0,
      message: '取消收藏成功',
      result: { active: false },
    })
    expect(await detail(token)).toBe(false)
  })

  it('refuses unknown goods', async () => {
    const { token } = createTestUser(t.db)
    const res = await call('GoodCollects/add', { city_id: 1, goods_id: 999999 }, token)
    expect(res.message).toBe('商品不存在')
  })

  it('lists the favourites of the city, newest first, ten a page, then an empty page', async () => {
    const { token } = createTestUser(t.db)
    // Twelve goods at ten a page give a full page and one of two. City 1 must have at least twelve
    // on sale.
    const mine = goodsOf(1).slice(0, 12)
    // Added one after another, since the order of adding is what the list is checked against.
    for (const goodsId of mine) await call('GoodCollects/add', { city_id: 1, goods_id: goodsId }, token)
    // A favourite from city 2 must not turn up in the pages of city 1.
    await call('GoodCollects/add', { city_id: 2, goods_id: goodsOf(2)[0] }, token)

    const page = (current: number, cityId = 1) =>
      call('GoodCollects/index', { current, city_id: cityId }, token)
    const first = await page(1)
    expect(first.code).toBe(0)
    expect(first.result).toHaveLength(10)
    // The last one added, mine[11], leads the list. The price is text with exactly two decimals,
    // such as "12.50".
    expect(first.result[0]).toEqual({
      collect_id: expect.any(Number),
      goods_id: mine[11],
      good: {
        goods_id: mine[11],
        goods_name: expect.any(String),
        pic: expect.stringMatching(/^\/uploads\//),
        shop_price: expect.stringMatching(/^\d+\.\d{2}$/),
        goods_unit: expect.any(String),
        sale_num: expect.any(Number),
        goods_brief: expect.any(String),
      },
    })
    const second = await page(2)
    const listed = [...first.result, ...second.result].map(
      (record: { good: { goods_id: number } }) => record.good.goods_id,
    )
    // Joining both pages shows that none is skipped or repeated where one page ends and the next
    // begins.
    expect(listed).toEqual([...mine].reverse())
    // A page past the end is a success with an empty list, not an error.
    expect((await page(3)).result).toEqual([])
    expect((await page(1, 2)).result.map((r: { goods_id: number }) => r.goods_id)).toEqual([goodsOf(2)[0]])
  })
})
