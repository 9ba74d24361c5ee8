/*
 * Drives the payment endpoints the way the shop app would: an order is placed, `payments/pay`
 * returns signed parameters, and a sandbox confirm call sends them back as the payment. Answers
 * are checked together with direct reads of the orders and payments tables. One app and one
 * pick-up fixture serve most tests, which stay apart by making a new user and order each time.
 * Tests that need other settings or a detailed log start an app of their own and close it
 * themselves.
 */
import { rmSync } from 'node:fs'
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CashierAnswer, WechatPayParams } from '../../src/records/order.ts'
import { alipayOrderString, parseOrderString } from '../src/modules/payments/signing.ts'
import { createTestApp, createTestUser, testSettings, type TestApp } from '../src/testing.ts'
import { localDateTime } from '../src/time.ts'
import { pickUpSubmit, post, preparePickUp, type PickUp } from './helpers.ts'

/**
 * The amounts written out in the tests follow from this price: 123.45 for one piece, 246.90 for
 * two and 370.35 for three. Changing it means changing those strings too.
 */
const PRICE_FEN = 12_345
let t: TestApp
let pickUp: PickUp

beforeAll(async () => {
  t = await createTestApp()
  // Orders placed in the shared app draw on this one fixture, so the stock is set far above what
  // the tests buy together.
  pickUp = preparePickUp(t.db, { priceFen: PRICE_FEN, stock: 10000 })
})
afterAll(() => t.close())

/**
 * The default `app = t` is evaluated at each call, so it picks up the app that `beforeAll`
 * assigned later. An empty token stands for a signed-out caller.
 */
const call = <T = unknown>(path: string, body: object = {}, token = '', app = t) =>
  post<T>(app, path, body, token)

/** A shopper with one unpaid order of `count` pieces (picked up, so the total is the goods alone). */
async function unpaidOrder(count = 2, app = t) {
  const { user, token } = createTestUser(app.db)
  const placed = await call<{ order_id: number }>('orders/submit', pickUpSubmit(pickUp, count), token, app)
  // The server's message is passed along so that a failed order shows its reason instead of a bare
  // code mismatch.
  expect(placed.code, placed.message).toBe(0)
  return { token, userId: user.id, orderId: placed.result!.order_id }
}

/**
 * Reads the row directly, so a test sees what was stored and not what an endpoint reports. In
 * these tests status 1 is unpaid, 2 is paid and awaiting shipment, and 6 is closed.
 */
function order(orderId: number) {
  return t.db
    .prepare('SELECT status, pay_type, paid_at, close_type FROM orders WHERE id = ?')
    .get(orderId) as {
    status: number
    pay_type: number
    paid_at: string | null
    close_type: number
  }
}

/**
 * Counts rows with status 1, the ones a confirmation has paid. An order can hold several rows,
 * because each way of paying opens its own attempt, so the plain row count would not show a double
 * payment.
 */
function paidPayments(orderId: number): number {
  return (
    t.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 1').get(orderId) as {
      n: number
    }
  ).n
}

/**
 * Pay type 1 answers with an object whose fields can be posted to the sandbox confirm path as they
 * are.
 */
async function wechatParams(token: string, orderId: number) {
  const res = await call<WechatPayParams>('payments/pay', { order_id: orderId, pay_type: 1 }, token)
  expect(res.code, res.message).toBe(0)
  return res.result!
}

/**
 * Pay type 2 answers with one string, which has to be wrapped as `order_string` when it is
 * confirmed.
 */
async function alipayString(token: string, orderId: number) {
  const res = await call<string>('payments/pay', { order_id: orderId, pay_type: 2 }, token)
  expect(res.code, res.message).toBe(0)
  return res.result!
}

/** The order string with its fields changed and signed again with `key` (the merchant's, by default). */
function resigned(orderString: string, change: (biz: Record<string, unknown>) => void, key?: string): string {
  const fields = { ...parseOrderString(orderString)! }
  // The order details are JSON inside one field, so they are unpacked, changed and packed again
  // before signing. `change` edits the object in place and its return value is ignored, which is
  // why callers can pass a bare assignment.
  const biz = JSON.parse(fields.biz_content) as Record<string, unknown>
  change(biz)
  fields.biz_content = JSON.stringify(biz)
  return alipayOrderString(fields, key ?? t.settings.alipayMerchantKey)
}

