/*
 * Runs the client's confirmation screen against the real server code and checks that the total it
 * shows is the one the server charges. `buyer` fills the database, `openConfirm` opens the screen
 * with its requests routed into the test app, and each step changes the form as a user would.
 * After every step the screen's form is posted to the server separately and the two totals are
 * compared. At the end the order is placed and the stored amount is compared with the last total
 * shown.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConfirmAnswer, ConfirmForm } from '../../src/records/order-confirm.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { post } from './helpers.ts'

// The confirmation screen runs here in the client's test kit, its requests answered by this app.
// Client code is outside this project's type check: it is loaded at run time, and the parts used
// are typed below.
const CLIENT = fileURLToPath(new URL('../../src/', import.meta.url))

/**
 * The shape in which the screen hands over a request; `openConfirm` turns it into an injected one.
 */
interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}
interface Dialog {
  message: string
  answer(index?: number): Promise<void>
}
/**
 * The type check can't compare this with the client, so a method renamed there shows up only when
 * the tests run.
 */
interface Screen {
  state: {
    total_fee: number | string
    dataForm: ConfirmForm
    info: ConfirmAnswer
  }
  change_floor(text: string): void
  set_elevator(value: 0 | 1): void
  set_dvy_type(type: 1 | 2): void
  onCouponChange(index: number): void
  change_integral(on: boolean): void
  choose_pick_addr(place: ConfirmAnswer['pick_addrs'][number]): void
  choose_apartment(key: string): void
  choose_delivery_time(key: string): void
  do_submit(): void
}
interface Kit {
  createFakeBackend(): { http: object }
  openScreen(
    factory: unknown,
    options: object,
  ): { model: Screen; shell: { dialogs: Dialog[] & { last?: Dialog } } }
  flush(): Promise<void>
}

let t: TestApp
let kit: Kit
let ordersConfirm: unknown
let boardSku: { sku_id: number; goods_id: number }
let plainSku: { sku_id: number; goods_id: number }

/**
 * The condition goes into the SQL as it stands, so pass only fixed text. Sorting by id makes the
 * choice the same on every run.
 */
function skuOf(condition: string) {
  return t.db
    .prepare(
      `SELECT s.id AS sku_id, s.goods_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.city_id = 1 AND g.on_sale = 1 AND s.stock > 10 AND ${condition} ORDER BY s.id LIMIT 1`,
    )
    .get() as { sku_id: number; goods_id: number }
}

beforeAll(async () => {
  t = await createTestApp()
  boardSku = skuOf('g.is_board = 1')
  plainSku = skuOf('g.is_board = 0')
  // The path is put together at run time, and the marker stops Vite from warning that it can't
  // analyse the import. `CLIENT` ends in a slash, so the rest is simply appended.
  kit = (await import(/* @vite-ignore */ `${CLIENT}testing/index.ts`)) as Kit
  ordersConfirm = (
    (await import(/* @vite-ignore */ `${CLIENT}checkout/orders-confirm.ts`)) as Record<string, unknown>
  ).ordersConfirm
})
afterAll(() => t.close())

/** A buyer with boards and a plain goods in the basket, an address 8.5 km away, points and a coupon. */
function buyer() {
  // Every case ends by placing an order, so each needs a buyer of its own.
  const { user, token } = createTestUser(t.db, { integral: 1500 })
  const now = '2026-01-01 00:00:00'
  // Adds one selected basket line and gives its id, which the screen receives as a parameter.
  const row = (sku: { sku_id: number; goods_id: number }, count: number) =>
    Number(
      t.db
        .prepare(
          `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
           VALUES (?, 1, ?, ?, ?, 1, ?, ?)`,
        )
        .run(user.id, sku.goods_id, sku.sku_id, count, now, now).lastInsertRowid,
    )
  const addrId = Number(
    t.db
      .prepare(
        `INSERT INTO user_addrs (user_id, city_id, receiver, mobile, province, city, area, addr, post_code,
           distance_m, created_at, updated_at)
         VALUES (?, 1, '赵六', '13700000000', '河南省', '郑州市', '金水区', '经三路1号', '450000', 8500, '', '')`,
      )
      .run(user.id).lastInsertRowid,
  )
  const at = Math.floor(Date.now() / 1000)
  // Takes 3000 fen, 30 yuan, off with no minimum, and is valid from a day ago to a day ahead.
  const couponId = Number(
    t.db
      .prepare(
        `INSERT INTO coupons (city_id, name, discount_type, discount_rate, sub_price_fen, min_fen, expire_type,
           begin_at, end_at, appoint_type, created_at)
         VALUES (1, '测试券', 2, 100, 3000, 0, 2, ?, ?, 0, '')`,
      )
      .run(at - 86400, at + 86400).lastInsertRowid,
  )
  t.db
    .prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, used_at, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
    )
    .run(user.id, couponId, at - 86400, at + 86400, '')
  return { token, basketIds: [row(boardSku, 4), row(plainSku, 1)], addrId }
}

