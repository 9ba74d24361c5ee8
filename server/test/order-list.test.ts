/*
 * Follows orders through their states, over HTTP, through the functions that move and sweep them,
 * and through the admin command. The tests share one app, one database and one pick-up article, so
 * each makes its own users and compares stock with a value read beforehand. Orders are placed
 * through the API and then brought to the wanted state by direct moves. The refusal tests compare
 * the order's row before and after, to show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../src/records/order.ts'
import { runAdmin } from '../src/admin.ts'
import { buildApp } from '../src/app.ts'
import { issueToken } from '../src/http/identity.ts'
import { SWEEP_INTERVAL_MS } from '../src/modules/orders/list.ts'
import {
  canMove,
  createOrderMoves,
  createOverdueSweep,
  type OrderState,
} from '../src/modules/orders/states.ts'
import { demoUserId } from '../src/seed/demo-user.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { localDateTime, unixSeconds } from '../src/time.ts'
import { pickUpSubmit, post, preparePickUp, type Envelope, type PickUp } from './helpers.ts'

let t: TestApp
let pickUp: PickUp

beforeAll(async () => {
  // The price is in fen, so one piece costs 100.00 yuan. The large stock serves all the orders of
  // this file, which take three pieces each.
  t = await createTestApp()
  pickUp = preparePickUp(t.db, { priceFen: 10000, stock: 100000 })
})
afterAll(() => t.close())

const call = <T = unknown>(path: string, body: object, token: string) => post<T>(t, path, body, token)

/**
 * `type` is the filter number and `current` the page, counted from 1.
 */
