import type { UserAddress } from './address'
import type { BasketGroup } from './basket'

/** Decimal yuan as the backend sends it: a number or numeric text ("12.80"). */
export type Amount = number | string

/** 1 delivery to the address, 2 self pick-up. */
export type DeliveryType = 1 | 2

/**
 * The request form of "orders/confirm" and "orders/submit" (a JSON body), members in this order.
 * Both requests get the whole form; the server prices it and never trusts an amount from it.
 */
export interface ConfirmForm {
  /** The current city (storage `city_id`). */
  city_id: number
  /** `addr_id` of the chosen pick-up place; 0 none. Every answer re-selects its first place. */
  pick_addr_id: number
  /** Direct purchase: the SKU; 0 in basket mode. */
  sku_id: number
  /** `id` of the chosen held coupon (`ConfirmCoupon.id`); 0 none. */
  user_coupon_id: number
  /** 1 the delivery floor has a lift, 0 not. */
  is_elevator: 0 | 1
  /** Delivery floor, whole number (0 until one is typed); empty text once the user cleared the field. */
  floor: number | ''
  /** Distance in metres as typed (text, may be empty); passed on, nothing on the screen depends on it. */
  distance: string
  /**
   * Empty text with "orders/confirm"; with "orders/submit" the display text (not the key) of the
   * chosen `ConfirmAnswer.apartment` member, absent when none was chosen.
   */
  apartment?: string
  /** As `apartment`, for `ConfirmAnswer.deliveryTime`. */
  delivery_time?: string
  dvy_type: DeliveryType
  /** 0 basket mode (`basket_ids`); otherwise a direct purchase of `goods_id`/`sku_id`/`count`. */
  buy_now: number
  /** The buyer's message, at most 500 characters. */
  remarks: string
  /** Direct purchase: the quantity; 0 in basket mode. */
  count: number
  /** Direct purchase: the goods; 0 in basket mode. */
  goods_id: number
  /** The delivery address (`UserAddress.addr_id`); 0 none chosen. */
  addr_id: number
  /** The points switch: spend the answer's `basket_total.integral` points. */
  use_integral: boolean
  /** Basket mode: ids of the basket rows to order; empty for a direct purchase. */
  basket_ids: number[]
}

/** The amounts of a confirmation answer, all worked out by the server for the form it was sent. */
export interface ConfirmTotals {
  /** Goods: sum of price × count of the ordered rows. */
  goods_amount: Amount
  /**
   * Payable total for the form sent: goods_amount + board_fee + trans_fee − integral_fee (only when
   * `use_integral`) − discount_amount, left to right; 0 or less becomes 0.1. With self pick-up
   * neither fee counts.
   */
  orders_amount: Amount
  /**
   * Freight for delivery to `user_addr` (by its `distance`). Sent also while the form asks for self
   * pick-up (orders_amount leaves it out then), so that going back to delivery can restore it.
   */
  trans_fee: Amount
  /**
   * Board carrying fee for delivery with the form's floor and lift:
   * board_count × floor × (is_elevator 1 ? board_elevator_yes : board_elevator_no). Like trans_fee,
   * sent also for self pick-up, and left out of orders_amount then.
   */
  board_fee: Amount
  /** The chosen coupon's discount; 0 when none (or not usable). */
  discount_amount: Amount
  /** Points the user can spend on this order (whole number, 0 when none). */
  integral: number
  /** What those points are worth in yuan: taken off when `use_integral` is on. */
  integral_fee: Amount
  /** Number of boards in the order (sum of the counts of board goods). */
  board_count: number
  /** Carrying rate per board and floor with a lift (yuan). */
  board_elevator_yes: Amount
  /** Carrying rate per board and floor without a lift (yuan). */
  board_elevator_no: Amount
  /** The charity gift in yuan once the deal is done; 0 or empty text hides the charity row. */
  welfare_money: Amount
}

/**
 * A held coupon in the coupon list's own shape (Vant CouponList). The screen itself reads only
 * `id`; the rest is for display.
 */
export interface ConfirmCoupon {
  /** Id of the user's coupon (the held one, not the coupon kind): sent back as `user_coupon_id`. */
  id: number
  /** Coupon name. */
  name: string
  /** Threshold as display text, e.g. "满100元可用" or "无门槛". */
  condition: string
  /** Validity start and end, Unix seconds. */
  startAt: number
  endAt: number
  /** Discount in fen (the coupon cell shows "-¥ value/100" for the chosen one). */
  value: number
  /** Discount as shown on the coupon face, in yuan, e.g. "10". */
  valueDesc: string
  /** Unit after `valueDesc`, "元". */
  unitDesc: string
  /** Extra text under the coupon; may be empty. */
  description: string
  /** Why the coupon cannot be used on this order (unusable coupons only), e.g. "未满足使用门槛". */
  reason?: string
}

/** A self pick-up place of the city. */
export interface PickAddr {
  addr_id: number
  /** Name of the place. */
  addr_name: string
  /** Telephone. */
  mobile: string
  /** Address text. */
  addr: string
}

/** Choice key → display text, members in display order (keys are integer text, "1", "2", …). */
export type ChoiceMap = Record<string, string>

/** The `result` of "orders/confirm". */
export interface ConfirmAnswer {
  /**
   * The delivery address `addr_id` of the form (the caller's own only), with `distance` in km;
   * an empty object when the form names none or not one of the caller's.
   */
  user_addr: Partial<UserAddress>
  /** The goods, grouped (`goods_count`, `goods_amount` set on every group); a list, or an object whose values are the groups. */
  basket_list: BasketGroup[] | Record<string, BasketGroup>
  basket_total: ConfirmTotals
  /** The caller's held coupons: usable on this order, and not usable (expired, used, threshold not met). */
  coupons: { abled: ConfirmCoupon[]; disabled: ConfirmCoupon[] }
  /** Self pick-up places of the city, in display order; may be empty. */
  pick_addrs: PickAddr[]
  /** Delivery time choices. */
  deliveryTime: ChoiceMap
  /** Apartment type choices. */
  apartment: ChoiceMap
}

/** The `result` of "orders/submit"; the envelope's `message` is shown to the buyer in an alert. */
export interface SubmitAnswer {
  /** The new order's id: opens the cashier. */
  order_id: number
  order_no: string
}