/** Opens the screen with its requests going to the app; `settled` waits for every answer. */
function openConfirm(b: ReturnType<typeof buyer>) {
  // Holds the requests still waiting for an answer, so that `settled` knows when the screen has
  // come to rest.
  const inFlight = new Set<Promise<unknown>>()
  const http = {
    request(req: HttpRequest) {
      const answer = t.app
        .inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body })
        .then((res) => ({ status: res.statusCode, text: res.body }))
      inFlight.add(answer)
      // Takes the request out whether it succeeds or fails; if it stayed in the set, `settled`
      // would loop without end.
      void answer.finally(() => inFlight.delete(answer))
      return answer
    },
    upload() {
      throw new Error('no uploads here')
    },
  }
  // `http` comes after the spread, so it replaces the fake one while the rest of the fake backend
  // stays.
  const backend = { ...kit.createFakeBackend(), http }
  const opened = kit.openScreen(ordersConfirm, {
    params: {
      config: { name: 'orderConfirm', url: 'orders-confirm', nav_name: '确认订单' },
      basket_ids: b.basketIds,
      buy_now: 0,
    },
    storage: { city_id: 1, access_token: b.token, addr_id: b.addrId },
    backend,
    refs: ['remarks', 'floor', 'distance'],
  })
  async function settled() {
    // The first flush lets the screen send what it has queued; without it the set could still be
    // empty and the loop would be skipped.
    await kit.flush()
    // An answer can make the screen ask again, so this repeats until a flush brings no new
    // request.
    while (inFlight.size) {
      await Promise.all(inFlight)
      await kit.flush()
    }
  }
  return { ...opened, settled }
}

/** What the server charges for the form as it stands. */
async function serverTotal(token: string, form: ConfirmForm): Promise<number> {
  // Goes to the app directly, not through the screen's `http`, so it neither changes the screen
  // nor counts as in flight.
  const res = await post<ConfirmAnswer>(t, 'orders/confirm', form, token)
  expect(res.code).toBe(0)
  return Number(res.result!.basket_total.orders_amount)
}

/**
 * A label for the failure output and the action that a user would take on the screen.
 */
type Step = [string, (m: Screen) => void]
const floor = (text: string): Step => [`floor ${text}`, (m) => m.change_floor(text)]
const lift = (value: 0 | 1): Step => [`lift ${value ? '是' : '否'}`, (m) => m.set_elevator(value)]
/**
 * Type 2 is pick-up and type 1 delivery.
 */
const delivery = (type: 1 | 2): Step => [type === 2 ? 'pick-up' : 'delivery', (m) => m.set_dvy_type(type)]
const coupon = (index: number): Step => [`coupon ${index}`, (m) => m.onCouponChange(index)]
const points = (on: boolean): Step => [`points ${on ? 'on' : 'off'}`, (m) => m.change_integral(on)]

describe('the confirmation shows what the server charges', () => {
  it.each([
    {
      name: 'a floor after the first answer, then the chosen lift answer',
      steps: [floor('5'), lift(0), coupon(0), floor('7'), lift(0)],
    },
    {
      name: 'lift, pick-up and back',
      steps: [floor('3'), coupon(0), lift(1), delivery(2), delivery(1), floor('4'), delivery(2), delivery(1)],
    },
    {
      name: 'points and coupons around floor changes',
      steps: [
        points(true),
        floor('2'),
        coupon(0),
        lift(1),
        points(false),
        floor('12'),
        coupon(-1),
        points(true),
      ],
    },
    {
      name: 'changes on pick-up, then delivery',
      steps: [delivery(2), coupon(0), lift(1), floor('6'), points(true), delivery(1), lift(0)],
    },
  ])('$name', async ({ steps }) => {
    const b = buyer()
    const { model, shell, settled } = openConfirm(b)
    // The form is built from the first answer, so no step may run before it has arrived.
    await settled()
    // Both lists are filled through all steps and compared once at the end, so a failure shows
    // every step with its two totals, not just the first that differs.
    const seen: { step: string; screen: number; server: number }[] = []
    const expected: typeof seen = []
    // The step that does nothing comes first, so the total on opening is compared as well.
    for (const [step, act] of [['opened', () => {}] as Step, ...steps]) {
      act(model)
      // Waits before the form is read, because an answer may still change the form or the total.
      await settled()
      const server = await serverTotal(b.token, model.state.dataForm)
      seen.push({ step, screen: Number(model.state.total_fee), server })
      expected.push({ step, screen: server, server })
    }
    expect(seen).toEqual(expected)

    // Placed as it stands: the order charges the last total shown.
    const { info } = model.state
    model.choose_delivery_time(Object.keys(info.deliveryTime)[0])
    model.choose_apartment(Object.keys(info.apartment)[0])
    // A pick-up place is chosen only when the steps ended on pick-up.
    if (model.state.dataForm.dvy_type === 2) model.choose_pick_addr(info.pick_addrs[0])
    // Read after the last choices and before submitting, so it is the figure the buyer agreed to.
    const shown = Number(model.state.total_fee)
    model.do_submit()
    await settled()
    expect(shell.dialogs.last?.message).toBe('订单提交成功')
    // The highest id is the order just placed, since the cases run one after another.
    const order = t.db.prepare('SELECT actual_fen FROM orders ORDER BY id DESC LIMIT 1').get() as {
      actual_fen: number
    }
    // The table holds fen and the screen shows yuan: 12345 fen would have to show as 123.45.
    expect(order.actual_fen / 100).toBe(shown)
  })
})
