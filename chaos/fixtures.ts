// Rows the passes need, written straight into the server's database (WAL: the server may run).
import { openDb, type Db } from '../server/src/db.ts'
import { issueToken } from '../server/src/http/identity.ts'
import { localDateTime, unixSeconds } from '../server/src/time.ts'

/**
 * Passed on so that the passes can take the database type from the same module as the fixtures.
 */
export { openDb, type Db }

/**
 * The token goes into the `access-token` header, and `id` is the key to the shopper's rows.
 */
export interface Shopper {
  id: number
  mobile: string
  token: string
}

/**
 * Shared by all shoppers made in this process; it keeps both their mobiles and their nicknames
 * apart.
 */
let nextMobile = 0

/** A signed-in shopper with `integral` points. */
export function createShopper(db: Db, label: string, integral = 0): Shopper {
  nextMobile += 1
  // Eleven digits: the prefix, three from the process id and four from the counter. Process 51234
  // gives its third shopper 17102340003. The process part makes a clash between runs on the same
  // database less likely.
  const mobile = `1710${String(process.pid % 1000).padStart(3, '0')}${String(nextMobile).padStart(4, '0')}`
  const now = localDateTime()
  const id = Number(
    db
      .prepare(
        'INSERT INTO users (mobile, nickname, integral, level_id, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)',
      )
      .run(mobile, `${label}${nextMobile}`, integral, now, now).lastInsertRowid,
  )
  // The token is issued directly, so a pass needs no sign-in request first.
  return { id, mobile, token: issueToken(db, id) }
}

/**
 * What a submission needs to name a combination and its pick-up; `buyNow` turns it into a request
 * body.
 */
export interface Product {
  goodsId: number
  skuId: number
  pickAddrId: number
  deliveryTime: string
}

/** A combination of city 1 on sale, at `priceFen` and `stock`, with a pick-up place and a delivery time. */
export function prepareProduct(db: Db, priceFen: number, stock: number, skip = 0): Product {
  // `skip` picks a combination by its place in id order. The passes use different values (1, 3 and
  // 4), so they don't overwrite each other's price and stock. With no more than `skip` matches
  // there is no row, and the call throws.
  const sku = db
    .prepare(
      `SELECT s.id AS skuId, s.goods_id AS goodsId FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.city_id = 1 AND g.on_sale = 1 AND g.is_board = 0 ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as { skuId: number; goodsId: number } | undefined
  if (!sku) throw new Error('no goods on sale in city 1')
  // Overwrites an existing row and does not restore it, so a later reader of this combination sees
  // the new price and stock.
  db.prepare('UPDATE goods_skus SET price_fen = ?, stock = ? WHERE id = ?').run(priceFen, stock, sku.skuId)
  const pick = db.prepare('SELECT id FROM pick_addrs WHERE city_id = 1 ORDER BY id LIMIT 1').get() as {
    id: number
  }
  const time = db
    .prepare("SELECT text FROM order_choices WHERE kind = 'delivery_time' ORDER BY sort LIMIT 1")
    .get() as {
    text: string
  }
  return { ...sku, pickAddrId: pick.id, deliveryTime: time.text }
}

export function setStock(db: Db, skuId: number, stock: number): void {
  db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(stock, skuId)
}

export function stockOf(db: Db, skuId: number): number {
  return (db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(skuId) as { stock: number }).stock
}

/** The "orders/submit" body that buys one piece at once and picks it up. */
export function buyNow(product: Product, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add fields such as `user_coupon_id` and also replace the
  // defaults.
  return {
    city_id: 1,
    buy_now: 1,
    goods_id: product.goodsId,
    sku_id: product.skuId,
    count: 1,
    dvy_type: 2,
    pick_addr_id: product.pickAddrId,
    delivery_time: product.deliveryTime,
    ...extra,
  }
}

/** A coupon of city 1 for any goods, 1 yuan off without threshold, held `count` times by each shopper. */
export function giveCoupons(db: Db, shoppers: readonly Shopper[], count: number): Map<number, number[]> {
  // Coupon and holdings are valid from an hour ago to 30 days ahead, so they are in force at once
  // and do not run out during a pass.
  const now = unixSeconds()
  const couponId = Number(
    db
      .prepare(
        `INSERT INTO coupons (city_id, name, discount_type, sub_price_fen, min_fen, expire_type, begin_at, end_at,
           appoint_type, per_user, on_show, created_at)
         VALUES (1, '压力测试券', 2, 100, 0, 2, ?, ?, 0, 100000, 0, ?)`,
      )
      .run(now - 3600, now + 30 * 86400, localDateTime()).lastInsertRowid,
  )
  const hold = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const held = new Map<number, number[]>()
  // One transaction for all holdings: they are stored together or not at all, and SQLite commits
  // once instead of once per row. For 20 shoppers with 15 coupons each that saves 299 commits.
  db.transaction(() => {
    for (const shopper of shoppers) {
      const ids: number[] = []
      for (let i = 0; i < count; i += 1) {
        ids.push(
          Number(
            hold.run(shopper.id, couponId, now - 3600, now + 30 * 86400, localDateTime()).lastInsertRowid,
          ),
        )
      }
      // The ids stay in the order of insertion, and callers take them by position. A count of 0
      // gives an empty list, not a missing entry.
      held.set(shopper.id, ids)
    }
  })()
  return held
}

/** A delivery address of the shopper in city 1. */
export function giveAddress(db: Db, shopper: Shopper, receiver: string): number {
  // The receiver's name is also written into the address line, so a search for it finds an answer
  // that shows either field.
  const now = localDateTime()
  return Number(
    db
      .prepare(
        `INSERT INTO user_addrs (user_id, city_id, receiver, mobile, province, city, area, addr, distance_m, is_default,
           created_at, updated_at)
         VALUES (?, 1, ?, ?, '江苏省', '南京市', '鼓楼区', ?, 1200, 1, ?, ?)`,
      )
      .run(shopper.id, receiver, shopper.mobile, `${receiver}的家 8 号`, now, now).lastInsertRowid,
  )
}

/** A goods picture the store shows (a path under /uploads/). */
export function somePicture(db: Db): string {
  // Taking the lowest id gives the same picture on each call as long as the goods don't change.
  const row = db.prepare("SELECT pic FROM goods WHERE pic LIKE '/uploads/%' ORDER BY id LIMIT 1").get() as
    { pic: string } | undefined
  if (!row) throw new Error('no goods picture under /uploads/')
  return row.pic
}
