/*
 * Inserts a fixed set of past and current orders for the demo shopper, using goods, fees and
 * addresses that are already in the database. The step first gathers the shopper, four goods, the
 * checkout rule and the addresses, and throws if one of these is missing. It then walks the orders
 * from oldest to newest, and the id of each new order row ties its address, items and payment to
 * it. Times are offsets from one clock reading, and amounts are whole fen. Seed steps that create
 * the shopper, the goods and the checkout data must have run before.
 */
import { randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import type { Db } from '../db.ts'
import type { CheckoutRule } from '../modules/orders/pricing.ts'
import { boardFeeFen, freightFen } from '../modules/orders/pricing.ts'
import { localDateTime } from '../time.ts'
import { demoUserId } from './demo-user.ts'
import type { SeedStep } from './index.ts'
import { createOrderLineWriters } from '../modules/orders/repository.ts'

/**
 * The goods, checkout rule and pick-up address are all looked up for this city, and the order rows
 * carry it too, so they agree with each other.
 */
const CITY_ID = 1
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * One row of the query in chooseGoods. The field names must equal its column names and aliases,
 * because rows are cast to this type without a check.
 */
interface Sku {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_unit: string
  is_board: number
  price_fen: number
  properties: string
  pic: string
  stock: number
}

/**
 * Durations are in milliseconds and count from the moment of placing, not from each other. One
 * that is left out becomes NULL in the order row.
 */
interface DemoOrder {
  /** How long before the first start it was placed. */
  placedAgo: number
  /**
   * In the orders below, 1 awaits payment, 2 awaits shipment, 3 is shipped, 5 is completed and 6
   * is closed. Status 6 also decides that no stock is taken.
   */
  status: 1 | 2 | 3 | 5 | 6
  /**
   * 1 marks a cancellation under review and 2 a finished refund; left out, it is stored as 0.
   */
  refund?: 1 | 2
  /**
   * 1 goes with an order closed unpaid, 2 with one closed by a refund; left out, it is stored as
   * 0.
   */
  closeType?: 1 | 2
  /**
   * Leaving this out means that no payment row is written. The value also picks the form of the
   * trade number.
   */
  payType?: 1 | 2
  /** Paid, shipped, completed or closed this long after it was placed. */
  paidAfter?: number
  shippedAfter?: number
  doneAfter?: number
  closedAfter?: number
  pickUp?: boolean
  cancelReason?: string
  /** Indexes into the chosen goods, with counts. */
  lines: [index: number, count: number][]
  floor?: number
  elevator?: boolean
}

/**
 * The demo shopper's orders, one or more in every state the order list and detail show: awaiting
 * payment (placed just now, so it closes after ORDER_PAY_MINUTES like any other), awaiting shipment,
 * shipped, completed, a cancellation under review, one closed unpaid and one refunded.
 */
const ORDERS: DemoOrder[] = [
  {
    placedAgo: 0,
    status: 1,
    lines: [
      [0, 4],
      [1, 2],
    ],
    floor: 6,
    elevator: true,
  },
  { placedAgo: 1 * DAY, status: 2, payType: 1, paidAfter: 5 * 60_000, lines: [[2, 3]], floor: 2 },
  {
    placedAgo: 3 * DAY,
    status: 3,
    payType: 2,
    paidAfter: 10 * 60_000,
    shippedAfter: DAY,
    lines: [
      [1, 1],
      [3, 2],
    ],
    floor: 4,
    elevator: true,
  },
  {
    placedAgo: 10 * DAY,
    status: 5,
    payType: 1,
    paidAfter: 2 * 60_000,
    shippedAfter: DAY,
    doneAfter: 4 * DAY,
    lines: [[0, 6]],
    floor: 3,
  },
  {
    placedAgo: 2 * DAY,
    status: 2,
    refund: 1,
    payType: 2,
    paidAfter: 8 * 60_000,
    pickUp: true,
    cancelReason: '买错了规格，想换一款',
    lines: [[3, 1]],
  },
  { placedAgo: 5 * DAY, status: 6, closeType: 1, closedAfter: 30 * 60_000, lines: [[2, 1]] },
  {
    placedAgo: 12 * DAY,
    status: 6,
    refund: 2,
    closeType: 2,
    payType: 1,
    paidAfter: 3 * 60_000,
    closedAfter: 2 * DAY,
    pickUp: true,
    cancelReason: '工期推迟，暂时不需要了',
    lines: [[1, 2]],
  },
]

/**
 * The position in the result is what the order lines refer to, so the sort order decides which
 * goods each order gets. The subquery keeps one combination per goods; otherwise goods with
 * several would fill more than one of the four places. A stock of 20 is enough for all the orders
 * together: the goods at index 0 are needed most, with 4 + 6 = 10.
 */
function chooseGoods(db: Db): Sku[] {
  // The first combination with stock of each goods, boards first so that an order carries boards.
  const skus = db
    .prepare<[cityId: number], Sku>(
      `SELECT s.id AS sku_id, g.id AS goods_id, g.goods_name, g.goods_unit, g.is_board, s.price_fen,
         s.properties, CASE WHEN s.pic <> '' THEN s.pic ELSE g.pic END AS pic, s.stock
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       WHERE g.city_id = ? AND g.on_sale = 1 AND s.stock >= 20
         AND s.id = (SELECT s2.id FROM goods_skus s2 WHERE s2.goods_id = g.id AND s2.stock >= 20
                     ORDER BY s2.sort, s2.id LIMIT 1)
       ORDER BY g.is_board DESC, g.cate_id, g.sort, g.id
       LIMIT 4`,
    )
    .all(CITY_ID)
  // The order lines use indexes 0 to 3, so with fewer rows a lookup further down would give
  // undefined.
  if (skus.length < 4) throw new Error('demo-orders: city 1 has too few goods in stock')
  return skus
}

export const demoOrdersSeed: SeedStep = {
  name: 'demo-orders',
  // Runs inside the transaction that runSeeds opens, so an error thrown halfway leaves none of
  // these orders behind.
  apply({ db, settings }) {
    const userId = demoUserId(db, settings)
    const goods = chooseGoods(db)
    const rule = db
      .prepare<[cityId: number], CheckoutRule>('SELECT * FROM checkout_rules WHERE city_id = ?')
      .get(CITY_ID)!
    const address = db
      .prepare<
        [userId: number],
        {
          id: number
          receiver: string
          mobile: string
          province: string
          city: string
          area: string
          addr: string
          post_code: string
          distance_m: number
        }
      >('SELECT * FROM user_addrs WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1')
      .get(userId)
    const pick = db
      .prepare<[cityId: number], { id: number; addr_name: string; mobile: string; addr: string }>(
        'SELECT id, addr_name, mobile, addr FROM pick_addrs WHERE city_id = ? ORDER BY sort, id LIMIT 1',
      )
      .get(CITY_ID)
    // The delivery time and the apartment text are optional: if no row is found, the order stores
    // an empty string instead of failing.
    const deliveryTime = db
      .prepare<[], { text: string }>(
        "SELECT text FROM order_choices WHERE kind = 'delivery_time' ORDER BY sort LIMIT 1",
      )
      .get()
    // OFFSET 2 skips two rows and takes the third choice, so with fewer than three choices the
    // result is undefined.
    const apartment = db
      .prepare<[], { text: string }>(
        "SELECT text FROM order_choices WHERE kind = 'apartment' ORDER BY sort LIMIT 1 OFFSET 2",
      )
      .get()
    if (!rule || !address || !pick)
      throw new Error('demo-orders: list the checkout seed step before this one')

    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, city_id, status, refund_sts, close_type, goods_num, board_count,
         total_fen, trans_fee_fen, board_fee_fen, actual_fen, welfare_fen, dvy_type, addr_id, floor, is_elevator,
         apartment, delivery_time, pick_addr_id, pick_addr_name, pick_addr_mobile, pick_addr_addr, remarks,
         pay_type, created_at, paid_at, finally_time, updated_at, cancel_reason, cancel_at, shipped_at, closed_at)
       VALUES (@order_no, @user_id, ${CITY_ID}, @status, @refund_sts, @close_type, @goods_num, @board_count,
         @total_fen, @trans_fee_fen, @board_fee_fen, @actual_fen, @welfare_fen, @dvy_type, @addr_id, @floor,
         @is_elevator, @apartment, @delivery_time, @pick_addr_id, @pick_addr_name, @pick_addr_mobile,
         @pick_addr_addr, '', @pay_type, @created_at, @paid_at, @finally_time, @updated_at, @cancel_reason,
         @cancel_at, @shipped_at, @closed_at)`,
    )
    const { insertAddress, insertItem, takeStock, countSale } = createOrderLineWriters(db)
    const insertPayment = db.prepare(
      `INSERT INTO payments (order_id, user_id, pay_type, trade_no, amount_fen, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    )

    // Read once, so that the gaps between the orders are exactly those in the list, however long
    // the inserts take.
    const start = Date.now()
    // Oldest first, so that ids follow the time of placing as they do for real orders.
    const oldestFirst = [...ORDERS].sort((a, b) => b.placedAgo - a.placedAgo)
    // The index is the position after sorting: the order placed 12 days ago gets 0 and the one
    // placed just now gets 6.
    oldestFirst.forEach((order, index) => {
      const placed = start - order.placedAgo
      // Tests for undefined and not for a falsy value, because at(0) has to give the time of
      // placing itself.
      const at = (after: number | undefined) =>
        after === undefined ? null : localDateTime(new Date(placed + after))
      const lines = order.lines.map(([which, count]) => ({ sku: goods[which], count }))
      const totalFen = lines.reduce((sum, { sku, count }) => sum + sku.price_fen * count, 0)
      const boardCount = lines.reduce((sum, { sku, count }) => sum + (sku.is_board ? count : 0), 0)
      const delivery = !order.pickUp
      // A delivery without a floor counts as floor 1, and a pick-up stores 0.
      const floor = delivery ? (order.floor ?? 1) : 0
      const transFen = delivery ? freightFen(rule, address.distance_m) : 0
      // The comparison with true turns a missing elevator flag into false. Pick-up orders pay
      // neither freight nor this fee.
      const boardFen = delivery ? boardFeeFen(rule, boardCount, floor, order.elevator === true) : 0
      const actualFen = totalFen + transFen + boardFen
      // Fourteen digits of time and six of sequence. The sequence keeps numbers apart even for
      // equal times: the oldest order ends in 900001, the newest in 900007.
      const orderNo = `${dayjs(placed).format('YYYYMMDDHHmmss')}${String(900001 + index)}`
      // Takes the latest stage the order has reached. The completed order, placed 10 days ago and
      // done after 4, was last updated 6 days ago; the unpaid one falls through to 0, its time of
      // placing.
      const updated = at(order.closedAfter ?? order.doneAfter ?? order.shippedAfter ?? order.paidAfter ?? 0)
      // The row id may be typed as a bigint, hence Number. A cancellation request is dated one
      // hour after payment, so 63 minutes after placing for the refunded order.
      const orderId = Number(
        insertOrder.run({
          order_no: orderNo,
          user_id: userId,
          status: order.status,
          refund_sts: order.refund ?? 0,
          close_type: order.closeType ?? 0,
          goods_num: lines.reduce((sum, { count }) => sum + count, 0),
          board_count: boardCount,
          total_fen: totalFen,
          trans_fee_fen: transFen,
          board_fee_fen: boardFen,
          actual_fen: actualFen,
          welfare_fen: rule.welfare_fen,
          dvy_type: delivery ? 1 : 2,
          addr_id: delivery ? address.id : null,
          floor,
          is_elevator: delivery && order.elevator ? 1 : 0,
          apartment: delivery ? (apartment?.text ?? '') : '',
          delivery_time: deliveryTime?.text ?? '',
          pick_addr_id: delivery ? null : pick.id,
          pick_addr_name: delivery ? '' : pick.addr_name,
          pick_addr_mobile: delivery ? '' : pick.mobile,
          pick_addr_addr: delivery ? '' : pick.addr,
          pay_type: order.payType ?? 0,
          created_at: at(0),
          paid_at: at(order.paidAfter),
          finally_time: at(order.doneAfter),
          updated_at: updated,
          cancel_reason: order.cancelReason ?? '',
          cancel_at: order.cancelReason ? at((order.paidAfter ?? 0) + HOUR) : null,
          shipped_at: at(order.shippedAfter),
          closed_at: at(order.closedAfter),
        }).lastInsertRowid,
      )
      // The order gets its own copy of the address fields, next to the addr_id in its row.
      if (delivery) {
        const a = address
        insertAddress.run(
          orderId,
          a.receiver,
          a.mobile,
          a.province,
          a.city,
          a.area,
          a.addr,
          a.post_code,
          a.distance_m,
        )
      }
      // Name, properties, unit, price and picture are written into the item row, with the same
      // price that went into the total above.
      for (const { sku, count } of lines) {
        insertItem.run(
          orderId,
          sku.goods_id,
          sku.sku_id,
          sku.goods_name,
          sku.properties,
          sku.goods_unit,
          sku.price_fen,
          count,
          sku.pic,
          sku.is_board,
        )
        // Closed orders gave their goods back; the others hold them.
        if (order.status !== 6) {
          // A result other than one changed row means the stock could not be taken. Throwing then
          // rolls back the whole step, including the orders already inserted.
          if (takeStock.run(count, sku.sku_id, count).changes !== 1) {
            throw new Error(`demo-orders: not enough stock of "${sku.goods_name}"`)
          }
          countSale.run(count, sku.goods_id)
        }
      }
      // The order awaiting payment and the one closed unpaid have no payType and skip this. The
      // refunded order still gets its payment row, for the full amount.
      if (order.payType) {
        // For type 1 this gives 36 characters: "wx", 14 digits of time and 20 hex digits from 10
        // random bytes. For type 2 it is the order number with "_1" added, so it can be traced
        // back to the order.
        const tradeNo =
          order.payType === 1
            ? `wx${dayjs(placed).format('YYYYMMDDHHmmss')}${randomBytes(10).toString('hex')}`
            : `${orderNo}_1`
        insertPayment.run(orderId, userId, order.payType, tradeNo, actualFen, at(0), at(order.paidAfter))
      }
    })
  },
}
