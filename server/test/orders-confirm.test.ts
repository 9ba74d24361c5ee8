/*
 * Runs the order routes of the server in-process and checks their answers and the database rows
 * they leave behind. A shared app and two repriced goods are set up once, then small builders
 * insert a fresh buyer with basket rows, an address and coupons for the tests to post forms about.
 * The confirm tests compare priced totals, coupon lists and ownership rules, while the submit
 * tests also read back orders, stock, points and basket rows. The last group starts several
 * processes on one database file and checks that the units sold and the units left still add up to
 * the starting stock.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConfirmAnswer, ConfirmForm } from '../../src/records/order-confirm.ts'
import { issueToken } from '../src/http/identity.ts'
import { demoUserId } from '../src/seed/demo-user.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { unixSeconds } from '../src/time.ts'

/**
 * Seconds, to match the values of unixSeconds() that the coupon windows are built from.
 */
const DAY = 86400
/**
 * Prices are stored in hundredths, so 10000 appears in answers as 100.00 and 2550 as 25.50. The
 * expected totals below are worked out from these two values, so changing either one means
 * recalculating them.
 */
const BOARD_FEN = 10000
const PLAIN_FEN = 2550

/**
 * The outcome is read from code, where 0 means success. The result is optional, so tests that
 * expect success reach it with a non-null assertion and fail there if the call was refused.
 */
interface Envelope<T = unknown> {
  code: number
  message: string
  result?: T
}

/**
 * These are assigned in beforeAll, but it.each tables are built earlier, while the tests are being
 * collected. A table row may therefore read them only inside a function that runs later, or use a
 * flag that the test body resolves.
 */
let t: TestApp
let board: { sku_id: number; goods_id: number; cate_id: number }
let plain: { sku_id: number; goods_id: number; cate_id: number }

/**
 * The condition is SQL text that can use the aliases s and g. Ordering by id makes the pick
 * repeatable, and a seed without a match stops the setup here instead of causing odd failures
 * later.
 */
function skuOf(condition: string) {
  const row = t.db
    .prepare(
      `SELECT s.id AS sku_id, s.goods_id, g.cate_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.city_id = 1 AND g.on_sale = 1 AND ${condition} ORDER BY s.id LIMIT 1`,
    )
    .get() as { sku_id: number; goods_id: number; cate_id: number } | undefined
  if (!row) throw new Error(`no combination where ${condition}`)
  return row
}

// The board has to be picked first, because the plain goods must come from another category. That
// is what lets a coupon scoped to the board's category apply to 400.00 of the basket and not to
// the full 425.50.
beforeAll(async () => {
  t = await createTestApp()
  board = skuOf('g.is_board = 1')
  plain = skuOf(`g.is_board = 0 AND g.cate_id <> ${board.cate_id}`)
  // The large stock keeps the orders placed by these tests from running it down. The one refusal
  // about stock lowers it for itself.
  const price = t.db.prepare('UPDATE goods_skus SET price_fen = ?, stock = 100000 WHERE id = ?')
  price.run(BOARD_FEN, board.sku_id)
  price.run(PLAIN_FEN, plain.sku_id)
})
afterAll(() => t.close())

/**
 * Gives a complete form of neutral values, so each test names just what matters to it. As it
 * stands it has no basket rows and no count, so it is refused unless goods are added through the
 * overrides.
 */
function form(over: Partial<ConfirmForm> = {}): ConfirmForm {
  return {
    city_id: 1,
    pick_addr_id: 0,
    sku_id: 0,
    user_coupon_id: 0,
    is_elevator: 0,
    floor: 0,
    distance: '',
    apartment: '',
    delivery_time: '',
    dvy_type: 1,
    buy_now: 0,
    remarks: '',
    count: 0,
    goods_id: 0,
    addr_id: 0,
    use_integral: false,
    basket_ids: [],
    ...over,
  }
}

/**
 * Injects the request into the app without opening a port and returns the parsed body. The HTTP
 * status is not looked at, so a refusal shows up in code and message rather than as a thrown
 * error.
 */
async function post<T>(app: TestApp['app'], path: string, token: string, body: object): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    headers: { 'access-token': token },
  })
  return res.json()
}
const confirm = (token: string, body: object) => post<ConfirmAnswer>(t.app, 'orders/confirm', token, body)
const submit = (token: string, body: object) =>
  post<{ order_id: number }>(t.app, 'orders/submit', token, body)

/**
 * Inserts straight into the table, bypassing the basket routes and whatever they check. Number()
 * turns the row id into a plain number, which can be compared with ids that come back as JSON.
 */
