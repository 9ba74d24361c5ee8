import type { Db } from '../../db.ts'
import type { CheckoutRule } from './pricing.ts'
import type { PickAddrRecord } from './schema.ts'

/**
 * The statements that write what an order holds besides its own row: the address and line
 * snapshots, and the stock and sales its lines take. Placing an order and the demo seed share
 * them. `takeStock` changes nothing (0 changes) when the stock is short.
 */
export function createOrderLineWriters(db: Db) {
  return {
    insertAddress: db.prepare<
      [
        orderId: number,
        receiver: string,
        mobile: string,
        province: string,
        city: string,
        area: string,
        addr: string,
        postCode: string,
        distanceM: number,
      ]
    >(
      `INSERT INTO order_addrs (order_id, receiver, mobile, province, city, area, addr, post_code, distance_m)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertItem: db.prepare<
      [
        orderId: number,
        goodsId: number,
        skuId: number,
        goodsName: string,
        skuName: string,
        goodsUnit: string,
        shopPriceFen: number,
        goodsCount: number,
        pic: string,
        isBoard: number,
      ]
    >(
      `INSERT INTO order_items (order_id, goods_id, sku_id, goods_name, sku_name, goods_unit, shop_price_fen,
         goods_count, pic, is_board)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    takeStock: db.prepare<[count: number, skuId: number, atLeast: number]>(
      'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?',
    ),
    countSale: db.prepare<[count: number, goodsId: number]>(
      'UPDATE goods SET sale_num = sale_num + ? WHERE id = ?',
    ),
  }
}

/** A new order's row, by column. */
export interface OrderInsert {
  order_no: string
  user_id: number
  city_id: number
  status: number
  buy_now: number
  goods_num: number
  board_count: number
  total_fen: number
  trans_fee_fen: number
  board_fee_fen: number
  discount_fen: number
  integral: number
  integral_fee_fen: number
  actual_fen: number
  welfare_fen: number
  user_coupon_id: number | null
  dvy_type: number
  addr_id: number | null
  floor: number
  is_elevator: number
  carry_distance_m: number | null
  apartment: string
  delivery_time: string
  pick_addr_id: number | null
  pick_addr_name: string
  pick_addr_mobile: string
  pick_addr_addr: string
  remarks: string
  created_at: string
}

/** What pricing a form and placing the order read and write besides the lines. */
export function createOrdersRepository(db: Db) {
  return {
    rules: db.prepare<[cityId: number], CheckoutRule>('SELECT * FROM checkout_rules WHERE city_id = ?'),
    picks: db.prepare<[cityId: number], PickAddrRecord>(
      'SELECT id AS addr_id, addr_name, mobile, addr FROM pick_addrs WHERE city_id = ? AND on_show = 1 ORDER BY sort, id',
    ),
    choices: db.prepare<[kind: 'delivery_time' | 'apartment'], { choice_key: string; text: string }>(
      'SELECT choice_key, text FROM order_choices WHERE kind = ? ORDER BY CAST(choice_key AS INTEGER), choice_key',
    ),
    heldPoints: db.prepare<[userId: number], { integral: number }>('SELECT integral FROM users WHERE id = ?'),
    numberTaken: db.prepare<[orderNo: string], 1>('SELECT 1 FROM orders WHERE order_no = ?'),
    insertOrder: db.prepare<OrderInsert>(
      `INSERT INTO orders (order_no, user_id, city_id, status, buy_now, goods_num, board_count, total_fen,
         trans_fee_fen, board_fee_fen, discount_fen, integral, integral_fee_fen, actual_fen, welfare_fen,
         user_coupon_id, dvy_type, addr_id, floor, is_elevator, carry_distance_m, apartment, delivery_time,
         pick_addr_id, pick_addr_name, pick_addr_mobile, pick_addr_addr, remarks, created_at, updated_at)
       VALUES (@order_no, @user_id, @city_id, @status, @buy_now, @goods_num, @board_count, @total_fen,
         @trans_fee_fen, @board_fee_fen, @discount_fen, @integral, @integral_fee_fen, @actual_fen, @welfare_fen,
         @user_coupon_id, @dvy_type, @addr_id, @floor, @is_elevator, @carry_distance_m, @apartment,
         @delivery_time, @pick_addr_id, @pick_addr_name, @pick_addr_mobile, @pick_addr_addr, @remarks,
         @created_at, @created_at)`,
    ),
    removeBasketRow: db.prepare<[basketId: number, userId: number]>(
      'DELETE FROM baskets WHERE id = ? AND user_id = ?',
    ),
  }
}
