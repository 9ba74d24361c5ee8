import type { ConfirmCouponRecord as ConfirmCoupon } from '../orders/schema.ts'
import type { Db } from '../../db.ts'

/** 1: a discount rate ("8.8折"); 2: an amount off. */
export type DiscountType = 1 | 2
/** 0: the whole store; 1: given categories; 2: given goods (listed in `coupon_scopes`). */
export type AppointType = 0 | 1 | 2

/** A held coupon with the kind it is of. */
interface HeldRow {
  id: number
  coupon_id: number
  begin_at: number
  end_at: number
  used_at: string | null
  name: string
  discount_type: DiscountType
  discount_rate: number
  sub_price_fen: number
  min_fen: number
  appoint_type: AppointType
}

/** One priced line of an order, as far as coupons look at it. */
export interface CouponLine {
  goodsId: number
  cateId: number
  amountFen: number
}

/** The caller's held coupons of the city, judged against one order. */
export interface CouponChoice {
  abled: ConfirmCoupon[]
  disabled: ConfirmCoupon[]
  /** The discount in fen of a usable held coupon; undefined for any other id. */
  discountOf(userCouponId: number): number | undefined
}

const SCOPE_TEXT: Record<AppointType, string> = {
  0: '适用范围：全场通用',
  1: '适用范围：指定商品分类',
  2: '适用范围：指定商品',
}

/** Fen as short yuan text for a coupon face: 1000 → "10", 1050 → "10.5". */
export function shortYuan(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = fen % 100
  if (cents === 0) return String(whole)
  return `${whole}.${String(cents).padStart(2, '0')}`.replace(/0$/, '')
}

/** The discount of a coupon on the amount it applies to; the amount off never exceeds that amount. */
export function couponDiscount(
  coupon: Pick<HeldRow, 'discount_type' | 'discount_rate' | 'sub_price_fen'>,
  eligibleFen: number,
): number {
  if (coupon.discount_type === 1) {
    // The rate is in hundredths: 88 pays 88 %, rounded half up to the fen.
    const payable = Math.floor((eligibleFen * coupon.discount_rate + 50) / 100)
    return Math.max(0, eligibleFen - payable)
  }
  return Math.min(coupon.sub_price_fen, eligibleFen)
}

/** Lists a user's coupons for an order, usable and not, in the coupon list's format. */
export function createCouponBook(db: Db) {
  const held = db.prepare<[userId: number, cityId: number], HeldRow>(
    `SELECT uc.id, uc.coupon_id, uc.begin_at, uc.end_at, uc.used_at, c.name, c.discount_type,
            c.discount_rate, c.sub_price_fen, c.min_fen, c.appoint_type
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.user_id = ? AND c.city_id = ?
     ORDER BY uc.id DESC
     LIMIT 200`,
  )
  const scopes = db.prepare<[couponId: number], { target_id: number }>(
    'SELECT target_id FROM coupon_scopes WHERE coupon_id = ?',
  )

  function eligibleAmount(coupon: HeldRow, lines: readonly CouponLine[]): number {
    if (coupon.appoint_type === 0) return lines.reduce((sum, line) => sum + line.amountFen, 0)
    const targets = new Set(scopes.all(coupon.coupon_id).map((r) => r.target_id))
    return lines
      .filter((line) => targets.has(coupon.appoint_type === 1 ? line.cateId : line.goodsId))
      .reduce((sum, line) => sum + line.amountFen, 0)
  }

  function unusableReason(coupon: HeldRow, eligibleFen: number, now: number): string | undefined {
    if (coupon.used_at !== null) return '已使用'
    if (now > coupon.end_at) return '已过期'
    if (now < coupon.begin_at) return '未到使用时间'
    if (eligibleFen === 0) return '所选商品不适用'
    if (eligibleFen < coupon.min_fen) return '未满足使用门槛'
    return undefined
  }

  function face(coupon: HeldRow, valueFen: number): ConfirmCoupon {
    const rate = coupon.discount_type === 1
    return {
      id: coupon.id,
      name: coupon.name,
      condition: coupon.min_fen > 0 ? `满${shortYuan(coupon.min_fen)}元可用` : '无门槛',
      startAt: coupon.begin_at,
      endAt: coupon.end_at,
      value: valueFen,
      valueDesc: rate ? shortYuan(coupon.discount_rate * 10) : shortYuan(coupon.sub_price_fen),
      unitDesc: rate ? '折' : '元',
      description: SCOPE_TEXT[coupon.appoint_type] ?? '',
    }
  }

  return function forOrder(
    userId: number,
    cityId: number,
    lines: readonly CouponLine[],
    now: number,
  ): CouponChoice {
    const abled: ConfirmCoupon[] = []
    const disabled: ConfirmCoupon[] = []
    const discounts = new Map<number, number>()
    for (const coupon of held.all(userId, cityId)) {
      const eligible = eligibleAmount(coupon, lines)
      const reason = unusableReason(coupon, eligible, now)
      if (reason === undefined) {
        const discount = couponDiscount(coupon, eligible)
        discounts.set(coupon.id, discount)
        abled.push(face(coupon, discount))
      } else {
        const nominal = coupon.discount_type === 2 ? coupon.sub_price_fen : 0
        disabled.push({ ...face(coupon, nominal), reason })
      }
    }
    // The best saving first; among equal ones the coupon that runs out soonest.
    abled.sort((a, b) => b.value - a.value || a.endAt - b.endAt)
    return { abled, disabled, discountOf: (id) => discounts.get(id) }
  }
}

/** Whether a held coupon belongs to the user at all (to tell "not yours" from "not usable"). */
export function createHeldCheck(db: Db) {
  const row = db.prepare('SELECT 1 FROM user_coupons WHERE id = ? AND user_id = ?')
  return (userId: number, userCouponId: number): boolean => row.get(userCouponId, userId) !== undefined
}

/** Marks a held coupon used by an order; false when it was used meanwhile. */
export function createCouponUse(db: Db) {
  const use = db.prepare(
    'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL',
  )
  return (userId: number, userCouponId: number, orderId: number, at: string): boolean =>
    use.run(at, orderId, userCouponId, userId).changes === 1
}