function basketRow(userId: number, sku: { sku_id: number; goods_id: number }, count: number): number {
  const now = '2026-01-01 00:00:00'
  return Number(
    t.db
      .prepare(
        `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
         VALUES (?, 1, ?, ?, ?, 1, ?, ?)`,
      )
      .run(userId, sku.goods_id, sku.sku_id, count, now, now).lastInsertRowid,
  )
}

/**
 * The distance is stored in metres and answered in kilometres, so 8500 here is expected as 8.5 in
 * the confirm answer.
 */
function address(userId: number, distanceM: number): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO user_addrs (user_id, city_id, receiver, mobile, province, city, area, addr, post_code,
           distance_m, created_at, updated_at)
         VALUES (?, 1, '赵六', '13700000000', '河南省', '郑州市', '金水区', '经三路1号', '450000', ?, '', '')`,
      )
      .run(userId, distanceM).lastInsertRowid,
  )
}

/**
 * Amounts are in hundredths and times in Unix seconds. The from and to fields set the window of
 * the holding, not that of the coupon kind. Giving a rate makes a percentage coupon, otherwise off
 * is the amount taken away.
 */
interface CouponFixture {
  off?: number
  rate?: number
  minFen?: number
  cityId?: number
  cateId?: number
  from?: number
  to?: number
  used?: boolean
}

/** A coupon kind and one holding of it; gives the holding's id. */
function holdCoupon(userId: number, c: CouponFixture): number {
  const now = unixSeconds()
  // The kind goes in first because both the scope row and the holding refer to its id. Its own
  // window always runs from a day ago to a day ahead, so an expired or early coupon in these tests
  // is so through the dates of its holding.
  const couponId = Number(
    t.db
      .prepare(
        `INSERT INTO coupons (city_id, name, discount_type, discount_rate, sub_price_fen, min_fen, expire_type,
           begin_at, end_at, appoint_type, created_at)
         VALUES (?, '测试券', ?, ?, ?, ?, 2, ?, ?, ?, '')`,
      )
      .run(
        c.cityId ?? 1,
        c.rate ? 1 : 2,
        c.rate ?? 100,
        c.off ?? 0,
        c.minFen ?? 0,
        now - DAY,
        now + DAY,
        c.cateId ? 1 : 0,
      ).lastInsertRowid,
  )
  // The scope row goes together with the appoint_type of 1 set above. Without a cateId there is
  // neither, and the coupon counts for the whole order.
  if (c.cateId)
    t.db.prepare('INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)').run(couponId, c.cateId)
  return Number(
    t.db
      .prepare(
        'INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        userId,
        couponId,
        c.from ?? now - DAY,
        c.to ?? now + DAY,
        c.used ? '2026-01-01 00:00:00' : null,
        '',
      ).lastInsertRowid,
  )
}

/**
 * A shopper with 4 boards at 100.00 and one plain goods at 25.50 in the basket (goods 425.50), an
 * address 8.5 km away (freight 20.00 + 4 started km × 3.00 = 32.00) and 1200 points (12.00).
 */
function shopper(options: { integral?: number } = {}) {
  // The ?? keeps an explicit 0, which tests use for a buyer without points. With || such a buyer
  // would get 1200 points and the expected totals would be off by 12.00.
  const { user, token } = createTestUser(t.db, { integral: options.integral ?? 1200 })
  return {
    token,
    userId: user.id,
    basketIds: [basketRow(user.id, board, 4), basketRow(user.id, plain, 1)],
    addrId: address(user.id, 8500),
  }
}

describe('orders/confirm', () => {
  // One buyer serves the whole group, since asking for a price uses up neither basket rows nor
  // coupon nor points. Tests that need other points or coupons create their own buyer.
  let s: ReturnType<typeof shopper>
  let couponId: number
  beforeAll(() => {
    s = shopper()
    couponId = holdCoupon(s.userId, { off: 3000, minFen: 10000 })
  })

  // Carrying is boards × floor × rate: 4 × 3 × 3.00 = 36.00 with a lift and 4 × 3 × 5.00 = 60.00
  // without. The second row is then 425.50 + 32.00 + 60.00 = 517.50. Points take off 12.00 and the
  // coupon another 30.00, giving 475.50. For self pick-up both fees are still shown in the answer,
  // but the total leaves them out and stays at 425.50.
  it.each([
    { name: 'delivery with a lift', over: { floor: 3, is_elevator: 1 }, board: '36.00', total: '493.50' },
    { name: 'delivery without a lift', over: { floor: 3 }, board: '60.00', total: '517.50' },
    { name: 'no floor yet', over: { floor: '' }, board: '0.00', total: '457.50' },
    { name: 'self pick-up', over: { floor: 3, dvy_type: 2 }, board: '60.00', total: '425.50' },
    { name: 'points on', over: { floor: 3, use_integral: true }, board: '60.00', total: '505.50' },
    {
      name: 'points and a coupon',
      over: { floor: 3, use_integral: true, user_coupon: true },
      board: '60.00',
      total: '475.50',
      discount: '30.00',
    },
    { name: 'no address', over: { floor: 3, addr_id: 0 }, board: '60.00', total: '485.50', trans: '0.00' },
  ] as const)(
    'prices $name',
    async ({ over, board: boardFee, total, discount = '0.00', trans = '32.00' }) => {
      // The user_coupon flag stands in for an id that does not exist yet when the table is built.
      // It is taken out here so that it is not posted, and the remaining overrides are spread last
      // so that addr_id 0 can replace the real address.
      const { user_coupon, ...rest } = { user_coupon: false, ...over }
      const res = await confirm(
        s.token,
        form({
          basket_ids: s.basketIds,
          addr_id: s.addrId,
          user_coupon_id: user_coupon ? couponId : 0,
          ...rest,
        }),
      )
      expect(res.code).toBe(0)
      // An exact comparison, so a field added to or dropped from the totals fails every row. The
      // points on offer are listed as 1200 and 12.00 even when the form does not use them.
      expect(res.result!.basket_total).toEqual({
        goods_amount: '425.50',
        orders_amount: total,
        trans_fee: trans,
        board_fee: boardFee,
        discount_amount: discount,
        integral: 1200,
        integral_fee: '12.00',
        board_count: 4,
        board_elevator_yes: '3.00',
        board_elevator_no: '5.00',
        welfare_money: '2.00',
      })
    },
  )

  it('answers the address, the grouped goods and the city’s choices', async () => {
    const { result } = await confirm(s.token, form({ basket_ids: s.basketIds, addr_id: s.addrId }))
    expect(result!.user_addr).toMatchObject({ addr_id: s.addrId, receiver: '赵六', distance: 8.5 })
    const groups = Object.values(result!.basket_list)
    // Flattening the groups checks that each basket row appears once with its count, and the next
    // check that each group carries its own subtotal, which together make 425.50.
    expect(groups.flatMap((g) => g.list.map((item) => [item.basket_id, item.count]))).toEqual([
      [s.basketIds[0], 4],
      [s.basketIds[1], 1],
    ])
    expect(groups.map((g) => g.goods_amount)).toEqual(['400.00', '25.50'])
    expect(result!.pick_addrs.length).toBeGreaterThanOrEqual(2)
    // Values are matched by type because they come from the seed, but toEqual still pins the set
    // of keys to these four.
    expect(result!.pick_addrs[0]).toEqual({
      addr_id: expect.any(Number),
      addr_name: expect.any(String),
      mobile: expect.any(String),
      addr: expect.any(String),
    })
    expect(Object.keys(result!.deliveryTime).length).toBeGreaterThan(0)
    expect(Object.keys(result!.apartment).length).toBeGreaterThan(0)
  })

  // Points are worth 0.01 each and may cover a tenth of the goods. For 25.50 that is 2.55, so 255
  // of the 1200 points are offered. For 425.50 the limit would be 4255 points, so all 1200 are.
  it.each([
    { name: 'the share of the goods caps the points', held: 1200, goods: 'cheap', points: 255, fee: '2.55' },
    { name: 'all points when the share allows', held: 1200, goods: 'basket', points: 1200, fee: '12.00' },
    { name: 'no points', held: 0, goods: 'basket', points: 0, fee: '0.00' },
  ])('offers points: $name', async ({ held, goods, points, fee }) => {
    const buyer = shopper({ integral: held })
    const body =
      goods === 'cheap'
        ? form({ buy_now: 1, goods_id: plain.goods_id, sku_id: plain.sku_id, count: 1 })
        : form({ basket_ids: buyer.basketIds })
    const { result } = await confirm(buyer.token, body)
    expect(result!.basket_total).toMatchObject({ integral: points, integral_fee: fee })
  })

  // The coupon is worth 1000.00 but is cut to the 25.50 of goods. With 2.55 of points on top the
  // sum would be 25.50 − 25.50 − 2.55 = −2.55, which the floor lifts to 0.10. Pick-up keeps
  // freight from hiding the effect.
  it('never asks less than 0.10, and an amount off never exceeds the goods it applies to', async () => {
    const buyer = shopper()
    const big = holdCoupon(buyer.userId, { off: 100000 })
    const { result } = await confirm(
      buyer.token,
      form({
        buy_now: 1,
        goods_id: plain.goods_id,
        sku_id: plain.sku_id,
        count: 1,
        dvy_type: 2,
        use_integral: true,
        user_coupon_id: big,
      }),
    )
    expect(result!.basket_total).toMatchObject({
      goods_amount: '25.50',
      discount_amount: '25.50',
      integral_fee: '2.55',
      orders_amount: '0.10',
    })
  })

  it('splits the held coupons into usable and unusable for this order', async () => {
    const buyer = shopper()
    const now = unixSeconds()
    // Each holding but the first two breaks a single condition, so the reason expected for it is
    // unambiguous. The basket is worth 425.50, which passes the 400.00 threshold and misses the
    // 500.00 one.
    const ids = {
      usable: holdCoupon(buyer.userId, { off: 2000, minFen: 40000 }),
      rate: holdCoupon(buyer.userId, { rate: 90, cateId: board.cate_id }),
      threshold: holdCoupon(buyer.userId, { off: 5000, minFen: 50000 }),
      expired: holdCoupon(buyer.userId, { off: 1000, from: now - 3 * DAY, to: now - DAY }),
      early: holdCoupon(buyer.userId, { off: 1000, from: now + DAY, to: now + 3 * DAY }),
      used: holdCoupon(buyer.userId, { off: 1000, used: true }),
      scope: holdCoupon(buyer.userId, { off: 1000, cateId: 999999 }),
    }
    // A coupon of another city and one held by another buyer. Neither may turn up in either list,
    // which the exact comparisons below would reveal.
    holdCoupon(buyer.userId, { off: 1000, cityId: 2 })
    holdCoupon(s.userId, { off: 1000 })

    const { result } = await confirm(buyer.token, form({ basket_ids: buyer.basketIds }))
    const { abled, disabled } = result!.coupons
    // 9折 on the 400.00 of boards saves 40.00, more than the 20.00 off.
    expect(abled.map((c) => [c.id, c.value, c.valueDesc, c.unitDesc])).toEqual([
      [ids.rate, 4000, '9', '折'],
      [ids.usable, 2000, '20', '元'],
    ])
    expect(abled[1]).toMatchObject({
      condition: '满400元可用',
      startAt: expect.any(Number),
      endAt: expect.any(Number),
    })
    expect(Object.fromEntries(disabled.map((c) => [c.id, c.reason]))).toEqual({
      [ids.threshold]: '未满足使用门槛',
      [ids.expired]: '已过期',
      [ids.early]: '未到使用时间',
      [ids.used]: '已使用',
      [ids.scope]: '所选商品不适用',
    })
  })

  it('keeps to the caller’s own rows, address and coupons', async () => {
    const other = shopper()
    const othersCoupon = holdCoupon(other.userId, { off: 3000 })

    // With no row of the caller's own left, the basket counts as empty. A mix of own and foreign
    // rows is refused as well, instead of being priced for the caller's part alone.
    expect(await confirm(s.token, form({ basket_ids: other.basketIds }))).toMatchObject({
      code: 1,
      message: '购物车为空',
    })
    expect((await confirm(s.token, form({ basket_ids: [s.basketIds[0], other.basketIds[1]] }))).code).toBe(1)

    // A foreign address or coupon does not fail the pricing. It is treated as not chosen, so there
    // is no freight and no discount, whereas submitting the same choice is refused.
    const { result } = await confirm(
      s.token,
      form({ basket_ids: s.basketIds, addr_id: other.addrId, user_coupon_id: othersCoupon }),
    )
    expect(result!.user_addr).toEqual({})
    expect(result!.basket_total).toMatchObject({ trans_fee: '0.00', discount_amount: '0.00' })
    expect(result!.coupons.abled.map((c) => c.id)).not.toContain(othersCoupon)
  })

  it.each([
    { name: 'an empty basket', body: form(), message: '购物车为空' },
    {
      name: 'a direct purchase without a count',
      body: form({ buy_now: 1, goods_id: 1, sku_id: 1 }),
      message: '购买数量应大于1',
    },
    { name: 'a signed-out caller', body: form({ basket_ids: [1] }), token: '', message: '请先登录' },
  ])('refuses $name', async ({ body, token, message }) => {
    // The ?? matters here too: the signed-out row passes an empty token, which must be sent as it
    // is and not replaced by the buyer's.
    const res = await confirm(token ?? s.token, body)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
  })

  // Ties the seed data to the same rules, so changing the demo user's address, points or coupons
  // can fail this test. Further reasons among the unusable coupons are allowed.
  it('prices the seeded demo basket with the default address and held coupons', async () => {
    const userId = demoUserId(t.db, t.settings)
    const token = issueToken(t.db, userId)
    const basketIds = (
      t.db.prepare('SELECT id FROM baskets WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]
    ).map((row) => row.id)
    const addr = t.db
      .prepare('SELECT id FROM user_addrs WHERE user_id = ? AND is_default = 1')
      .get(userId) as { id: number }
    const { result } = await confirm(token, form({ basket_ids: basketIds, addr_id: addr.id }))
    expect(result!.user_addr).toMatchObject({ city: '郑州市', distance: 8.5 })
    expect(result!.basket_total).toMatchObject({ trans_fee: '32.00', integral: 1200 })
    expect(result!.coupons.abled.length).toBeGreaterThan(0)
    expect(result!.coupons.disabled.map((c) => c.reason)).toEqual(
      expect.arrayContaining(['已过期', '未满足使用门槛']),
    )
  })
})

describe('orders/submit', () => {
  // Submitting accepts only texts found in order_choices, so they are read from the seed instead
  // of being written out here. The second apartment is used, which means the seed must hold at
  // least two.
  const deliveryChoices = () => {
    const times = t.db
      .prepare("SELECT text FROM order_choices WHERE kind = 'delivery_time' ORDER BY sort")
      .all() as {
      text: string
    }[]
    const flats = t.db
      .prepare("SELECT text FROM order_choices WHERE kind = 'apartment' ORDER BY sort")
      .all() as {
      text: string
    }[]
    return { delivery_time: times[0].text, apartment: flats[1].text }
  }
  const stockOf = (skuId: number) =>
    (t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(skuId) as { stock: number }).stock
  const orderCount = () => (t.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n

  it('places the order as priced by the server and takes stock, coupon, points and basket rows', async () => {
    const buyer = shopper()
    const coupon = holdCoupon(buyer.userId, { off: 3000, minFen: 10000 })
    const body = form({
      basket_ids: buyer.basketIds,
      addr_id: buyer.addrId,
      floor: 3,
      is_elevator: 1,
      distance: '30',
      use_integral: true,
      user_coupon_id: coupon,
      remarks: '请送货前电话联系',
      ...deliveryChoices(),
    })
    // Price and stock have to be read before submitting, because a successful order removes the
    // basket rows that the pricing needs and lowers the stock.
    const priced = (await confirm(buyer.token, body)).result!.basket_total
    const before = { board: stockOf(board.sku_id), plain: stockOf(plain.sku_id) }

    // Amounts in the form are not the server's business.
    const res = await submit(buyer.token, {
      ...body,
      orders_amount: '0.01',
      trans_fee: 0,
      discount_amount: 400,
    })
    expect(res).toMatchObject({ code: 0, message: '订单提交成功', result: { order_id: expect.any(Number) } })

    const order = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(res.result!.order_id) as Record<
      string,
      unknown
    >
    // 425.50 goods + 32.00 freight + 36.00 carrying − 30.00 coupon − 12.00 points = 451.50. The
    // stored order must hold the same figures in hundredths, whatever amounts the form claimed.
    expect(priced.orders_amount).toBe('451.50')
    expect(order).toMatchObject({
      user_id: buyer.userId,
      status: 1,
      total_fen: 42550,
      trans_fee_fen: 3200,
      board_fee_fen: 3600,
      discount_fen: 3000,
      integral: 1200,
      integral_fee_fen: 1200,
      actual_fen: 45150,
      dvy_type: 1,
      floor: 3,
      is_elevator: 1,
      carry_distance_m: 30,
      apartment: deliveryChoices().apartment,
      delivery_time: deliveryChoices().delivery_time,
      remarks: '请送货前电话联系',
      user_coupon_id: coupon,
    })
    expect(order.order_no).toMatch(/^\d{20}$/)
    // The order has its own address row with the receiver and the distance, separate from the
    // buyer's address book.
    expect(
      t.db.prepare('SELECT receiver, distance_m FROM order_addrs WHERE order_id = ?').get(order.id),
    ).toEqual({
      receiver: '赵六',
      distance_m: 8500,
    })
    expect(
      t.db
        .prepare(
          'SELECT sku_id, goods_count, shop_price_fen, is_board FROM order_items WHERE order_id = ? ORDER BY id',
        )
        .all(order.id),
    ).toEqual([
      { sku_id: board.sku_id, goods_count: 4, shop_price_fen: BOARD_FEN, is_board: 1 },
      { sku_id: plain.sku_id, goods_count: 1, shop_price_fen: PLAIN_FEN, is_board: 0 },
    ])
    expect({ board: stockOf(board.sku_id), plain: stockOf(plain.sku_id) }).toEqual({
      board: before.board - 4,
      plain: before.plain - 1,
    })
    // The coupon, the points log and the order item rows all point back to the order, so what was
    // spent can be traced to it.
    expect(t.db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').get(coupon)).toEqual({
      order_id: order.id,
    })
    expect(t.db.prepare('SELECT integral FROM users WHERE id = ?').get(buyer.userId)).toEqual({ integral: 0 })
    expect(
      t.db
        .prepare('SELECT mark, change_value, order_id FROM points_logs WHERE user_id = ?')
        .all(buyer.userId),
    ).toEqual([{ mark: 2, change_value: 1200, order_id: order.id }])
    expect(t.db.prepare('SELECT count(*) AS n FROM baskets WHERE user_id = ?').get(buyer.userId)).toEqual({
      n: 0,
    })

    // The same rows again, even at once: the rows are gone, so there is no second order.
    const again = await Promise.all([submit(buyer.token, body), submit(buyer.token, body)])
    // The repeated form still names a used coupon and asks for points that are gone, yet the
    // answer is about the basket, so that check comes first.
    expect(again.map((r) => r.message)).toEqual(['购物车为空', '购物车为空'])
  })

  it('lets only one of two simultaneous submissions of the same rows through', async () => {
    const buyer = shopper({ integral: 0 })
    const body = form({ basket_ids: buyer.basketIds, addr_id: buyer.addrId, floor: 2, ...deliveryChoices() })
    const results = await Promise.all([submit(buyer.token, body), submit(buyer.token, body)])
    // Either request may win, so the codes are sorted before comparing. The count in the table
    // then confirms that the refused one left no order behind.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1])
    expect(t.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(buyer.userId)).toEqual({
      n: 1,
    })
  })

  // The form gives floor 3 on purpose. Confirming such an order would still show a carrying fee,
  // but the stored one must be 0, leaving 425.50 to pay. No address or apartment is needed for
  // pick-up.
  it('keeps a pick-up order free of freight and carrying and records the place', async () => {
    const buyer = shopper({ integral: 0 })
    const place = t.db
      .prepare('SELECT id, addr_name FROM pick_addrs WHERE city_id = 1 ORDER BY sort LIMIT 1')
      .get() as {
      id: number
      addr_name: string
    }
    const res = await submit(
      buyer.token,
      form({
        basket_ids: buyer.basketIds,
        dvy_type: 2,
        pick_addr_id: place.id,
        floor: 3,
        delivery_time: deliveryChoices().delivery_time,
      }),
    )
    expect(res.code).toBe(0)
    expect(
      t.db
        .prepare(
          'SELECT trans_fee_fen, board_fee_fen, actual_fen, pick_addr_name, addr_id FROM orders WHERE id = ?',
        )
        .get(res.result!.order_id),
    ).toEqual({
      trans_fee_fen: 0,
      board_fee_fen: 0,
      actual_fen: 42550,
      pick_addr_name: place.addr_name,
      addr_id: null,
    })
  })

  it('places a direct purchase and leaves the basket alone', async () => {
    const buyer = shopper({ integral: 0 })
    const res = await submit(
      buyer.token,
      form({
        buy_now: 1,
        goods_id: plain.goods_id,
        sku_id: plain.sku_id,
        count: 2,
        addr_id: buyer.addrId,
        floor: 1,
        ...deliveryChoices(),
      }),
    )
    expect(res.code).toBe(0)
    expect(
      t.db.prepare('SELECT total_fen, buy_now FROM orders WHERE id = ?').get(res.result!.order_id),
    ).toEqual({
      total_fen: 2 * PLAIN_FEN,
      buy_now: 1,
    })
    // Both rows that shopper() put in the basket are still there, although one of them is for the
    // same goods that were bought directly.
    expect(t.db.prepare('SELECT count(*) AS n FROM baskets WHERE user_id = ?').get(buyer.userId)).toEqual({
      n: 2,
    })
  })

  type Buyer = ReturnType<typeof shopper>
  it.each<{
    name: string
    /**
     * A function, because the ids it needs exist only once the test has created its two buyers. An
     * undefined value means the parameter is left out of the request.
     */
    over: (buyer: Buyer, other: Buyer) => Record<string, unknown>
    message: string
    stock?: number
  }>([
    { name: 'delivery without an address', over: () => ({ addr_id: 0 }), message: '请选择收货地址' },
    {
      name: 'another user’s address',
      over: (_, other) => ({ addr_id: other.addrId }),
      message: '收货地址不存在',
    },
    { name: 'delivery without a floor', over: () => ({ floor: '' }), message: '请输入正确的楼层' },
    {
      name: 'delivery without an apartment type',
      over: () => ({ apartment: undefined }),
      message: '请选择户型',
    },
    {
      name: 'an apartment text that is no choice',
      over: () => ({ apartment: '城堡' }),
      message: '请选择户型',
    },
    { name: 'no delivery time', over: () => ({ delivery_time: undefined }), message: '请选择送货时间' },
    {
      name: 'pick-up without a place',
      over: () => ({ dvy_type: 2, pick_addr_id: 0 }),
      message: '请选择自提地点',
    },
    {
      name: 'pick-up at another city’s place',
      over: () => ({
        dvy_type: 2,
        pick_addr_id: (
          t.db.prepare('SELECT id FROM pick_addrs WHERE city_id = 2 LIMIT 1').get() as { id: number }
        ).id,
      }),
      message: '请选择自提地点',
    },
    {
      name: 'another user’s coupon',
      over: (_, other) => ({ user_coupon_id: holdCoupon(other.userId, { off: 1000 }) }),
      message: '优惠券不存在',
    },
    {
      name: 'a coupon below its threshold',
      // The threshold is 999999.00, far above the 425.50 in the basket.
      over: (buyer) => ({ user_coupon_id: holdCoupon(buyer.userId, { off: 1000, minFen: 99_999_900 }) }),
      message: '优惠券不可用',
    },
    {
      name: 'a used coupon',
      over: (buyer) => ({ user_coupon_id: holdCoupon(buyer.userId, { off: 1000, used: true }) }),
      message: '优惠券不可用',
    },
    {
      name: 'another user’s basket rows',
      over: (_, other) => ({ basket_ids: other.basketIds }),
      message: '购物车为空',
    },
    {
      name: 'a mix of own and another user’s rows',
      // Half of the requested rows are the buyer's own, so the basket is reported as changed and
      // not as empty. The order is not cut down to the rows that were found.
      over: (buyer, other) => ({ basket_ids: [buyer.basketIds[0], other.basketIds[1]] }),
      message: '购物车已变更',
    },
    { name: 'more than the stock', over: () => ({}), stock: 3, message: '库存不足' },
  ])('refuses $name and changes nothing', async ({ over, message, stock }) => {
    const buyer = shopper()
    const other = shopper()
    const body: Record<string, unknown> = {
      ...form({
        basket_ids: buyer.basketIds,
        addr_id: buyer.addrId,
        floor: 3,
        use_integral: true,
        ...deliveryChoices(),
      }),
      ...over(buyer, other),
    }
    // The overrides are spread over valid choices, so an undefined one first replaces the good
    // value and is then removed here, which makes the parameter truly absent.
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key]
    if (stock !== undefined)
      t.db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(stock, board.sku_id)
    const snapshot = () => ({
      orders: orderCount(),
      stock: stockOf(board.sku_id),
      baskets: t.db
        .prepare('SELECT count(*) AS n FROM baskets WHERE user_id IN (?, ?)')
        .get(buyer.userId, other.userId),
      points: t.db.prepare('SELECT integral FROM users WHERE id = ?').get(buyer.userId),
      usedCoupons: t.db.prepare('SELECT count(*) AS n FROM user_coupons WHERE used_at IS NOT NULL').get(),
    })
    // Taken after the overrides ran and the stock was set, since building the body may itself
    // insert coupons, even a used one. What differs afterwards can then come only from the
    // submission.
    const before = snapshot()
    try {
      const res = await submit(buyer.token, body)
      expect(res.code).not.toBe(0)
      expect(res.message).toContain(message)
      expect(snapshot()).toEqual(before)
    } finally {
      // The board's stock is shared by the tests in this file, so it is put back even when an
      // expectation fails.
      if (stock !== undefined)
        t.db.prepare('UPDATE goods_skus SET stock = 100000 WHERE id = ?').run(board.sku_id)
    }
  })
})

describe('stock under concurrent submissions', () => {
  // Separate processes on one database file: their transactions really overlap in time.
  const SERVER = fileURLToPath(new URL('../src/', import.meta.url))
  // Source for a child process, with the module paths quoted into it as string literals. Each
  // child gets its app ready first and then waits for the common start time, so differences in
  // loading time do not spread the requests out. Logging is off because standard output must hold
  // nothing but the JSON that the parent parses.
  const racer = `
    const { openDb } = await import(${JSON.stringify(`${SERVER}db.ts`)})
    const { buildApp } = await import(${JSON.stringify(`${SERVER}app.ts`)})
    const { testSettings } = await import(${JSON.stringify(`${SERVER}testing.ts`)})
    const job = JSON.parse(process.env.RACE_JOB)
    const db = openDb(job.dbFile)
    const app = buildApp({ db, settings: testSettings({ DATA_DIR: job.dataDir }), logger: false })
    await app.ready()
    while (Date.now() < job.startAt) await new Promise((resolve) => setTimeout(resolve, 2))
    const results = await Promise.all(job.requests.map(({ token, body }) =>
      app.inject({ method: 'POST', url: '/api/orders/submit', payload: body, headers: { 'access-token': token } })
        .then((res) => res.json())))
    await app.close()
    db.close()
    process.stdout.write(JSON.stringify(results))
  `

  function race(job: object): Promise<Envelope[]> {
    return new Promise((resolve, reject) => {
      // The script uses top-level await and imports .ts files, hence the module input type and the
      // tsx loader. The job travels in an environment variable, as standard input is closed to the
      // child.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', racer], {
        env: { ...process.env, RACE_JOB: JSON.stringify(job) },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      let err = ''
      child.stdout.on('data', (chunk) => (out += chunk))
      child.stderr.on('data', (chunk) => (err += chunk))
      // The close event comes after the output streams have ended, so the text is complete when it
      // is parsed. A failing child rejects with what it wrote to standard error, or with its exit
      // code if it wrote nothing.
      child.on('close', (code) =>
        code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err || `exit ${code}`)),
      )
    })
  }

  it('never sells more than the stock, across processes and users', { timeout: 60_000 }, async () => {
    // An app of its own with a database on disk, because the children have to open the same data
    // by path.
    const f = await createTestApp({ fileDb: true })
    try {
      const sku = f.db
        .prepare(
          `SELECT s.id AS sku_id, s.goods_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id
           WHERE g.city_id = 1 AND g.on_sale = 1 AND g.is_board = 0 ORDER BY s.id LIMIT 1`,
        )
        .get() as { sku_id: number; goods_id: number }
      // Far less than is asked for. Each of the 3 processes tries 12 units as direct purchases,
      // and the two basket rows add 4 each, so up to 44 units compete for 10.
      const STOCK = 10
      f.db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(STOCK, sku.sku_id)
      const times = f.db.prepare("SELECT text FROM order_choices WHERE kind = 'delivery_time'").get() as {
        text: string
      }
      const place = f.db.prepare('SELECT id FROM pick_addrs WHERE city_id = 1 LIMIT 1').get() as {
        id: number
      }
      const pickUp = { dvy_type: 2, pick_addr_id: place.id, delivery_time: times.text } as const

      const buyers = [0, 1].map(() => {
        const { user, token } = createTestUser(f.db)
        const now = '2026-01-01 00:00:00'
        const basketId = Number(
          f.db
            .prepare(
              `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
               VALUES (?, 1, ?, ?, 4, 1, ?, ?)`,
            )
            .run(user.id, sku.goods_id, sku.sku_id, now, now).lastInsertRowid,
        )
        return { token, basketId, userId: user.id }
      })
      // Each process: both buyers' basket rows (so each row is raced by two processes) and
      // direct purchases of the same goods by both.
      const requests = buyers.flatMap(({ token, basketId }) => [
        { token, body: form({ basket_ids: [basketId], ...pickUp }) },
        ...[1, 2, 3].map(() => ({
          token,
          body: form({ buy_now: 1, goods_id: sku.goods_id, sku_id: sku.sku_id, count: 2, ...pickUp }),
        })),
      ])
      // Leaves the children 1.5 seconds to load. One that takes longer sends its requests as soon
      // as it is ready, which weakens the overlap but not the checks.
      const startAt = Date.now() + 1500
      const job = { dbFile: f.settings.dbFile, dataDir: f.settings.dataDir, startAt, requests }
      const results = (await Promise.all([race(job), race(job), race(job)])).flat()

      // Only the racers' orders: the seed has orders of its own.
      const racers = JSON.stringify(buyers.map((b) => b.userId))
      // Starts at FROM and ends inside a WHERE, so the queries below can put their own SELECT in
      // front and add a further AND behind.
      const ofRacers = `FROM orders WHERE user_id IN (SELECT value FROM json_each('${racers}'))`
      const sold = f.db
        .prepare(
          `SELECT coalesce(sum(goods_count), 0) AS n FROM order_items
           WHERE sku_id = ? AND order_id IN (SELECT id ${ofRacers})`,
        )
        .get(sku.sku_id) as { n: number }
      const stock = (
        f.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(sku.sku_id) as { stock: number }
      ).stock
      expect(stock).toBeGreaterThanOrEqual(0)
      // Nothing may be lost or sold twice: one basket order of 4 and three direct ones of 2 would
      // give 10 sold and 0 left. The next check keeps the test from passing when every request was
      // refused.
      expect(sold.n + stock).toBe(STOCK)
      expect(sold.n).toBeGreaterThan(0)
      // Running out of stock and a basket row already taken are the two expected refusals. Any
      // other message, such as one from a failed transaction, fails the test.
      for (const res of results.filter((r) => r.code !== 0)) {
        expect(res.message).toMatch(/库存不足|购物车为空/)
      }
      const placed = f.db.prepare(`SELECT count(*) AS n ${ofRacers}`).get() as { n: number }
      // Every success reported to a caller must match a stored order, and no order may exist that
      // was answered as a failure.
      expect(results.filter((r) => r.code === 0)).toHaveLength(placed.n)
      // Each basket row went into one order at most.
      const fromBaskets = f.db.prepare(`SELECT count(*) AS n ${ofRacers} AND buy_now = 0`).get() as {
        n: number
      }
      expect(fromBaskets.n).toBeLessThanOrEqual(buyers.length)
    } finally {
      await f.close()
    }
  })
})
