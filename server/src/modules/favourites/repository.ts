/*
 * Holds the SQL for favourite goods, as a ready yes-or-no check and as a set of prepared
 * statements that the routes run themselves. The add and remove statements apply no rules, so the
 * caller must check the goods and wrap both in one transaction.
 */
import type { Db } from '../../db.ts'
import { SUMMARY_COLUMNS, type SummaryRow } from '../catalogue/records.ts'

/** Whether a goods is among the user's favourites. */
export function createFavouriteCheck(db: Db) {
  const favourite = db.prepare<[userId: number, goodsId: number], 1>(
    'SELECT 1 FROM goods_favourites WHERE user_id = ? AND goods_id = ?',
  )
  return (userId: number, goodsId: number): boolean => favourite.get(userId, goodsId) !== undefined
}

/**
 * UNIQUE (user_id, goods_id) makes add throw on a duplicate, so remove has to run first in a
 * toggle.
 */
export function createFavouritesRepository(db: Db) {
  return {
    goods: db.prepare<[goodsId: number], { id: number; on_sale: number }>(
      'SELECT id, on_sale FROM goods WHERE id = ?',
    ),
    remove: db.prepare<[userId: number, goodsId: number]>(
      'DELETE FROM goods_favourites WHERE user_id = ? AND goods_id = ?',
    ),
    add: db.prepare<[userId: number, goodsId: number, at: string]>(
      'INSERT INTO goods_favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)',
    ),
    list: db.prepare<
      [userId: number, cityId: number, limit: number, offset: number],
      SummaryRow & { collect_id: number }
    >(
      `SELECT f.id AS collect_id, ${SUMMARY_COLUMNS} FROM goods_favourites f JOIN goods g ON g.id = f.goods_id
       WHERE f.user_id = ? AND g.city_id = ? AND g.on_sale = 1
       ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    ),
  }
}