async function list(token: string, type: number, current = 1) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/orders/orderList?type=${type}&current=${current}`,
    headers: { 'access-token': token },
  })
  return res.json() as Envelope<OrderRecord[]>
}

/**
 * Other tests sell from the same stock, so use the result only as a difference or against an
 * earlier reading.
 */
function stock(): number {
  return (
    t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(pickUp.sku.sku_id) as { stock: number }
  ).stock
}

/**
 * Picks the columns that state moves write, so two readings that are equal show that a refused
 * request left the order alone.
 */
function row(orderId: number) {
  return t.db
    .prepare('SELECT status, refund_sts, close_type, cancel_reason, finally_time FROM orders WHERE id = ?')
    .get(orderId) as {
    status: number
    refund_sts: number
    close_type: number
    cancel_reason: string
    finally_time: string | null
  }
}

/** An amount-off coupon held by the user; gives the holding's id. */
function holdCoupon(userId: number): number {
  // The coupon and its holding get the same period, from a day ago to a day ahead, so it is valid
  // whenever the test runs. It takes off 1000 fen, 10 yuan, with no minimum.
  const now = unixSeconds()
  const couponId = t.db
    .prepare(
      `INSERT INTO coupons (city_id, name, discount_type, sub_price_fen, min_fen, expire_type, begin_at, end_at, created_at)
       VALUES (1, '测试券', 2, 1000, 0, 2, ?, ?, '')`,
    )
    .run(now - 86400, now + 86400).lastInsertRowid
  return Number(
    t.db
      .prepare(
        'INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, couponId, now - 86400, now + 86400, '').lastInsertRowid,
  )
}

async function place(token: string, extra: object = {}): Promise<number> {
  const res = await call<{ order_id: number }>('orders/submit', pickUpSubmit(pickUp, 3, extra), token)
  // The server's message is passed along, so a failed order shows its reason in the test output.
  expect(res.code, res.message).toBe(0)
  return res.result!.order_id
}

/**
 * A function, because `t` is only set once `beforeAll` has run.
 */
const moves = () => createOrderMoves(t.db)

/** Steps that bring a fresh unpaid order into each state. */
const PATHS: Record<OrderState, Parameters<ReturnType<typeof moves>>[1][]> = {
  unpaid: [],
  toShip: ['pay'],
  reviewing: ['pay', 'requestCancel'],
  toReceive: ['pay', 'ship'],
  completed: ['pay', 'ship', 'complete'],
  closed: ['close'],
}

/**
 * Places a real order and then applies the steps in turn: for `toReceive` that is pay, then ship.
 * The moves go straight to the database, so no payment request is needed.
 */
async function orderIn(token: string, state: OrderState): Promise<number> {
  const id = await place(token)
  const move = moves()
  // Every step gets the same option; the list test later finds this pay type on the completed
  // order.
  for (const step of PATHS[state]) move(id, step, { payType: 1 })
  return id
}

describe('orders/orderList', () => {
  let token: string
  const ids = {} as Record<OrderState | 'refunded', number>
  beforeAll(async () => {
    token = createTestUser(t.db).token
    // Object keys keep the order in which they are written, and each order is awaited, so `unpaid`
    // is the oldest and `closed` the newest of the six. The expected lists below rely on this.
    for (const state of Object.keys(PATHS) as OrderState[]) ids[state] = await orderIn(token, state)
    // A refund also ends in the closed state, so this order has a key of its own beside
    // `OrderState`. It is placed last and therefore heads the lists.
    ids.refunded = await orderIn(token, 'reviewing')
    moves()(ids.refunded, 'refund')
  })

  // An order under cancel review shows up under both 2 and 7, since it still awaits shipment. Of
  // the two closed orders only the refunded one counts as after-sales; the other is found under 0
  // alone.
  it.each([
    {
      name: 'all (0)',
      type: 0,
      states: ['refunded', 'closed', 'completed', 'toReceive', 'reviewing', 'toShip', 'unpaid'],
    },
    { name: 'awaiting payment (1)', type: 1, states: ['unpaid'] },
    { name: 'awaiting shipment (2)', type: 2, states: ['reviewing', 'toShip'] },
    { name: 'awaiting receipt (3)', type: 3, states: ['toReceive'] },
    { name: 'completed (5)', type: 5, states: ['completed'] },
    { name: 'after-sales (7)', type: 7, states: ['refunded', 'reviewing'] },
  ] as const)('filters $name, newest first', async ({ type, states }) => {
    const res = await list(token, type)
    expect(res.code).toBe(0)
    // Compares the whole list, so an extra order, a missing one or a wrong order of ids each
    // fails.
    expect(res.result!.map((o) => o.order_id)).toEqual(states.map((state) => ids[state]))
  })

  it('answers the fields of every order, as yuan text and ISO times', async () => {
    // Three pieces at 10000 fen make 30000 fen, shown as '300.00'; pick-up adds no transport fee.
    const completed = (await list(token, 5)).result![0]
    expect(completed).toMatchObject({
      status: 5,
      refund_sts: 0,
      close_type: 0,
      goods_num: 3,
      actual_amount: '300.00',
      total_amount: '300.00',
      trans_fee: '0.00',
      pay_type: 1,
      good_order_infos: [{ goods_count: 3, shop_price: '100.00' }],
    })
    expect(new Date(completed.created).getTime()).toBeGreaterThan(Date.now() - 60_000)
    // The time must come out in UTC, with a Z and zero milliseconds, not as the local text in the
    // table.
    expect(completed.finally_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/)
    // The filter also finds the order under review, but the refunded one is newer and comes first.
    const refunded = (await list(token, 7)).result![0]
    expect(refunded).toMatchObject({ status: 6, refund_sts: 2, close_type: 2 })
  })

  it('pages by ten and answers an empty page after the last', async () => {
    // A new user, so the list holds exactly the twelve orders placed here.
    const pager = createTestUser(t.db).token
    const placed: number[] = []
    for (let i = 0; i < 12; i++) placed.push(await place(pager))
    // With twelve orders the first page holds the ten newest, indexes 11 down to 2, the second
    // holds indexes 1 and 0, and the third is empty but no error.
    const pages = await Promise.all([1, 2, 3].map((current) => list(pager, 0, current)))
    expect(pages.map((page) => page.result!.map((o) => o.order_id))).toEqual([
      placed.slice(2).reverse(),
      placed.slice(0, 2).reverse(),
      [],
    ])
  })

  it('refuses a filter it does not know', async () => {
    expect(await list(token, 6)).toMatchObject({ code: 1, message: '订单类型错误' })
  })

  it('lists only the caller’s orders', async () => {
    // The table is full of other users' orders by now, so an empty answer shows that the list is
    // bound to the caller.
    expect((await list(createTestUser(t.db).token, 0)).result).toEqual([])
  })
})

describe('another user’s order', () => {
  it.each([
    { name: 'orders/info', path: 'orders/info', body: {} },
    { name: 'orders/confirmOrder', path: 'orders/confirmOrder', body: {} },
    { name: 'Orders/cancel', path: 'Orders/cancel', body: { cancel_reason: '不想要了', city_id: 1 } },
  ])('is refused by $name as missing, and stays as it was', async ({ path, body }) => {
    const owner = createTestUser(t.db).token
    // Picks a state in which the owner's own request would succeed, so the refusal can only come
    // from the order belonging to someone else.
    const orderId = await orderIn(owner, path === 'Orders/cancel' ? 'toShip' : 'toReceive')
    const before = row(orderId)
    const stranger = createTestUser(t.db).token
    // The stranger gets the answer for an order that does not exist, so it gives away nothing
    // about the order.
    expect(await call(path, { ...body, order_id: orderId }, stranger)).toMatchObject({
      code: 1,
      message: '订单不存在',
    })
    expect(row(orderId)).toEqual(before)
  })
})

describe('order states', () => {
  const STATES: OrderState[] = ['unpaid', 'toShip', 'reviewing', 'toReceive', 'completed', 'closed']
  // The only six of the 36 pairs that may happen; staying in the same state is not a move and is
  // refused as well.
  const ALLOWED = new Set([
    'unpaid>toShip',
    'unpaid>closed',
    'toShip>toReceive',
    'toShip>reviewing',
    'reviewing>closed',
    'toReceive>completed',
  ])
  it('moves only along the allowed steps', () => {
    for (const from of STATES) {
      for (const to of STATES) expect(canMove(from, to), `${from} → ${to}`).toBe(ALLOWED.has(`${from}>${to}`))
    }
  })

  it.each([
    { from: 'toReceive', ok: true },
    { from: 'unpaid', ok: false, message: '订单待付款，不能确认收货' },
    { from: 'toShip', ok: false, message: '订单待发货，不能确认收货' },
    { from: 'completed', ok: false, message: '订单已完成，不能确认收货' },
    { from: 'closed', ok: false, message: '订单已关闭，不能确认收货' },
  ] as const)('confirms receipt of an order $from: $ok', async ({ from, ok, ...refusal }) => {
    // `refusal` collects what is left of the case, the expected message, or nothing for the case
    // that succeeds.
    const token = createTestUser(t.db).token
    const orderId = await orderIn(token, from)
    const before = row(orderId)
    const res = await call('orders/confirmOrder', { order_id: orderId }, token)
    if (ok) {
      expect(res).toMatchObject({ code: 0, message: '确认收货成功' })
      expect(row(orderId)).toMatchObject({ status: 5 })
      expect(row(orderId).finally_time).not.toBeNull()
    } else {
      expect(res).toMatchObject({ code: 1, ...refusal })
      // A refused confirmation must leave no trace, not even a finishing time.
      expect(row(orderId)).toEqual(before)
    }
  })

  it.each([
    { from: 'toShip', ok: true },
    { from: 'reviewing', ok: false, message: '订单取消审核中，不能取消' },
    { from: 'unpaid', ok: false, message: '订单待付款，不能取消' },
    { from: 'toReceive', ok: false, message: '订单待收货，不能取消' },
    { from: 'closed', ok: false, message: '订单已关闭，不能取消' },
  ] as const)('asks to cancel an order $from: $ok', async ({ from, ok, ...refusal }) => {
    const token = createTestUser(t.db).token
    const orderId = await orderIn(token, from)
    const before = row(orderId)
    const res = await call(
      'Orders/cancel',
      { city_id: 1, order_id: orderId, cancel_reason: ' 买错了 ' },
      token,
    )
    if (ok) {
      expect(res.code).toBe(0)
      // The request only asks: the order keeps status 2 and `refund_sts` marks the review, until a
      // refund closes it. The reason is stored without the spaces around it.
      expect(row(orderId)).toMatchObject({ status: 2, refund_sts: 1, cancel_reason: '买错了' })
    } else {
      expect(res).toMatchObject({ code: 1, ...refusal })
      expect(row(orderId)).toEqual(before)
    }
  })

  it('accepts an empty reason and refuses one over 500 characters', async () => {
    const token = createTestUser(t.db).token
    const orderId = await orderIn(token, 'toShip')
    // The refused request has to come first. An accepted one puts the order under review, and a
    // second request would then be turned down for its state.
    expect(
      (await call('Orders/cancel', { order_id: orderId, cancel_reason: '长'.repeat(501) }, token)).code,
    ).toBe(400)
    expect((await call('Orders/cancel', { order_id: orderId, cancel_reason: '' }, token)).code).toBe(0)
  })

  it('lets a second writer that read the same state fail instead of moving twice', async () => {
    const token = createTestUser(t.db).token
    const orderId = await orderIn(token, 'toReceive')
    // Written straight to the table, past the step rules, so the move below meets an order that is
    // already completed and must name that state in its error.
    t.db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(orderId)
    expect(() => moves()(orderId, 'ship')).toThrow('订单已完成，不能发货')
  })
})

describe('unpaid orders running out of time', () => {
  // Places an unpaid order that takes stock, points and a coupon at once, and checks that each was
  // really taken. Otherwise the later check that they came back could pass without anything having
  // happened.
  async function spender() {
    const { user, token } = createTestUser(t.db, { integral: 1000 })
    const couponId = holdCoupon(user.id)
    const before = stock()
    const orderId = await place(token, { use_integral: true, user_coupon_id: couponId })
    const spent = t.db.prepare('SELECT integral, user_coupon_id FROM orders WHERE id = ?').get(orderId) as {
      integral: number
      user_coupon_id: number
    }
    expect(spent.integral).toBeGreaterThan(0)
    expect(spent.user_coupon_id).toBe(couponId)
    expect(stock()).toBe(before - 3)
    // `stockBefore` is an exact figure for the shared article, so place no other order between
    // this call and `expectGivenBack`.
    return { userId: user.id, token, orderId, couponId, stockBefore: before }
  }

  // Can be called again after a second sweep: the exact balance and the list of just two points
  // entries, spending first and return second, would show anything given back twice.
  function expectGivenBack(s: Awaited<ReturnType<typeof spender>>) {
    expect(row(s.orderId)).toMatchObject({ status: 6, close_type: 1 })
    expect(stock()).toBe(s.stockBefore)
    expect(t.db.prepare('SELECT used_at, order_id FROM user_coupons WHERE id = ?').get(s.couponId)).toEqual({
      used_at: null,
      order_id: null,
    })
    expect(
      (t.db.prepare('SELECT integral FROM users WHERE id = ?').get(s.userId) as { integral: number })
        .integral,
    ).toBe(1000)
    expect(
      t.db.prepare('SELECT mark, change_value FROM points_logs WHERE user_id = ? ORDER BY id').all(s.userId),
    ).toEqual([
      { mark: 2, change_value: expect.any(Number) },
      { mark: 1, change_value: expect.any(Number) },
    ])
  }

  // Makes an order old by rewriting its creation time, in the local time text the column holds.
  // This serves the paths that read the real clock.
  function backdate(orderId: number, minutes: number) {
    const at = localDateTime(new Date(Date.now() - minutes * 60_000))
    t.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(at, orderId)
  }

  it('closes them after ORDER_PAY_MINUTES and gives back stock, coupon and points, once', async () => {
    const s = await spender()
    // The sweep takes the current time as an argument, so this test moves "now" instead of the
    // order. Limiting it to one user keeps it off the unpaid orders of other tests.
    const sweep = createOverdueSweep(t.db, t.settings)
    const limit = t.settings.orderPayMinutes * 60_000
    // A minute before the limit the order must stay open; a second past it, below, it must be
    // closed and its id returned.
    expect(sweep({ userId: s.userId }, new Date(Date.now() + limit - 60_000))).not.toContain(s.orderId)
    expect(row(s.orderId).status).toBe(1)
    expect(sweep({ userId: s.userId }, new Date(Date.now() + limit + 1000))).toContain(s.orderId)
    expectGivenBack(s)
    // Still later, the closed order is no longer picked up, so the second check finds the same
    // balances.
    expect(sweep({ userId: s.userId }, new Date(Date.now() + 2 * limit))).not.toContain(s.orderId)
    expectGivenBack(s)
  })

  it.each([
    { name: 'the list', read: (s: { token: string }) => list(s.token, 1) },
    {
      name: 'the detail',
      read: (s: { token: string; orderId: number }) => call('orders/info', { order_id: s.orderId }, s.token),
    },
  ])('closes them when $name reads them', async ({ read }) => {
    const s = await spender()
    backdate(s.orderId, t.settings.orderPayMinutes + 1)
    // No sweep is called here: the read itself has to close the order before answering.
    const res = await read(s)
    expect(res.code).toBe(0)
    expectGivenBack(s)
  })

  it('closes them at start and then every minute, until the server closes', async () => {
    const atStart = await spender()
    backdate(atStart.orderId, t.settings.orderPayMinutes + 1)
    // Only the interval functions are faked. Dates and the other timers stay real, because the
    // order's age and the requests depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // A second app on the same database, built after the timers were faked so that its interval
      // is the one the test controls.
      const app = buildApp({ db: t.db, settings: t.settings, logger: false })
      await app.ready()
      // Has to run before the next order is placed, as that order takes from the same stock.
      expectGivenBack(atStart)

      const later = await spender()
      backdate(later.orderId, t.settings.orderPayMinutes + 1)
      // The interval's callback runs inside this call, so the result can be checked at once,
      // without waiting.
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS)
      expectGivenBack(later)
      // Closing this app must leave the database open: the tests after this one still use it.
      await app.close()
      // No timer left means the interval was cleared on closing, so nothing sweeps after the
      // server has gone.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when a check fails, so later tests don't inherit the fake timers.
      vi.useRealTimers()
    }
  })
})

describe('the admin command', () => {
  it('ships, completes, refunds and closes orders only along the allowed steps', async () => {
    const token = createTestUser(t.db).token
    const out: string[] = []
    // Returns the command's exit code and collects its printed lines in `out`: 0 for done, 1 for a
    // refused step or an unknown order, 2 for a step it does not know.
    const admin = (...args: string[]) => runAdmin(t.db, args, (line) => out.push(line))
    const toShip = await orderIn(token, 'toShip')
    const { order_no } = t.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(toShip) as {
      order_no: string
    }

    expect(admin('order', order_no, 'ship')).toBe(0)
    expect(out.pop()).toBe(`订单 ${order_no}: 待发货 → 待收货`)
    // The order can be named by its id as well as by its order number.
    expect(admin('order', String(toShip), 'complete')).toBe(0)
    expect(row(toShip)).toMatchObject({ status: 5 })
    expect(admin('order', order_no, 'refund')).toBe(1)
    expect(out.pop()).toBe(`订单 ${order_no}: 订单已完成，不能退款`)

    const reviewing = await orderIn(token, 'reviewing')
    // Read after the order was placed, so the refund must raise it by the three pieces.
    const before = stock()
    expect(admin('order', String(reviewing), 'refund')).toBe(0)
    expect(row(reviewing)).toMatchObject({ status: 6, refund_sts: 2, close_type: 2 })
    expect(stock()).toBe(before + 3)

    const unpaid = await orderIn(token, 'unpaid')
    expect(admin('order', String(unpaid), 'close')).toBe(0)
    // The close type tells the three ways to close apart: 1 for time run out, 2 for a refund, 3
    // for the admin.
    expect(row(unpaid)).toMatchObject({ status: 6, close_type: 3 })

    expect(admin('order', '99999999', 'ship')).toBe(1)
    expect(admin('order', order_no, 'explode')).toBe(2)
  })
})

describe('the demo shopper', () => {
  it('starts with orders in every state the order screens show', async () => {
    const token = issueToken(t.db, demoUserId(t.db, t.settings))
    const orders = (await list(token, 0)).result!
    // Joins status, refund state and close type: '2/1/0' is an order under cancel review, '6/0/1'
    // one that ran out of time, '6/2/2' a refunded one.
    const states = orders.map((o) => `${o.status}/${o.refund_sts}/${o.close_type}`)
    // Sets ignore order and repeats, so more demo orders are fine as long as they bring no new
    // combination and all show on the first page.
    expect(new Set(states)).toEqual(new Set(['1/0/0', '2/0/0', '3/0/0', '5/0/0', '2/1/0', '6/0/1', '6/2/2']))
    for (const order of orders) {
      expect(order.good_order_infos.length).toBeGreaterThan(0)
      expect(order.user_addr_order.receiver).not.toBe('')
    }
  })
})
