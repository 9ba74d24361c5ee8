/*
 * Registers three coupon routes that read their parameters through p and pass a checked city on to
 * the repository. Listing and held coupons are plain reads, while receiving runs its checks and
 * its write in one transaction, where a thrown ApiError rolls everything back.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime, unixSeconds } from '../../time.ts'
import { PAGE_PARAM, createCityCheck } from '../catalogue/records.ts'
import { createCouponCentreRepository } from './repository.ts'

const ID = { min: 1, max: Number.MAX_SAFE_INTEGER }

/** The coupon centre: the coupons a city offers, receiving them, and the user's held coupons. */
export const couponCentreModule: ApiModule = {
  name: 'coupons-centre',
  routes(api) {
    const { db } = api
    const coupons = createCouponCentreRepository(db)
    const cityOf = createCityCheck(db)

    api.route('Coupons/index', ({ p }) =>
      coupons.offered(cityOf(p), unixSeconds(), p.int('current', PAGE_PARAM)),
    )

    // Read and write under one write lock: two receives at once cannot both pass the limits.
    const receive = db.transaction((userId: number, cityId: number, couponId: number) => {
      const coupon = coupons.find(couponId)
      if (!coupon || coupon.on_show !== 1 || coupon.city_id !== cityId) throw new ApiError('优惠券不存在')
      const now = unixSeconds()
      // A type-2 coupon without end_at counts as ended at 0, so it is refused; one ending exactly
      // now still passes.
      if (coupon.expire_type === 2 && (coupon.end_at ?? 0) < now) throw new ApiError('优惠券已过期')
      if (coupons.heldCount(userId, couponId) >= coupon.per_user) throw new ApiError('您已领取过该优惠券')
      // A null total means no limit; with total 100, the receive that finds 99 is the last to
      // pass.
      if (coupon.total !== null && coupon.received >= coupon.total) throw new ApiError('优惠券已被领完')
      coupons.hold(userId, coupon, now, localDateTime())
    })

    api.route('coupons/receive', { auth: true }, ({ p, user }) => {
      // The city and coupon id are worked out before the transaction begins, so a bad parameter
      // takes no lock.
      receive.immediate(user.id, cityOf(p), p.int('coupon_id', ID))
      return ok(null, '领取成功')
    })

    api.route('Coupons/myCoupons', { auth: true }, ({ p, user }) =>
      coupons.held(user.id, cityOf(p), unixSeconds(), p.int('current', PAGE_PARAM)),
    )
  },
}
