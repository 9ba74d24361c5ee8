/*
 * Lets a signed-in user add, remove and list favourite goods, and offers a separate check for one
 * goods. A single route toggles the favourite inside a transaction and answers the resulting
 * state. The list joins the goods table, so it shows what is on sale now in the requested city.
 */
import type { Db } from '../db.ts'
import { ApiError, ok } from '../http/envelope.ts'
import type { ApiModule } from '../module.ts'
import { localDateTime } from '../time.ts'
import {
  PAGE_PARAM,
  SUMMARY_COLUMNS,
  createCityCheck,
  pageWindow,
  toSummary,
  type SummaryRow,
} from './catalogue/records.ts'

/** Whether a goods is among the user's favourites. */
export function createFavouriteCheck(db: Db) {
  // Prepared once and reused by the returned function; get gives undefined when no row matches.
  const favourite = db.prepare('SELECT 1 FROM goods_favourites WHERE user_id = ? AND goods_id = ?')
  return (userId: number, goodsId: number): boolean => favourite.get(userId, goodsId) !== undefined
}

/** The signed-in user's favourite goods. */
export const favouritesModule: ApiModule = {
  name: 'favourites',
  migrations: [
    {
      version: 5,
      name: 'goods favourites',
      sql: `
        CREATE TABLE goods_favourites (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (user_id, goods_id)
        );
      `,
    },
  ],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const goods = db.prepare('SELECT id, on_sale FROM goods WHERE id = ?')
    const remove = db.prepare('DELETE FROM goods_favourites WHERE user_id = ? AND goods_id = ?')
    const add = db.prepare('INSERT INTO goods_favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')

    // One request both adds and removes: it answers the state it left behind.
    const toggle = db.transaction((userId: number, goodsId: number): boolean => {
      // Removal comes first and returns before the sale checks, so a favourite can still be
      // dropped after its goods went off sale.
      if (remove.run(userId, goodsId).changes > 0) return false
      const row = goods.get(goodsId) as { id: number; on_sale: number } | undefined
      // Throwing inside the transaction rolls it back, and nothing has been written by this point.
      if (!row) throw new ApiError('商品不存在')
      if (row.on_sale !== 1) throw new ApiError('商品已下架')
      add.run(userId, goodsId, localDateTime())
      return true
    })

    api.route('GoodCollects/add', { auth: true }, ({ p, user }) => {
      cityOf(p)
      // immediate takes the write lock at the start, so two quick taps run one after the other
      // instead of both finding no row and colliding on the UNIQUE constraint.
      const active = toggle.immediate(user.id, p.int('goods_id'))
      return ok({ active }, active ? '收藏成功' : '取消收藏成功')
    })

    // Goods off sale are filtered out but keep their row, so they reappear once on sale again.
    const list = db.prepare(
      `SELECT f.id AS collect_id, ${SUMMARY_COLUMNS} FROM goods_favourites f JOIN goods g ON g.id = f.goods_id
       WHERE f.user_id = ? AND g.city_id = ? AND g.on_sale = 1
       ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )

    api.route('GoodCollects/index', { auth: true }, ({ p, user }) => {
      const current = p.int('current', PAGE_PARAM)
      const cityId = cityOf(p)
      // pageWindow must yield the limit before the offset, to match the placeholders.
      const rows = list.all(user.id, cityId, ...pageWindow(current)) as (SummaryRow & {
        collect_id: number
      })[]
      return rows.map((row) => ({ collect_id: row.collect_id, goods_id: row.id, good: toSummary(row) }))
    })
  },
}
