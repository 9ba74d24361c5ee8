/*
 * Holds the basket's SQL: a joined query that fills the basket screen, and the small statements
 * for adding, changing and deleting. Both factories compile their statements once, when called,
 * and the routes run them many times. Parameters are bound by position.
 */
import type { Db } from '../../db.ts'
import type { BasketRowRecord } from './records.ts'

/** The columns of `BasketRowRecord`, for queries on `baskets b`. */
export const BASKET_ROW_QUERY = `
  SELECT b.id AS basket_id, b.goods_id, b.sku_id, b.count, b.selected,
         s.pic AS sku_pic, s.properties, s.price_fen, s.stock,
         g.pic AS goods_pic, g.goods_name, g.goods_unit, g.is_board, g.brand_id, br.brand_name
  FROM baskets b
  JOIN goods g ON g.id = b.goods_id
  JOIN goods_skus s ON s.id = b.sku_id
  JOIN brands br ON br.id = g.brand_id`

/** The caller's basket rows of a city, newest first. */
export function createBasketReader(db: Db) {
  // The joins are inner, so a row shows only while its goods, specification and brand all exist.
  // Ordering by id gives newest first, and the index on user, city and id can serve both the
  // filter and the order.
  const rows = db.prepare<[userId: number, cityId: number], BasketRowRecord>(
    `${BASKET_ROW_QUERY} WHERE b.user_id = ? AND b.city_id = ? ORDER BY b.id DESC`,
  )
  return (userId: number, cityId: number) => rows.all(userId, cityId)
}

/** The basket's own reads and writes. */
export function createBasketsRepository(db: Db) {
  // `update` and `setCount` find their row by id alone, so the id must come from `existing` or
  // `ownRow` in the same transaction; those two check the owner. `remove` checks user and city
  // itself, and json_each turns '[4,7]' into the rows 4 and 7. The ids are all plain numbers, so
  // the compiler does not notice two swapped arguments.
  return {
    goods: db.prepare<[goodsId: number], { city_id: number; on_sale: number }>(
      'SELECT city_id, on_sale FROM goods WHERE id = ?',
    ),
    sku: db.prepare<[skuId: number, goodsId: number], { stock: number }>(
      'SELECT stock FROM goods_skus WHERE id = ? AND goods_id = ?',
    ),
    existing: db.prepare<[userId: number, skuId: number], { id: number; count: number }>(
      'SELECT id, count FROM baskets WHERE user_id = ? AND sku_id = ?',
    ),
    update: db.prepare<[count: number, at: string, basketId: number]>(
      'UPDATE baskets SET count = ?, selected = 1, updated_at = ? WHERE id = ?',
    ),
    insert: db.prepare<
      [
        userId: number,
        cityId: number,
        goodsId: number,
        skuId: number,
        count: number,
        createdAt: string,
        updatedAt: string,
      ]
    >(
      `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    ),
    ownRow: db.prepare<[basketId: number, userId: number, cityId: number], { id: number; stock: number }>(
      `SELECT b.id, s.stock FROM baskets b JOIN goods_skus s ON s.id = b.sku_id
       WHERE b.id = ? AND b.user_id = ? AND b.city_id = ?`,
    ),
    setCount: db.prepare<[count: number, at: string, basketId: number]>(
      'UPDATE baskets SET count = ?, updated_at = ? WHERE id = ?',
    ),
    // The ids travel as one JSON parameter, so the statement text never depends on them.
    remove: db.prepare<[userId: number, cityId: number, ids: string]>(
      'DELETE FROM baskets WHERE user_id = ? AND city_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
  }
}
