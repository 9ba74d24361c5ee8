/*
 * Holds the SQL of the order module as prepared statements, grouped into factories by the task
 * that needs them: placing, pricing, the screens, the moves and the overdue sweep. A factory
 * prepares its statements as soon as it is called, so the tables and columns must exist by then.
 * Nothing here opens a transaction or checks a rule between statements; callers group and order
 * the calls. Money is integer fen. Values are bound, while the SQL text itself is pieced together
 * only from constants and the column names of the moves.
 */
import type { Statement } from 'better-sqlite3'
import type { OrderListType } from '../../../../src/records/order.ts'
import type { Db } from '../../db.ts'
import type { OrderLine } from './lines.ts'
import type { OrderStateRow } from './states.ts'
import type { OrderAddressRecord } from './schema.ts'
import type { CheckoutRule } from './pricing.ts'
import type { PickAddrRecord } from './schema.ts'

/**
 * The statements that write what an order holds besides its own row: the address and line
 * snapshots, and the stock and sales its lines take. Placing an order and the demo seed share
 * them. `takeStock` changes nothing (0 changes) when the stock is short.
 */
export function createOrderLineWriters(db: Db) {
  // Parameters are positional, so each tuple must keep the order of its column list. `takeStock`
  // gets the count twice, to subtract and to compare: with stock 5, a count of 3 leaves 2, while 6
  // matches no row. It doesn't throw then, so the caller has to look at `changes`.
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
  /**
   * A number, like `is_elevator`, because better-sqlite3 does not bind booleans.
   */
  buy_now: number
  goods_num: number
  board_count: number
  total_fen: number
  trans_fee_fen: number
  board_fee_fen: number
  discount_fen: number
  /**
   * Points spent on the order. Releasing the order gives this many back, and 0 skips both the
   * refund and its log entry.
   */
  integral: number
  integral_fee_fen: number
  actual_fen: number
  welfare_fen: number
  /**
   * Null means there is no coupon to give back when the order is released.
   */
  user_coupon_id: number | null
  dvy_type: number
  addr_id: number | null
  floor: number
  is_elevator: number
  carry_distance_m: number | null
  apartment: string
  delivery_time: string
  pick_addr_id: number | null
  /**
   * The pick-up place is copied into the order, so the order screens show it without reading
   * `pick_addrs`.
   */
  pick_addr_name: string
  pick_addr_mobile: string
  pick_addr_addr: string
  remarks: string
  /**
   * Also fills `updated_at`. The sweep compares this text with a `localDateTime` cutoff, so it
   * must be in that same format.
   */
  created_at: string
}