describe('the cashier', () => {
  it('offers WeChat Pay and Alipay for the caller’s unpaid order, with its amount and number', async () => {
    const { token, orderId } = await unpaidOrder(2)
    const res = await call<CashierAnswer>('Payments/index', { order_id: orderId }, token)
    expect(res.code).toBe(0)
    expect(res.result!.orders).toMatchObject({ order_id: orderId, status: 1, actual_amount: '246.90' })
    expect(res.result!.orders.order_no).toMatch(/^\d{20}$/)
    expect(res.result!.payments).toEqual([
      { pay_type: 1, pay_name: '微信支付' },
      { pay_type: 2, pay_name: '支付宝' },
    ])
  })

  it.each([
    { name: 'Payments/index', path: 'Payments/index', body: {} },
    { name: 'payments/pay', path: 'payments/pay', body: { pay_type: 1 } },
  ])('$name refuses another user’s order and a signed-out caller', async ({ path, body }) => {
    const { orderId } = await unpaidOrder()
    const stranger = createTestUser(t.db).token
    // A stranger is told that the order does not exist, not that it belongs to somebody else.
    expect(await call(path, { ...body, order_id: orderId }, stranger)).toMatchObject({
      code: 1,
      message: '订单不存在',
    })
    // Leaving out the token falls back to the empty one, so this is the signed-out case.
    expect((await call(path, { ...body, order_id: orderId })).code).toBe(401)
    expect(paidPayments(orderId)).toBe(0)
  })

  it('refuses a payment method it does not offer', async () => {
    const { token, orderId } = await unpaidOrder()
    expect(await call('payments/pay', { order_id: orderId, pay_type: 3 }, token)).toMatchObject({
      code: 1,
      message: '不支持的支付方式',
    })
  })
})

describe('signing', () => {
  it('signs the WeChat app payment as WeChat Pay does: sorted pairs, "&key=", HMAC-SHA256, upper-case hex', async () => {
    const { token, orderId } = await unpaidOrder()
    const params = await wechatParams(token, orderId)
    expect(params).toMatchObject({
      appid: t.settings.wxAppId,
      partnerid: t.settings.wxMchId,
      package: 'Sign=WXPay',
    })
    expect(params.timestamp).toMatch(/^\d{10}$/)
    expect(params.noncestr).toMatch(/^[0-9a-f]{32}$/)
    // The signature is not part of the text it signs, so it is taken out before that text is
    // rebuilt.
    const { sign, ...rest } = params
    // The pairs stand in alphabetical order of their names, and the rebuilt text must match to the
    // byte. The merchant key is used twice below: appended as the last pair and as the HMAC key.
    const content = `appid=${rest.appid}&noncestr=${rest.noncestr}&package=Sign=WXPay&partnerid=${rest.partnerid}&prepayid=${rest.prepayid}&timestamp=${rest.timestamp}`
    const key = t.settings.wxMerchantKey
    expect(sign).toBe(createHmac('sha256', key).update(`${content}&key=${key}`).digest('hex').toUpperCase())
  })

  it('makes the Alipay order string of sorted, encoded pairs with the order in biz_content', async () => {
    const { token, orderId } = await unpaidOrder(3)
    const text = await alipayString(token, orderId)
    // Each pair is cut at its first equals sign, which leaves the name whatever the value holds.
    const names = text.split('&').map((pair) => pair.slice(0, pair.indexOf('=')))
    // Seven names are in sorted order and `sign` comes after them, since it is computed from the
    // others and added last.
    expect(names).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'sign_type',
      'timestamp',
      'version',
      'sign',
    ])
    const fields = parseOrderString(text)!
    const { order_no } = t.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(orderId) as {
      order_no: string
    }
    expect(fields).toMatchObject({
      app_id: t.settings.alipayAppId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      version: '1.0',
    })
    expect(JSON.parse(fields.biz_content)).toMatchObject({
      out_trade_no: `${order_no}_1`,
      total_amount: '370.35',
      subject: `Tevaro建材商城订单${order_no}`,
    })
    // The signed text is made of the decoded values, not the percent-encoded ones that travel in
    // the string, and it includes `sign_type`. Unlike the WeChat text, the key is not appended
    // here; it serves as the HMAC key alone, and the digest is base64.
    const { sign, ...signed } = fields
    const content = Object.keys(signed)
      .sort()
      .map((name) => `${name}=${signed[name]}`)
      .join('&')
    expect(sign).toBe(createHmac('sha256', t.settings.alipayMerchantKey).update(content).digest('base64'))
  })

  it('never writes the merchant keys to the log', async () => {
    // The most detailed level is used so that a key written by any log call along the way would
    // show up.
    const logged = await createTestApp({ logLevel: 'trace' })
    try {
      // `pickUp` was prepared in the shared app's database. This app has its own, so the same SKU
      // id is given stock here before an order can be placed.
      logged.db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(pickUp.sku.sku_id)
      const { token, orderId } = await unpaidOrder(1, logged)
      for (const pay_type of [1, 2]) {
        expect((await call('payments/pay', { order_id: orderId, pay_type }, token, logged)).code).toBe(0)
      }
      // An empty log would satisfy the two checks below without proving anything.
      expect(logged.logs.length).toBeGreaterThan(0)
      const log = logged.logs.join('\n')
      expect(log).not.toContain(logged.settings.wxMerchantKey)
      expect(log).not.toContain(logged.settings.alipayMerchantKey)
    } finally {
      await logged.close()
    }
  })
})

