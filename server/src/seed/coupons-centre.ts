import { localDateTime, unixSeconds } from '../time.ts'
import { seedCities } from './config.ts'
import { demoUserId } from './demo-user.ts'
import type { SeedStep } from './index.ts'
import { createPointsEarn } from '../modules/points-log/repository.ts'

const DAY = 86400

// The coupon centre's own offers on top of the checkout's: a coupon for given goods that a shopper
// may receive twice, and a rate coupon valid for days after receiving. The demo shopper's paid
// orders earn their points, so the points screen shows both directions.

export const couponsCentreSeed: SeedStep = {
  name: 'coupons-centre',
  apply({ db, settings }) {
    const now = unixSeconds()
    const created = localDateTime()
    const insert = db.prepare<
      [
        number,
        string,
        number,
        number,
        number,
        number,
        number,
        number,
        number | null,
        number | null,
        number,
        number,
        number,
        string,
      ],
      never
    >(
      `INSERT INTO coupons (city_id, name, discount_type, discount_rate, sub_price_fen, min_fen, expire_type,
         expire_day, begin_at, end_at, appoint_type, per_user, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const scope = db.prepare<[number, number], never>(
      'INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)',
    )
    const featured = db.prepare<[number], { id: number }>(
      'SELECT id FROM goods WHERE city_id = ? AND on_sale = 1 ORDER BY sale_num DESC, id LIMIT 3',
    )
    for (const city of seedCities) {
      const goods = featured.all(city.id)
      const forGoods = Number(
        insert.run(
          city.id,
          '爆款商品立减券',
          2,
          100,
          1500,
          10000,
          2,
          0,
          now - DAY,
          now + 60 * DAY,
          2,
          2,
          20,
          created,
        ).lastInsertRowid,
      )
      for (const g of goods) scope.run(forGoods, g.id)
      insert.run(city.id, '全场9.5折券', 1, 95, 0, 20000, 1, 15, null, null, 0, 1, 21, created)
    }

    // The demo shopper's paid orders earn their points as a payment would.
    const earn = createPointsEarn(db)
    const paid = db.prepare<[number], { id: number; paid_at: string }>(
      'SELECT id, paid_at FROM orders WHERE user_id = ? AND paid_at IS NOT NULL AND status IN (2, 3, 5) ORDER BY paid_at',
    )
    for (const order of paid.all(demoUserId(db, settings))) earn(order.id, order.paid_at)
  },
}
