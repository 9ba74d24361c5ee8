import { localDateTime, unixSeconds } from '../time.ts'
import { seedCities } from './config.ts'
import { demoUserId } from './demo-user.ts'
import type { SeedStep } from './index.ts'
import { earnReason } from '../modules/points/repository.ts'
import { earnedPoints } from '../modules/points/rules.ts'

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

    // Where the demo shopper's recent points came from: a record for each paid order. The balance
    // itself is the demo shopper's own seed value, which these records do not change.
    const paid = db.prepare<
      [number],
      {
        id: number
        user_id: number
        order_no: string
        actual_fen: number
        trans_fee_fen: number
        board_fee_fen: number
        paid_at: string
      }
    >(
      `SELECT id, user_id, order_no, actual_fen, trans_fee_fen, board_fee_fen, paid_at FROM orders
       WHERE user_id = ? AND paid_at IS NOT NULL AND status IN (2, 3, 5) ORDER BY paid_at`,
    )
    const log = db.prepare<[number, number, string, number, string], never>(
      `INSERT INTO points_logs (user_id, type, mark, change_value, reason, order_id, created_at)
       VALUES (?, 'goods_points', 1, ?, ?, ?, ?)`,
    )
    for (const order of paid.all(demoUserId(db, settings))) {
      const points = earnedPoints(order)
      if (points > 0) log.run(order.user_id, points, earnReason(order.order_no), order.id, order.paid_at)
    }
  },
}
