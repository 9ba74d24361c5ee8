import type { NumericParam } from '../api'
import type { Coupon, PointsBalance, PointsLog, UserCoupon } from '../coupon'

/** The coupon centre, the held coupons and the points records. */
export interface CouponPaths {
  /** One page of the coupons the city offers. */
  'Coupons/index': {
    method: 'get'
    params: { current: number; city_id: NumericParam | undefined }
    result: Coupon[]
  }
  /** Receives one of the coupon; the server decides how often a shopper may. */
  'coupons/receive': {
    method: 'post'
    params: { city_id: NumericParam | undefined; coupon_id: number }
    result: null
  }
  /** One page of the signed-in user's coupons of the city, newest first. */
  'Coupons/myCoupons': {
    method: 'get'
    params: { current: number; city_id: NumericParam | undefined }
    result: UserCoupon[]
  }
  'UserLogs/myPoints': { method: 'get'; params: Record<string, never>; result: PointsBalance }
  /** One page of the points records; `mark` 0 both directions, 1 added, 2 deducted. */
  'UserLogs/pointsList': {
    method: 'get'
    params: { current: number; type: 'goods_points'; mark: number }
    result: PointsLog[]
  }
}