/** What pricing a form and placing the order read and write besides the lines. */
export function createOrdersRepository(db: Db) {
  // The choices sort by the number in their key, so "2" comes before "10", which plain text order
  // would reverse. `removeBasketRow` also matches the user, so an id from someone else's basket
  // deletes nothing.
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

/** The columns of `orders` the order screens read. */
export interface OrderRow {
  /**
   * These fields must match ORDER_COLUMNS: the row type is only asserted, so a column left out
   * there would read as undefined without a compile error.
   */
  id: number
  order_no: string
  user_id: number
  status: number
  /**
   * 0 without a cancellation, 1 while one is under review, 2 once refunded. `stateOf` needs it to
   * tell an order to ship from one under review.
   */
  refund_sts: number
  /**
   * Set by the move that closed the order: 1 for a time-out, 2 for a refund, 3 for a close.
   */
  close_type: number
  goods_num: number
  total_fen: number
  trans_fee_fen: number
  board_fee_fen: number
  discount_fen: number
  integral_fee_fen: number
  actual_fen: number
  dvy_type: number
  pick_addr_name: string
  pick_addr_addr: string
  pay_type: number
  created_at: string
  /**
   * Null until the order is completed; the screens then get an empty string.
   */
  finally_time: string | null
}

/**
 * Queries using this list must name the table `o`, as the conditions in LIST_FILTERS also expect.
 */
const ORDER_COLUMNS = `o.id, o.order_no, o.user_id, o.status, o.refund_sts, o.close_type, o.goods_num, o.total_fen,
  o.trans_fee_fen, o.board_fee_fen, o.discount_fen, o.integral_fee_fen, o.actual_fen, o.dvy_type,
  o.pick_addr_name, o.pick_addr_addr, o.pay_type, o.created_at, o.finally_time`

/** The `type` filters of the order list and the condition each stands for. */
export const LIST_FILTERS: Record<OrderListType, string> = {
  0: '1 = 1',
  1: 'o.status = 1',
  2: 'o.status = 2',
  3: 'o.status = 3',
  5: 'o.status = 5',
  // After-sales: a cancellation under review or refunded, whatever the status.
  7: 'o.refund_sts IN (1, 2)',
}

/**
 * `order_id` is not sent to the screens; it sorts the lines of a whole page, read in one query,
 * back to their orders.
 */
export interface LineRow {
  id: number
  order_id: number
  pic: string
  goods_name: string
  shop_price_fen: number
  goods_unit: string
  sku_name: string
  goods_count: number
}

/**
 * `order_id` serves as the map key in `toRecords` and is split off there, leaving just the address
 * fields.
 */
interface AddressRow extends OrderAddressRecord {
  order_id: number
}

/** The reads of the order screens. */
export function createOrderReads(db: Db) {
  // With both ids in the condition, another user's order gives no row, just like one that doesn't
  // exist.
  const one = db.prepare<[orderId: number, userId: number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.user_id = ?`,
  )
  const pages = new Map<number, Statement<[userId: number, limit: number, offset: number], OrderRow>>()
  // A condition is SQL text and can't be bound, so each filter gets its own statement.
  // Object.entries yields string keys; without Number(), looking up 1 would miss "1". Page 3 at
  // ten orders a page arrives here as limit 10, offset 20.
  for (const [type, condition] of Object.entries(LIST_FILTERS)) {
    pages.set(
      Number(type),
      db.prepare<[userId: number, limit: number, offset: number], OrderRow>(
        `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.user_id = ? AND ${condition}
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      ),
    )
  }
  // The ids arrive as one JSON text such as [12,11], which json_each expands, so a single
  // statement serves any number of orders. The sorting fixes the order of lines within an order;
  // the caller keeps its own order of orders.
  const lines = db.prepare<[ids: string], LineRow>(
    `SELECT id, order_id, pic, goods_name, shop_price_fen, goods_unit, sku_name, goods_count
     FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  )
  // An order without a row here is simply absent from the result, and the caller then builds the
  // pick-up or blank address.
  const addresses = db.prepare<[ids: string], AddressRow>(
    `SELECT order_id, receiver, mobile, province, city, area, addr, post_code
     FROM order_addrs WHERE order_id IN (SELECT value FROM json_each(?))`,
  )
  // Read from the user's present row, not from a copy in the order, so a changed nickname or
  // mobile also shows on older pick-up orders.
  const buyer = db.prepare<[userId: number], { nickname: string; mobile: string }>(
    'SELECT nickname, mobile FROM users WHERE id = ?',
  )
  return { one, pages, lines, addresses, buyer }
}

/**
 * Shared by both queries below so that basket rows and direct purchases give the same shape; each
 * must join `g`, `s` and `br`.
 */
const LINE_COLUMNS = `g.id AS goods_id, g.goods_name, g.goods_unit, g.pic AS goods_pic, g.on_sale, g.is_board,
  g.cate_id, g.city_id, g.brand_id, br.brand_name, s.id AS sku_id, s.pic AS sku_pic, s.properties,
  s.price_fen, s.stock`

/** The lines of an order being priced: basket rows, or the goods of a direct purchase. */
export function createLineStatements(db: Db) {
  // The inner joins drop a basket row whose goods, SKU or brand no longer matches, as the
  // conditions drop one of another user or city. Fewer rows than ids can therefore come back, and
  // in no set order.
  const basketRows = db.prepare<[userId: number, cityId: number, ids: string], OrderLine>(
    `SELECT b.id AS basket_id, b.count, ${LINE_COLUMNS}
     FROM baskets b
     JOIN goods g ON g.id = b.goods_id
     JOIN goods_skus s ON s.id = b.sku_id AND s.goods_id = b.goods_id
     JOIN brands br ON br.id = g.brand_id
     WHERE b.user_id = ? AND b.city_id = ? AND b.id IN (SELECT value FROM json_each(?))`,
  )
  // The left join keeps the goods when the SKU isn't one of theirs: `sku_id` is then null, whereas
  // unknown goods give no row at all. The SKU id is bound first because its placeholder stands in
  // the join. `count` is fixed at 0, so the bought quantity must come from the caller.
  const goodsRow = db.prepare<
    [skuId: number, goodsId: number],
    Omit<OrderLine, 'sku_id'> & { sku_id: number | null }
  >(
    `SELECT 0 AS basket_id, 0 AS count, ${LINE_COLUMNS}
     FROM goods g JOIN brands br ON br.id = g.brand_id
     LEFT JOIN goods_skus s ON s.id = ? AND s.goods_id = g.id
     WHERE g.id = ?`,
  )
  return { basketRows, goodsRow }
}

/** What the moves of an order read and write. */
export function createStateStatements(db: Db) {
  // Doesn't look at the owner; whoever moves an order for a buyer must check that first.
  const read = db.prepare<[orderId: number], OrderStateRow>(
    'SELECT id, order_no, user_id, status, refund_sts, user_coupon_id, integral FROM orders WHERE id = ?',
  )
  // Either id can be null, and the release then skips the stock or sales step for that line.
  const items = db.prepare<
    [orderId: number],
    { goods_id: number | null; sku_id: number | null; goods_count: number }
  >('SELECT goods_id, sku_id, goods_count FROM order_items WHERE order_id = ?')
  const restock = db.prepare<[count: number, skuId: number]>(
    'UPDATE goods_skus SET stock = stock + ? WHERE id = ?',
  )
  // Stops at zero: taking 3 from 2 sales leaves 0, not -1.
  const unsell = db.prepare<[count: number, goodsId: number]>(
    'UPDATE goods SET sale_num = MAX(sale_num - ?, 0) WHERE id = ?',
  )
  // Matching the order as well frees the coupon only while it is still tied to this order.
  const returnCoupon = db.prepare<[userCouponId: number, userId: number, orderId: number]>(
    'UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND user_id = ? AND order_id = ?',
  )
  // Changes the balance alone; `logPoints` has to run with it so that the log explains the change.
  const returnPoints = db.prepare<[points: number, userId: number]>(
    'UPDATE users SET integral = integral + ? WHERE id = ?',
  )
  const logPoints = db.prepare<[userId: number, points: number, reason: string, orderId: number, at: string]>(
    `INSERT INTO points_logs (user_id, type, mark, change_value, reason, order_id, created_at)
     VALUES (?, 'goods_points', 1, ?, ?, ?, ?)`,
  )
  // One statement per set of columns, prepared on first use and kept for later moves.
  const updates = new Map<string, Statement<Record<string, string | number | null>>>()

  function update(columns: Record<string, string | number | null>) {
    // Sorting makes the key independent of property order. The time-out and close moves both give
    // "close_type,closed_at,status" and share a statement.
    const names = Object.keys(columns).sort()
    const key = names.join(',')
    let statement = updates.get(key)
    if (!statement) {
      // Column names come from the moves' rules in states.ts, never from a request.
      const assignments = names.map((name) => `${name} = @${name}`).join(', ')
      // The old values have their own parameter names because a move may bind a new `status` or
      // `refund_sts` in the same run. If either changed since it was read, no row matches and
      // `changes` is 0.
      statement = db.prepare<Record<string, string | number | null>>(
        `UPDATE orders SET ${assignments}, updated_at = @updated_at
         WHERE id = @id AND status = @from_status AND refund_sts = @from_refund`,
      )
      updates.set(key, statement)
    }
    return statement
  }

  return { read, items, restock, unsell, returnCoupon, returnPoints, logPoints, update }
}

/** The unpaid orders past a cutoff: all, a user's, or one. */
export function createSweepStatements(db: Db) {
  // The cutoff counts as overdue: with 30 minutes to pay, at 12:00 an order created at exactly
  // 11:30 is found. Writing status = 1 out, not binding it, lets SQLite use the partial index
  // `orders_unpaid`.
  const all = db.prepare<[cutoff: string], { id: number }>(
    'SELECT id FROM orders WHERE status = 1 AND created_at <= ? ORDER BY created_at',
  )
  const ofUser = db.prepare<[cutoff: string, userId: number], { id: number }>(
    'SELECT id FROM orders WHERE status = 1 AND created_at <= ? AND user_id = ?',
  )
  // No user condition here, so the caller checks ownership. The ids are just candidates, since the
  // move reads the state again before closing.
  const ofOrder = db.prepare<[cutoff: string, orderId: number], { id: number }>(
    'SELECT id FROM orders WHERE status = 1 AND created_at <= ? AND id = ?',
  )
  return { all, ofUser, ofOrder }
}
