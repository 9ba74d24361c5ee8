/** One coupon as the coupon centre lists it and as a held coupon carries it. */
export interface Coupon {
  coupon_id: number
  name: string
  /** 1 = a discount rate, 2 = an amount off. */
  discount_type: number
  /** The rate of a type-1 coupon, shown before "折" (8.8). */
  discount: number | string
  /** The amount off of a type-2 coupon in yuan, shown after "￥". */
  sub_price: number | string
  /** 1 = valid `expire_day` days from receiving; 2 = from `begin_time` to `end_time`. */
  expire_type: number
  expire_day: number
  /** Date-time text ("2026-01-01 00:00:00"); empty for a type-1 coupon. */
  begin_time: string
  end_time: string
  /** 0 the whole store, 1 given goods categories, 2 given goods. */
  appoint_type: number
}

/** One coupon the user holds, with its own validity and state. */
export interface UserCoupon {
  user_coupon_id: number
  coupon: Coupon
  is_expire: boolean
  is_use: boolean
  begin_time: string
  end_time: string
}

/** The balance answer of "UserLogs/myPoints". */
export interface PointsBalance {
  integral: number
}

/** One change of the user's points. */
export interface PointsLog {
  log_id: number
  /** The goods order the points changed for; `goods_name` names it. */
  good_order: { order_no: string; goods_name: string }
  /** 1 = added, 2 = deducted. */
  mark: number
  /** Date-time text. */
  created: string
  /** The change as the screen shows it ("+120", "-50"). */
  change_vale: number | string
}
