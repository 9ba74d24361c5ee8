import { randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import type { Static } from 'typebox'
import type { Db } from '../../db.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import type { Settings } from '../../settings.ts'
import { localDateTime, unixSeconds } from '../../time.ts'
import { yuan } from '../catalogue/money.ts'
import { createOrderRecords, type OrderRow } from '../orders/records.ts'
import { createPaymentsRepository } from './repository.ts'
import { createOrderMoves, createOverdueSweep, refusalOf, stateOf } from '../orders/states.ts'
import { createPointsEarn } from '../points/repository.ts'
import {
  ALIPAY_SANDBOX_SIGN_TYPE,
  alipayOrderString,
  alipaySign,
  parseOrderString,
  sameSignature,
  wechatSign,
  type Fields,
} from './signing.ts'
import {
  AlipayConfirmInput,
  Cashier,
  Nothing,
  OrderIdInput,
  PayAnswer,
  PayInput,
  WechatConfirmInput,
  WechatOrder,
  WechatOrderInput,
  type WechatPayParams as WechatPayParamsSchema,
} from './schema.ts'

type WechatPayParams = Static<typeof WechatPayParamsSchema>
type PaymentMethod = Static<typeof Cashier>['payments'][number]

/** The payee the gateways show. */
export const MERCHANT_NAME = 'Tevaro建材商城'

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 2

/** What the cashier offers, in this order. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { pay_type: PAY_WECHAT, pay_name: '微信支付' },
  { pay_type: PAY_ALIPAY, pay_name: '支付宝' },
]

export const ALIPAY_METHOD = 'alipay.trade.app.pay'

/** An attempt not yet paid is handed out again for this long (WeChat Pay's prepay ids last two hours). */
export const ATTEMPT_VALID_MINUTES = 120
export const TOO_MANY_ATTEMPTS = '支付请求过于频繁,请稍后再试'

export const paymentsMigration = {
  version: 61,
  name: 'payments',
  sql: `
    CREATE TABLE payments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
      trade_no TEXT NOT NULL UNIQUE, -- WeChat Pay's prepay id or Alipay's out_trade_no
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0), -- what was signed
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)), -- 0 handed out, 1 paid
      created_at TEXT NOT NULL,
      paid_at TEXT
    );
    CREATE INDEX payments_order ON payments (order_id);
    -- An order is paid by one payment at most, whatever the gateway sends.
    CREATE UNIQUE INDEX payments_paid_once ON payments (order_id) WHERE status = 1;
  `,
}

export function subjectOf(orderNo: string): string {
  return `${MERCHANT_NAME}订单${orderNo}`
}

/** Yuan text with two decimals as fen; undefined for anything else. */
function fenOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,10}\.\d{2}$/.test(text)) return undefined
  return Number(text.replace('.', ''))
}

