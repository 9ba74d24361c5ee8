/**
 * Orders and payment: one order as the order screens receive it, and the answers of the cashier,
 * the order list, the order detail, receipt confirmation and cancellation.
 *
 * Amounts are yuan as decimal text with two places ("128.00"), or numbers; the screens show them
 * as sent. Every answer is the `{ code, message, result }` envelope; the user is known by the
 * access token, so no request carries a user id, and an order of another user is refused like a
 * missing one.
 */

/** `status` of an order. */
export const OrderStatus = {
  /** "待付款": placed, not paid yet. */
  unpaid: 1,
  /** "待发货": paid, waiting for shipment. */
  toShip: 2,
  /** "待收货": shipped, waiting for the buyer to confirm receipt. */
  toReceive: 3,
  /** "已完成": receipt confirmed. */
  completed: 5,
  /** "交易失败": closed; `close_type` says why. */
  failed: 6,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** `refund_sts` of an order. */
export const RefundState = {
  none: 0,
  /** "订单取消审核中": the buyer asked to cancel ("Orders/cancel"); the store has not decided. */
  reviewing: 1,
  /** "订单已退款": the payment went back to the buyer. */
  refunded: 2,
} as const
export type RefundStateCode = (typeof RefundState)[keyof typeof RefundState]

/** `close_type` of an order. */
export const CloseType = {
  /** Not closed. */
  open: 0,
  /** "超时未支付": not paid in time. */
  unpaidTimeout: 1,
  /** "退款关闭": closed after a refund. */
  refunded: 2,
  /** "买家取消": cancelled by the buyer. */
  buyerCancelled: 3,
} as const
export type CloseTypeCode = (typeof CloseType)[keyof typeof CloseType]

/** `pay_type`: 1 is WeChat Pay; every other code is paid through Alipay. */
export const PayType = {
  wechat: 1,
  alipay: 2,
} as const

/** One line of an order: what was bought, as it was when the order was placed. */
export interface OrderLine {
  /** Id of the line. */
  order_info_id: number
  /** Picture address of the SKU (or of the goods when the SKU has none); may be empty. */
  pic: string
  goods_name: string
  /** Unit price in yuan at the time of the order. */
  shop_price: number | string
  /** Unit name ("片", "桶"); may be empty. */
  goods_unit: string
  /** The chosen specification as display text ("颜色:白色 规格:600×600mm"); may be empty. */
  sku_name: string
  /** Quantity, a whole number of at least 1. */
  goods_count: number
}

/** The delivery address as copied into the order when it was placed (later edits don't change it). */
export interface OrderAddress {
  /** Receiver's name. */
  receiver: string
  /** Receiver's phone number. */
  mobile: string
  /** Province, city and district names; `area` may be empty. */
  province: string
  city: string
  area: string
  /** Street and house. */
  addr: string
  post_code: string
}

/**
 * One order, as "orders/orderList" (each entry), "orders/info" and "Payments/index" (`orders`)
 * give it. Every answer carries every field.
 */
export interface OrderRecord {
  /** Id of the order; what every order request takes. */
  order_id: number
  /** Order number shown to the user and passed to the payment result, e.g. "202403011230450001". */
  order_no: string
  /** `OrderStatus`; other values are shown with no text and no buttons. */
  status: number
  /** `RefundState`. */
  refund_sts: number
  /** `CloseType`; 0 unless `status` is 6. */
  close_type: number
  /** The lines, in the order they were placed; at least one. */
  good_order_infos: OrderLine[]
  /** Number of pieces: the sum of the lines' `goods_count`. */
  goods_num: number
  /** The amount to pay (or paid): goods total + board fee + freight − points − discount. */
  actual_amount: number | string
  /** Goods total: the sum of the lines' `shop_price` × `goods_count`. */
  total_amount: number | string
  /** Board carrying fee; 0 when none. */
  board_fee: number | string
  /** Points deduction in yuan; 0 when none. */
  integral_fee: number | string
  /** Freight; 0 when none (also for self pick-up). */
  trans_fee: number | string
  /** Coupon discount; 0 when none. */
  discount_amount: number | string
  /** The delivery address stored with the order (for self pick-up: the pick-up place and the buyer's contact). */
  user_addr_order: OrderAddress
  /**
   * When the order was placed: ISO 8601 text with its offset ("2024-03-01T01:30:45.000Z"); the
   * screens show it in the phone's local time.
   */
  created: string
  /** When the order was completed (receipt confirmed), as `created`; "" until then. */
  finally_time: string | null
  /** `PayType` the order was paid with; 0 while unpaid. */
  pay_type: number | '' | null
}

/**
 * "orders/orderList" (GET): `current` (page, from 1) and `type` (the filter below). `result`: one
 * page of the user's orders, newest first (10 a page); an empty list after the last page.
 */
export type OrderListAnswer = OrderRecord[]

/**
 * The `type` filter of "orders/orderList": 0 every order; 1, 2, 3, 5 the orders with that
 * `status`; 7 after-sales: the orders whose `refund_sts` is 1 or 2, whatever their status.
 */
export type OrderListType = 0 | 1 | 2 | 3 | 5 | 7

/** "orders/info" (GET): `order_id`. `result`: the order. */
export type OrderDetailAnswer = OrderRecord

/**
 * "orders/confirmOrder" (POST): `order_id`. Only an order in `status` 3 can be confirmed: it
 * becomes 5 and `finally_time` is set. No `result`; `message` is shown either way ("确认收货成功").
 */
export type ConfirmReceiptAnswer = null

/**
 * "Orders/cancel" (POST): `city_id`, `order_id`, `cancel_reason` (at most 500 characters, may be
 * empty). Only a paid order awaiting shipment (`status` 2, `refund_sts` 0) can be cancelled: its
 * `refund_sts` becomes 1. No `result`; `message` is shown whatever the code.
 */
export type CancelOrderAnswer = null

/** A payment method the cashier offers. */
export interface PaymentMethod {
  /** `PayType`: 1 WeChat Pay, any other Alipay. */
  pay_type: number
  /** Display name: "微信支付", "支付宝". */
  pay_name: string
}

/**
 * "Payments/index" (GET): `order_id`. `result`: the order and the methods offered for it, in
 * display order. Refused (non-zero code) for an order that is not the user's or not `status` 1.
 */
export interface CashierAnswer {
  orders: OrderRecord
  payments: PaymentMethod[]
}

/** The WeChat Pay app-payment parameters, made and signed by the server. */
export interface WechatPayParams {
  /** The merchant's app id. */
  appid: string
  /** The merchant id. */
  partnerid: string
  /** The prepay id of this payment. */
  prepayid: string
  /** Always "Sign=WXPay". */
  package: string
  /** A random text of 32 characters at most. */
  noncestr: string
  /** Unix seconds as text. */
  timestamp: string
  /** The signature over the other six fields. */
  sign: string
}

/**
 * The Alipay app-payment order string, made and signed by the server and handed to the module
 * unchanged: URL-encoded `key=value` pairs joined by "&", ending with `sign_type` and `sign`;
 * `biz_content` is JSON text with at least `out_trade_no` (the `order_no`), `total_amount` (yuan
 * text, "128.00") and `subject`.
 */
export type AlipayOrderString = string

/**
 * "payments/pay" (POST): `order_id`, `pay_type`. `result`: the WeChat Pay parameters for
 * `pay_type` 1, the Alipay order string for any other `pay_type`. Refused like "Payments/index".
 */
export type PayAnswer = WechatPayParams | AlipayOrderString
