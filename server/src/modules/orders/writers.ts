import type { Db } from '../../db.ts'

/**
 * The statements that write what an order holds besides its own row: the address and line
 * snapshots, and the stock and sales its lines take. Placing an order and the demo seed share
 * them. `takeStock` changes nothing (0 changes) when the stock is short.
 */
export function createOrderLineWriters(db: Db) {
  return {
    insertAddress: db.prepare(
      `INSERT INTO order_addrs (order_id, receiver, mobile, province, city, area, addr, post_code, distance_m)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO order_items (order_id, goods_id, sku_id, goods_name, sku_name, goods_unit, shop_price_fen,
         goods_count, pic, is_board)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    takeStock: db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    countSale: db.prepare('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?'),
  }
}
