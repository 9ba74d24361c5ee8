import dayjs from 'dayjs'
import type { Coupon, UserCoupon } from '@/records/coupon'

/** What a coupon card shows: the value (empty for an unknown kind), the name and the two lines. */
export interface CouponFace {
  value: string
  name: string
  /** Empty when the coupon's validity kind is unknown. */
  validity: string
  /** Empty when the scope is unknown. */
  scope: string
}

const SCOPES: Record<number, string> = {
  0: '适用范围：全场通用',
  1: '适用范围：指定商品分类',
  2: '适用范围：指定商品',
}

/** A date-time as YYYY-MM-DD; empty for a value no date parser reads. */
export function dateOf(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const date = dayjs(value)
  return date.isValid() ? date.format('YYYY-MM-DD') : ''
}

export function couponValue(coupon: Pick<Coupon, 'discount_type' | 'discount' | 'sub_price'>): string {
  if (coupon.discount_type === 1) return `${coupon.discount}折`
  if (coupon.discount_type === 2) return `￥${coupon.sub_price}`
  return ''
}

export function scopeLine(appointType: number): string {
  return SCOPES[appointType] ?? ''
}

function dateRange(begin: string, end: string): string {
  return `有效日期：${dateOf(begin)}-${dateOf(end)}`
}

/** The coupon centre's card. */
export function offeredFace(coupon: Coupon): CouponFace {
  let validity = ''
  if (coupon.expire_type === 1) validity = `有效日期：领取${coupon.expire_day}天内有效`
  else if (coupon.expire_type === 2) validity = dateRange(coupon.begin_time, coupon.end_time)
  return { value: couponValue(coupon), name: coupon.name, validity, scope: scopeLine(coupon.appoint_type) }
}

/** A held coupon's card: always its own two dates. */
export function heldFace(held: UserCoupon): CouponFace {
  return {
    value: couponValue(held.coupon),
    name: held.coupon.name,
    validity: dateRange(held.begin_time, held.end_time),
    scope: scopeLine(held.coupon.appoint_type),
  }
}

/** A held coupon's button: expired before used before usable; only "立即使用" reacts. */
export function heldButton(held: Pick<UserCoupon, 'is_expire' | 'is_use'>): {
  text: string
  active: boolean
} {
  if (held.is_expire) return { text: '已过期', active: false }
  if (held.is_use) return { text: '已使用', active: false }
  return { text: '立即使用', active: true }
}