describe('the sandbox gateway', () => {
  it('takes a WeChat payment once: the order awaits shipment, paid by WeChat Pay', async () => {
    const { token, orderId } = await unpaidOrder(1)
    const params = await wechatParams(token, orderId)
    // Neither sandbox call carries a user token. The prepay id is enough to look up the amount,
    // while confirming takes the full signed parameters.
    expect(await call('sandbox/wxpay/order', { prepayid: params.prepayid })).toMatchObject({
      code: 0,
      result: { merchant: 'Tevaro建材商城', total_amount: '123.45' },
    })
    expect(await call('sandbox/wxpay/confirm', params)).toMatchObject({ code: 0, message: '支付成功' })
    expect(order(orderId)).toMatchObject({ status: 2, pay_type: 1, close_type: 0 })
    expect(order(orderId).paid_at).not.toBeNull()
    expect(paidPayments(orderId)).toBe(1)
  })

  it('takes an Alipay payment once', async () => {
    const { token, orderId } = await unpaidOrder(1)
    const orderString = await alipayString(token, orderId)
    expect(await call('sandbox/alipay/confirm', { order_string: orderString })).toMatchObject({ code: 0 })
    expect(order(orderId)).toMatchObject({ status: 2, pay_type: 2 })
  })

  // Gets genuine parameters for one order, plus the WeChat ones of a second order, and returns the
  // request to send. Each case spoils one aspect, and the expected message tells which check must
  // have stopped it.
  type Tamper = (p: {
    wx: WechatPayParams
    other: WechatPayParams
    ali: string
  }) => [path: string, body: object]
  it.each<{ name: string; tamper: Tamper; message: string }>([
    {
      name: 'a WeChat signature changed',
      // The first character becomes B if it was A and A otherwise, so the signature always differs
      // from the real one yet keeps its length and alphabet. For example, 7F… turns into AF….
      tamper: ({ wx }) => [
        'sandbox/wxpay/confirm',
        { ...wx, sign: wx.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      ],
      message: '签名验证失败',
    },
    {
      name: 'another prepay id under a WeChat signature',
      // The other prepay id is genuine, but it is covered by the signature, so swapping it in
      // breaks the match.
      tamper: ({ wx, other }) => ['sandbox/wxpay/confirm', { ...wx, prepayid: other.prepayid }],
      message: '签名验证失败',
    },
    {
      name: 'WeChat parameters without a signature',
      // An empty signature is answered as a malformed request, not as a failed signature check.
      tamper: ({ wx }) => ['sandbox/wxpay/confirm', { ...wx, sign: '' }],
      message: '请求参数有误',
    },
    {
      name: 'an Alipay amount changed under the signature',
      // The edit works on the encoded text, where `%22%3A%22` is the `":"` between name and value.
      // The amount 123.45 becomes 0.01 while the old signature stays. If the pattern stopped
      // matching, the string would go through unchanged, the payment would succeed and the case
      // would fail.
      tamper: ({ ali }) => [
        'sandbox/alipay/confirm',
        { order_string: ali.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01') },
      ],
      message: '签名验证失败',
    },
    {
      name: 'an Alipay string signed with another key',
      // The string is consistent in itself, because it was signed after the change, but with a key
      // other than the merchant's. The refusal therefore has to come from the signature check and
      // not from the amount.
      tamper: ({ ali }) => [
        'sandbox/alipay/confirm',
        { order_string: resigned(ali, (biz) => (biz.total_amount = '0.01'), 'not-the-merchant-key-0000') },
      ],
      message: '签名验证失败',
    },
    {
      name: 'a validly signed Alipay amount that is not the order’s',
      // Signed with the merchant's key, so the signature holds and the request reaches the
      // comparison of 0.01 with the order's 123.45.
      tamper: ({ ali }) => [
        'sandbox/alipay/confirm',
        { order_string: resigned(ali, (biz) => (biz.total_amount = '0.01')) },
      ],
      message: '支付金额与订单不符',
    },
    {
      name: 'a validly signed Alipay trade number that was never handed out',
      // Here too the signature is valid, and the lookup of the trade number is what fails.
      tamper: ({ ali }) => [
        'sandbox/alipay/confirm',
        { order_string: resigned(ali, (biz) => (biz.out_trade_no = 'X1')) },
      ],
      message: '支付单不存在',
    },
    {
      name: 'an Alipay string without its signature',
      // `sign` is the last pair, so cutting from it to the end removes nothing else.
      tamper: ({ ali }) => ['sandbox/alipay/confirm', { order_string: ali.replace(/&sign=.*$/, '') }],
      message: '支付信息有误，请重新发起支付',
    },
  ])('refuses $name and changes nothing', async ({ tamper, message }) => {
    const { token, orderId } = await unpaidOrder(1)
    const wx = await wechatParams(token, orderId)
    const ali = await alipayString(token, orderId)
    // A second order of another user supplies the foreign prepay id. It has to be a real one, or
    // the case would only show that unknown ids are refused.
    const second = await unpaidOrder(1)
    const other = await wechatParams(second.token, second.orderId)
    const [path, body] = tamper({ wx, other, ali })
    const res = await call(path, body)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    // The message alone would not prove that nothing was written, so the order row and the paid
    // rows are checked as well.
    expect(order(orderId)).toMatchObject({ status: 1, pay_type: 0, paid_at: null })
    expect(paidPayments(orderId)).toBe(0)
  })

  it('refuses a replayed confirmation, sequential or simultaneous, and pays the order once', async () => {
    const { token, orderId } = await unpaidOrder(1)
    const params = await wechatParams(token, orderId)
    // The three requests are started without waiting for each other, so they compete for the same
    // unpaid attempt. Exactly one may succeed, whichever it is.
    const answers = await Promise.all([1, 2, 3].map(() => call('sandbox/wxpay/confirm', params)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    const replay = await call('sandbox/wxpay/confirm', params)
    expect(replay).toMatchObject({ code: 1, message: '该笔支付已处理，请勿重复提交' })
    expect(paidPayments(orderId)).toBe(1)
  })

  it('refuses to pay a paid order again, by a new or by an earlier payment attempt', async () => {
    const { token, orderId } = await unpaidOrder(1)
    // Both attempts are opened while the order is unpaid. After Alipay pays it, the WeChat
    // parameters are still correctly signed, so the refusal must come from the state of the order.
    const earlier = await wechatParams(token, orderId)
    const ali = await alipayString(token, orderId)
    expect((await call('sandbox/alipay/confirm', { order_string: ali })).code).toBe(0)

    const refused = { code: 1, message: '订单已支付，请勿重复支付' }
    expect(await call('payments/pay', { order_id: orderId, pay_type: 1 }, token)).toMatchObject(refused)
    expect(await call('Payments/index', { order_id: orderId }, token)).toMatchObject(refused)
    expect(await call('sandbox/wxpay/confirm', earlier)).toMatchObject(refused)
    // The order still names Alipay, so the refused WeChat confirmation has not overwritten how it
    // was paid.
    expect(order(orderId)).toMatchObject({ status: 2, pay_type: 2 })
    expect(paidPayments(orderId)).toBe(1)
  })

  it('closes an order past its payment time instead of paying it', async () => {
    const { token, orderId } = await unpaidOrder(1)
    const params = await wechatParams(token, orderId)
    // The order is backdated to one minute past the configured payment time, which avoids waiting
    // for it to run out.
    const late = localDateTime(new Date(Date.now() - (t.settings.orderPayMinutes + 1) * 60_000))
    t.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(late, orderId)

    expect(await call('sandbox/wxpay/confirm', params)).toMatchObject({
      code: 1,
      message: '订单已关闭，不能支付',
    })
    // The test calls nothing else that would close the order, and after the refused confirmation
    // it is closed with close type 1 and no pay type.
    expect(order(orderId)).toMatchObject({ status: 6, close_type: 1, pay_type: 0 })
    expect(await call('payments/pay', { order_id: orderId, pay_type: 2 }, token)).toMatchObject({ code: 1 })
    expect(paidPayments(orderId)).toBe(0)
  })
})

// One test seeds a store of its own, which takes a few seconds.
describe('payment attempts', { timeout: 30_000 }, () => {
  // Counts attempts whatever their status, unlike `paidPayments`.
  function attemptCount(orderId: number, app = t): number {
    return (
      app.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(orderId) as { n: number }
    ).n
  }

  it('hands out the open attempt again, signed afresh, so that many asks make one attempt per way of paying', async () => {
    const { token, orderId } = await unpaidOrder(1)
    // Five asks at once must all find or share the same attempt, so a check followed by a separate
    // insert that let two through would show up as a second prepay id.
    const wechat = await Promise.all([1, 2, 3, 4, 5].map(() => wechatParams(token, orderId)))
    expect(new Set(wechat.map((p) => p.prepayid)).size).toBe(1)
    const alipay = [await alipayString(token, orderId), await alipayString(token, orderId)]
    const tradeNos = alipay.map((text) => JSON.parse(parseOrderString(text)!.biz_content).out_trade_no)
    expect(tradeNos[0]).toBe(tradeNos[1])
    // Seven asks in all, five for WeChat and two for Alipay, leave two rows.
    expect(attemptCount(orderId)).toBe(2)
    // Any of the handed-out parameters pays the order, once.
    expect((await call('sandbox/wxpay/confirm', wechat[3])).code).toBe(0)
    expect(paidPayments(orderId)).toBe(1)
  })

  it('starts a new attempt once the open one is too old', async () => {
    const { token, orderId } = await unpaidOrder(1)
    const first = await wechatParams(token, orderId)
    // Three hours is past the age at which an open attempt is still reused, so the next ask has to
    // make another.
    t.db
      .prepare('UPDATE payments SET created_at = ? WHERE order_id = ?')
      .run(localDateTime(new Date(Date.now() - 3 * 3600_000)), orderId)
    const second = await wechatParams(token, orderId)
    expect(second.prepayid).not.toBe(first.prepayid)
  })

  it('bounds the new attempts of one order within an hour', async () => {
    const bounded = await createTestApp({ settings: testSettings({ PAY_ATTEMPTS_PER_HOUR: '2' }) })
    try {
      // The orders below still submit the shared `pickUp`, so this database has to give the
      // fixture the same ids as the shared one.
      preparePickUp(bounded.db, { priceFen: PRICE_FEN, stock: 100 })
      const { token, orderId } = await unpaidOrder(1, bounded)
      const pay = (payType: number) =>
        call('payments/pay', { order_id: orderId, pay_type: payType }, token, bounded)
      // These two asks use up the limit of two new attempts, one for each way of paying.
      expect((await pay(1)).code).toBe(0)
      expect((await pay(2)).code).toBe(0)
      // Both open attempts are still handed out; a third one is not made.
      bounded.db
        .prepare('UPDATE payments SET amount_fen = amount_fen + 1 WHERE order_id = ? AND pay_type = 1')
        .run(orderId)
      // Raised by one fen, the WeChat attempt no longer matches the order's amount and cannot be
      // handed out again. A replacement would be the third new attempt in the hour, so it is
      // refused.
      expect(await pay(1)).toMatchObject({ code: 1, message: '支付请求过于频繁,请稍后再试' })
      // The Alipay attempt was left alone, so it is reused and does not count against the limit.
      expect((await pay(2)).code).toBe(0)
      expect(attemptCount(orderId, bounded)).toBe(2)
    } finally {
      await bounded.close()
      rmSync(bounded.settings.dataDir, { recursive: true, force: true })
    }
  })
})

describe('the sandbox gateway setting', () => {
  it('PAYMENT_SANDBOX=0 serves no sandbox path', async () => {
    // With the setting at 0 the sandbox paths answer that the interface does not exist, instead of
    // complaining about the empty body.
    const closed = await createTestApp({ settings: testSettings({ PAYMENT_SANDBOX: '0' }) })
    try {
      for (const path of ['sandbox/wxpay/order', 'sandbox/wxpay/confirm', 'sandbox/alipay/confirm'])
        expect(await call(path, {}, '', closed)).toMatchObject({ message: '接口不存在' })
    } finally {
      await closed.close()
    }
  })
})
