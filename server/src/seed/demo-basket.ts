import { localDateTime } from '../time.ts'
import { demoUserId } from './demo-user.ts'
import type { SeedStep } from './index.ts'

/** The city whose basket the demo shopper finds filled. */
const CITY_ID = 1

interface Candidate {
  sku_id: number
  goods_id: number
  brand_id: number
  is_board: number
  stock: number
}

/**
 * A few goods of city 1 in the demo shopper's basket: a board (carrying is charged at checkout)
 * with a second goods of its brand, so one group holds two rows, and goods of two other brands.
 */
export const demoBasketSeed: SeedStep = {
  name: 'demo-basket',
  apply({ db, settings }) {
    const userId = demoUserId(db, settings)
    // The first combination in stock of every goods on sale, in catalogue order.
    const candidates = db
      .prepare<[cityId: number], Candidate>(
        `SELECT s.id AS sku_id, s.goods_id, g.brand_id, g.is_board, s.stock
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.city_id = ? AND g.on_sale = 1 AND s.stock >= 3
           AND s.id = (SELECT s2.id FROM goods_skus s2 WHERE s2.goods_id = g.id AND s2.stock >= 3
                       ORDER BY s2.sort, s2.id LIMIT 1)
         ORDER BY g.cate_id, g.sort, g.id`,
      )
      .all(CITY_ID)

    const board = candidates.find((c) => c.is_board === 1)
    if (!board) throw new Error('demo-basket: city 1 has no board goods in stock')
    const chosen: Candidate[] = [board]
    const take = (test: (c: Candidate) => boolean) => {
      const found = candidates.find((c) => !chosen.includes(c) && test(c))
      if (found) chosen.push(found)
    }
    take((c) => c.brand_id === board.brand_id)
    take((c) => c.is_board === 0 && chosen.every((o) => o.brand_id !== c.brand_id))
    take((c) => c.is_board === 0 && chosen.every((o) => o.brand_id !== c.brand_id))

    const counts = [4, 1, 2, 1]
    const insert = db.prepare(
      `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    const now = localDateTime()
    // The basket lists the newest row first: the board goes in last, so it leads.
    for (let i = chosen.length - 1; i >= 0; i--) {
      const c = chosen[i]
      insert.run(userId, CITY_ID, c.goods_id, c.sku_id, Math.min(counts[i], c.stock), now, now)
    }
  },
}
