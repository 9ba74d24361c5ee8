/*
 * Sends order submissions from several lanes at once, kills the server at planned points, starts
 * it again and at the end audits the database. The lanes draw from one shared counter, and the run
 * is cut into segments that end in a kill, except the last, which runs up to the total. Orders
 * that the server confirmed are collected on the way and handed to the consistency check with the
 * shoppers and the starting stock. A restart replaces ctx.server, so a lane holds a server for one
 * segment at most. The server is stopped for the check and started once more before the result is
 * returned.
 */
import { buyNow, createShopper, giveCoupons, prepareProduct, stockOf, type Db } from './fixtures.ts'
import { api } from './http.ts'
import { examples, type PassContext, type PassResult } from './pass.ts'
import { startServer } from './server-process.ts'

/**
 * What a client was told about an order. It lives in this process, so it outlasts a killed server
 * and can be held against the database later.
 */
interface Acknowledged {
  orderNo: string
  userId: number
}

/**
 * Also the upper bound of submissions in flight, since a lane awaits its answer before it takes
 * another index.
 */
const LANES = 16
/**
 * Starting balance of the shoppers. The final check computes the expected balance from this same
 * constant, so the two uses must stay equal.
 */
const POINTS = 1_000_000

/**
 * `total` submissions from a few shoppers (plain, with a coupon, with points) while the server is
 * killed with SIGKILL `kills` times; then the database must be whole and every acknowledged order
 * present with its lines, and stock, coupons and points must add up.
 */
export async function crashPass(ctx: PassContext, total: number, kills: number): Promise<PassResult> {
  const { db } = ctx
  // A submission buys one piece, so ten times the total keeps the stock from running out during
  // the run.
  const initialStock = 10 * total
  const product = prepareProduct(db, 10_000, initialStock, 3)
  const shoppers = Array.from({ length: 20 }, () => createShopper(db, '断电', POINTS))
  // Submissions go round the shoppers in turn, so none makes more than this many. With 300
  // submissions and 20 shoppers that is 15 coupons each, more than the coupon mode uses up.
  const coupons = giveCoupons(db, shoppers, Math.ceil(total / shoppers.length))
  const nextCoupon = new Map(shoppers.map((s) => [s.id, 0]))
  const acknowledged: Acknowledged[] = []
  const failed = examples()
  let failures = 0
  let sent = 0
  let unanswered = 0
  let killed = 0

  // Spreads the kills evenly. With total 300 and 2 kills the points are 100 and 200, which gives
  // three segments of 100 submissions.
  const killPoints = Array.from({ length: kills }, (_, k) => Math.round(((k + 1) * total) / (kills + 1)))
  for (let segment = 0; segment <= kills && ctx.inTime(); segment += 1) {
    const end = segment < kills ? killPoints[segment] : total
    let killing: Promise<void> | undefined
    const server = ctx.server
    const lanes = Array.from({ length: LANES }, async () => {
      while (sent < end && !killing) {
        // Reading and raising the counter happen without an await between them, so two lanes can't
        // take the same index.
        const index = sent
        sent += 1
        const shopper = shoppers[index % shoppers.length]
        // Plain, coupon and points take turns. As 3 and 20 share no factor, a shopper passes
        // through all three modes instead of being tied to one.
        const mode = index % 3
        let extra: Record<string, unknown> = {}
        if (mode === 1) {
          const at = nextCoupon.get(shopper.id)!
          // Moves on before the answer is known, so a coupon whose submission was cut off is not
          // sent a second time.
          nextCoupon.set(shopper.id, at + 1)
          extra = { user_coupon_id: coupons.get(shopper.id)![at] }
        } else if (mode === 2) {
          extra = { use_integral: 1 }
        }
        // The lane that takes the segment's last index arms the kill, 0 to 19 ms ahead. Setting
        // `killing` also ends the loops of the other lanes. The last segment has no kill.
        if (index === end - 1 && segment < kills) {
          // Killed while this and the other lanes' submissions are on their way.
          killing = new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 20))).then(() =>
            server.kill(),
          )
        }
        const answer = await api<{ order_id: number; order_no: string }>(
          server.url,
          'orders/submit',
          buyNow(product, extra),
          {
            token: shopper.token,
            from: `127.0.4.${(index % 250) + 1}`,
            timeoutMs: 20_000,
          },
        )
        // No answer is no failure in itself, because the order may or may not have been stored
        // before the kill. Such an order isn't looked up by number, but it still counts in the
        // stock, coupon and points sums.
        if (answer.status === 0) unanswered += 1
        else if (answer.envelope?.code === 0 && answer.envelope.result) {
          acknowledged.push({ orderNo: answer.envelope.result.order_no, userId: shopper.id })
        }
      }
    })
    await Promise.all(lanes)
    if (killing) {
      // The lanes may be done before the timer fires, so the kill has to be awaited before a new
      // server is started.
      await killing
      killed += 1
      try {
        ctx.server = await startServer(ctx.env)
      } catch (error) {
        failures += 1
        failed.add(
          `the server did not start again after kill ${killed}: ${(error as Error).message.slice(0, 200)}`,
        )
        // A failed restart is counted and tried once more. If this second start fails too, the
        // error leaves the pass.
        ctx.server = await startServer(ctx.env)
      }
    }
  }

  // Checked with the server stopped, as a restore would find the file.
  await ctx.server.stop()
  const problems = checkConsistency(
    db,
    acknowledged,
    shoppers.map((s) => s.id),
    product.skuId,
    initialStock,
  )
  // These counts only feed the detail text. `integral > 0` yields 1 or 0 in SQLite, so its sum is
  // a number of orders, not of points.
  const kinds = db
    .prepare(
      `SELECT COUNT(*) AS orders, COUNT(user_coupon_id) AS withCoupon, COALESCE(SUM(integral > 0), 0) AS withPoints
       FROM orders WHERE user_id IN (${shoppers.map((s) => s.id).join(',')})`,
    )
    .get() as { orders: number; withCoupon: number; withPoints: number }
  failures += problems.length
  for (const problem of problems) failed.add(problem)
  ctx.server = await startServer(ctx.env)

  return {
    name: 'kill -9',
    attempts: sent,
    failures,
    goal: `0 lost or half-written orders (${total} submissions, ${kills} kills), stock, coupons and points adding up`,
    detail:
      `${killed} kills, ${acknowledged.length} acknowledged, ${unanswered} cut off by a kill; ` +
      `${kinds.orders} orders stored, ${kinds.withCoupon} with a coupon, ${kinds.withPoints} with points`,
    examples: failed.kept,
  }
}

