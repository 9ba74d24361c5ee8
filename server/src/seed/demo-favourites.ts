/*
 * Picks the demo shopper's favourites by query instead of fixed ids, so goods and designs must
 * already be in the database: an empty result simply adds nothing.
 */
import { localDateTime } from '../time.ts'
import { demoUserId } from './demo-user.ts'
import type { SeedStep } from './index.ts'

// The demo shopper's favourites in its city: a few popular goods and two designs.

export const demoFavouritesSeed: SeedStep = {
  name: 'demo-favourites',
  apply({ db, settings }) {
    const userId = demoUserId(db, settings)
    const now = localDateTime()
    // Equal sales are ordered by id, which keeps the choice repeatable.
    const goods = db
      .prepare<[], { id: number }>(
        'SELECT id FROM goods WHERE city_id = 1 AND on_sale = 1 ORDER BY sale_num DESC, id LIMIT 4',
      )
      .all()
    const keepGoods = db.prepare<[number, number, string], never>(
      'INSERT INTO goods_favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)',
    )
    for (const g of goods) keepGoods.run(userId, g.id, now)

    const designs = db
      .prepare<[], { id: number }>('SELECT id FROM customs WHERE city_id = 1 ORDER BY sort, id LIMIT 2')
      .all()
    const keepDesign = db.prepare<[number, number, string], never>(
      'INSERT INTO custom_collects (user_id, custom_id, created_at) VALUES (?, ?, ?)',
    )
    for (const d of designs) keepDesign.run(userId, d.id, now)
    // Recounts each design from its rows, so it must follow the inserts; designs nobody collected
    // are set to 0.
    db.prepare(
      'UPDATE customs SET collect_num = (SELECT COUNT(*) FROM custom_collects WHERE custom_id = customs.id)',
    ).run()
  },
}