/** The signed parameters of one payment attempt, and the gateway's side: checking and settling. */
export function createPayments(db: Db, settings: Settings) {
  const records = createOrderRecords(db)
  const sweep = createOverdueSweep(db, settings)
  const move = createOrderMoves(db)
  const earnPoints = createPointsEarn(db)
  const { attempts, insert, openAttempt, attemptsSince, byTrade, byId, markPaid, orderOf } =
    createPaymentsRepository(db)

  /** The caller's order; refused unless it awaits payment. */
  function payable(userId: number, orderId: number): OrderRow {
    const row = records.row(userId, orderId)
    const state = stateOf(row)
    if (state !== 'unpaid') throw new ApiError(refusalOf('pay', state))
    return row
  }

  /** An order past its time closes before it is shown or paid; outside any transaction, so it stays closed. */
  function closeIfOverdue(userId: number, orderId: number) {
    records.row(userId, orderId)
    sweep({ orderId })
  }

  function wechatParams(prepayid: string): WechatPayParams {
    const fields = {
      appid: settings.wxAppId,
      partnerid: settings.wxMchId,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(unixSeconds()),
    }
    return { ...fields, sign: wechatSign(fields, settings.wxMerchantKey) }
  }

  function alipayString(outTradeNo: string, row: OrderRow): string {
    const fields: Fields = {
      app_id: settings.alipayAppId,
      method: ALIPAY_METHOD,
      charset: 'utf-8',
      sign_type: ALIPAY_SANDBOX_SIGN_TYPE,
      timestamp: localDateTime(),
      version: '1.0',
      biz_content: JSON.stringify({
        out_trade_no: outTradeNo,
        total_amount: yuan(row.actual_fen),
        subject: subjectOf(row.order_no),
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    }
    return alipayOrderString(fields, settings.alipayMerchantKey)
  }

  const start = db.transaction((userId: number, orderId: number, payType: number) => {
    const row = payable(userId, orderId)
    // The open attempt is handed out again (signed afresh), so that asking twice pays once.
    const validSince = localDateTime(dayjs().subtract(ATTEMPT_VALID_MINUTES, 'minute').toDate())
    const open = openAttempt.get(row.id, payType, row.actual_fen, validSince)
    if (open) return payType === PAY_WECHAT ? wechatParams(open.trade_no) : alipayString(open.trade_no, row)
    const hourAgo = localDateTime(dayjs().subtract(1, 'hour').toDate())
    if (attemptsSince.get(row.id, hourAgo)!.n >= settings.payAttemptsPerHour) {
      throw new ApiError(TOO_MANY_ATTEMPTS)
    }
    const now = localDateTime()
    if (payType === PAY_WECHAT) {
      const prepayid = `wx${dayjs().format('YYYYMMDDHHmmss')}${randomBytes(10).toString('hex')}`
      insert.run(row.id, userId, PAY_WECHAT, prepayid, row.actual_fen, now)
      return wechatParams(prepayid)
    }
    const { n } = attempts.get(row.id)!
    const outTradeNo = `${row.order_no}_${n + 1}`
    insert.run(row.id, userId, PAY_ALIPAY, outTradeNo, row.actual_fen, now)
    return alipayString(outTradeNo, row)
  })

  const settle = db.transaction((paymentId: number, signedFen: number) => {
    // Read again under the write lock: a confirmation that raced this one may have settled it.
    const payment = byId.get(paymentId)!
    if (payment.status !== 0) throw new ApiError('该笔支付已处理，请勿重复提交')
    const order = orderOf.get(payment.order_id)!
    if (signedFen !== payment.amount_fen || payment.amount_fen !== order.actual_fen) {
      throw new ApiError('支付金额与订单不符')
    }
    move(payment.order_id, 'pay', { payType: payment.pay_type })
    const now = localDateTime()
    if (markPaid.run(now, payment.id).changes !== 1) {
      throw new ApiError('该笔支付已处理，请勿重复提交')
    }
    earnPoints(payment.order_id, now)
  })

  function confirm(payType: number, tradeNo: string, signedFen: number | undefined) {
    const payment = byTrade.get(tradeNo, payType)
    if (!payment) throw new ApiError('支付单不存在')
    if (payment.status !== 0) throw new ApiError('该笔支付已处理，请勿重复提交')
    // An order past its time closes now, so that it is not paid after all.
    sweep({ orderId: payment.order_id })
    settle.immediate(payment.id, signedFen ?? payment.amount_fen)
  }

  return {
    cashier(userId: number, orderId: number): Static<typeof Cashier> {
      closeIfOverdue(userId, orderId)
      return { orders: records.record(payable(userId, orderId)), payments: [...PAYMENT_METHODS] }
    },

    /** Signed parameters for a new payment attempt of the caller's unpaid order. */
    start(userId: number, orderId: number, payType: number): WechatPayParams | string {
      if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) throw new ApiError('不支持的支付方式')
      closeIfOverdue(userId, orderId)
      return start.immediate(userId, orderId, payType)
    },

    /** What the WeChat sandbox shows for a prepay id. */
    wechatOrder(prepayid: string) {
      const payment = byTrade.get(prepayid, PAY_WECHAT)
      if (!payment) throw new ApiError('支付单不存在')
      const order = orderOf.get(payment.order_id)!
      return {
        merchant: MERCHANT_NAME,
        subject: subjectOf(order.order_no),
        total_amount: yuan(payment.amount_fen),
      }
    },

    /** The WeChat sandbox took the payment: the app-payment parameters come back as they were signed. */
    confirmWechat(fields: WechatPayParams) {
      const { sign, ...signed } = fields
      if (!sameSignature(sign, wechatSign(signed, settings.wxMerchantKey))) throw new ApiError('签名验证失败')
      if (signed.appid !== settings.wxAppId || signed.partnerid !== settings.wxMchId) {
        throw new ApiError('商户信息不符')
      }
      if (signed.package !== 'Sign=WXPay') throw new ApiError('支付信息有误，请重新发起支付')
      confirm(PAY_WECHAT, signed.prepayid, undefined)
    },

    /** The Alipay sandbox took the payment: the order string comes back as it was signed. */
    confirmAlipay(orderString: string) {
      const fields = parseOrderString(orderString)
      if (!fields || typeof fields.sign !== 'string') throw new ApiError('支付信息有误，请重新发起支付')
      const { sign, ...signed } = fields
      if (!sameSignature(sign, alipaySign(signed, settings.alipayMerchantKey))) {
        throw new ApiError('签名验证失败')
      }
      if (
        signed.app_id !== settings.alipayAppId ||
        signed.method !== ALIPAY_METHOD ||
        signed.sign_type !== ALIPAY_SANDBOX_SIGN_TYPE
      ) {
        throw new ApiError('商户信息不符')
      }
      let biz: { out_trade_no?: unknown; total_amount?: unknown }
      try {
        biz = JSON.parse(signed.biz_content ?? '') as typeof biz
      } catch {
        throw new ApiError('支付信息有误，请重新发起支付')
      }
      const amount = fenOf(biz?.total_amount)
      if (typeof biz?.out_trade_no !== 'string' || amount === undefined)
        throw new ApiError('支付信息有误，请重新发起支付')
      confirm(PAY_ALIPAY, biz.out_trade_no, amount)
    },
  }
}

/** The cashier, the signed payment parameters, and the sandbox gateway that takes the payments. */
export const paymentsModule: ApiModule = {
  name: 'payments',
  migrations: [paymentsMigration],
  routes(api) {
    const payments = createPayments(api.db, api.settings)

    api.route('Payments/index', { auth: true, input: OrderIdInput, result: Cashier }, ({ input, user }) =>
      payments.cashier(user.id, input.order_id),
    )

    api.route('payments/pay', { auth: true, input: PayInput, result: PayAnswer }, ({ input, user }) =>
      payments.start(user.id, input.order_id, input.pay_type),
    )

    // The sandbox gateway: the web platform's payment sheet calls it in place of the WeChat and
    // Alipay apps. It trusts nothing but the merchant's signature over what it is handed; a
    // store taking real payments turns it off (PAYMENT_SANDBOX=0).
    if (!api.settings.paymentSandbox) return
    api.route('sandbox/wxpay/order', { input: WechatOrderInput, result: WechatOrder }, ({ input }) =>
      payments.wechatOrder(input.prepayid),
    )

    api.route('sandbox/wxpay/confirm', { input: WechatConfirmInput, result: Nothing }, ({ input }) => {
      payments.confirmWechat(input)
      return ok(null, '支付成功')
    })

    api.route('sandbox/alipay/confirm', { input: AlipayConfirmInput, result: Nothing }, ({ input }) => {
      payments.confirmAlipay(input.order_string)
      return ok(null, '支付成功')
    })
  },
}