/**
 * Reads the database and returns one text per problem found, so an empty list means that the
 * checks hold. Orders with status 6 are left out of the stock, coupon and points comparisons.
 */
function checkConsistency(
  db: Db,
  acknowledged: Acknowledged[],
  userIds: number[],
  skuId: number,
  initialStock: number,
): string[] {
  const problems: string[] = []
  // SQLite answers with a single row "ok" when it finds nothing; otherwise the rows describe the
  // damage.
  const integrity = db.pragma('integrity_check') as { integrity_check: string }[]
  if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok')
    problems.push(`integrity check: ${JSON.stringify(integrity)}`)
  const foreign = db.pragma('foreign_key_check') as unknown[]
  if (foreign.length > 0) problems.push(`${foreign.length} rows point at nothing`)

  const orderByNo = db.prepare('SELECT id, user_id, goods_num FROM orders WHERE order_no = ?')
  const linesOf = db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(goods_count), 0) AS pieces FROM order_items WHERE order_id = ?',
  )
  for (const ack of acknowledged) {
    const order = orderByNo.get(ack.orderNo) as { id: number; user_id: number; goods_num: number } | undefined
    if (!order) {
      problems.push(`acknowledged order ${ack.orderNo} is missing`)
      continue
    }
    const lines = linesOf.get(order.id) as { n: number; pieces: number }
    // An order stored without its lines shows up as n = 0, and one stored with part of them as a
    // sum that differs from goods_num.
    if (order.user_id !== ack.userId || lines.n === 0 || lines.pieces !== order.goods_num) {
      problems.push(`order ${ack.orderNo}: ${lines.n} lines, ${lines.pieces} pieces for ${order.goods_num}`)
    }
  }

  const users = userIds.join(',')
  const soldOpen = db
    .prepare(
      `SELECT COALESCE(SUM(oi.goods_count), 0) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
       WHERE oi.sku_id = ? AND o.status <> 6`,
    )
    .get(skuId) as { n: number }
  const left = stockOf(db, skuId)
  // With 3000 at the start and 240 pieces in open orders, 2760 must be left. Both a piece taken
  // without an order and an order without its deduction break the sum.
  if (left + soldOpen.n !== initialStock)
    problems.push(`stock: ${left} left + ${soldOpen.n} in open orders ≠ ${initialStock}`)

  // From order to coupon. The LEFT JOIN keeps orders whose coupon row is gone, and IS NOT also
  // catches a NULL order_id, where <> would yield NULL and drop the row.
  const couponMismatch = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o LEFT JOIN user_coupons uc ON uc.id = o.user_coupon_id
       WHERE o.user_id IN (${users}) AND o.user_coupon_id IS NOT NULL AND o.status <> 6
         AND (uc.used_at IS NULL OR uc.order_id IS NOT o.id)`,
    )
    .get() as { n: number }
  if (couponMismatch.n > 0)
    problems.push(`${couponMismatch.n} orders whose coupon is not marked used by them`)
  // The opposite direction, from coupon to order. It finds a coupon that was used up with no order
  // to show for it, and one that is shared by two orders.
  const usedTwice = db
    .prepare(
      `SELECT COUNT(*) AS n FROM user_coupons uc WHERE uc.user_id IN (${users}) AND uc.used_at IS NOT NULL
         AND (SELECT COUNT(*) FROM orders o WHERE o.user_coupon_id = uc.id AND o.status <> 6) <> 1`,
    )
    .get() as { n: number }
  if (usedTwice.n > 0) problems.push(`${usedTwice.n} used coupons without exactly one order`)

  const points = db.prepare(
    `SELECT u.integral AS balance,
       (SELECT COALESCE(SUM(integral), 0) FROM orders WHERE user_id = u.id AND status <> 6) AS spent,
       (SELECT COALESCE(SUM(CASE mark WHEN 2 THEN change_value ELSE -change_value END), 0)
          FROM points_logs WHERE user_id = u.id) AS logged
     FROM users u WHERE u.id = ?`,
  )
  for (const id of userIds) {
    const row = points.get(id) as { balance: number; spent: number; logged: number }
    // Three records must agree. If a shopper's orders spent 300 points, the balance must be 999700
    // and the log must come to 300.
    if (row.balance !== POINTS - row.spent || row.logged !== row.spent) {
      problems.push(
        `points of user ${id}: balance ${row.balance}, ${row.spent} spent by orders, ${row.logged} logged`,
      )
    }
  }
  return problems
}
