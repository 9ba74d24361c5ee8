/*
 * Creates the coupon tables and serves the three coupon centre routes over them. A row in coupons
 * describes the offer, coupon_scopes narrows what it applies to, and user_coupons holds one row
 * per coupon received, with its own validity and use. Requests arrive parsed by their input
 * schema, have their city checked, and go to the repository from centre.ts. Receiving is the one
 * write here: it checks the offer, the user's limit and the total in turn before it stores the
 * holding.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime, unixSeconds } from '../../time.ts'
import { createCityCheck } from '../catalogue/records.ts'
import { createCouponCentreRepository } from './centre.ts'
import { Held, HeldInput, Offered, OfferedInput, ReceiveInput, Received } from './schema.ts'

/** The coupons a city offers (the coupon centre, receiving) and those users hold. */
export const couponsModule: ApiModule = {
  name: 'coupons',
  migrations: [
    {
      version: 41,
      name: 'coupons',
      sql: `
        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY,
          city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          discount_type INTEGER NOT NULL CHECK (discount_type IN (1, 2)),
          discount_rate INTEGER NOT NULL DEFAULT 100 CHECK (discount_rate BETWEEN 1 AND 100), -- 88 = 8.8折
          sub_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (sub_price_fen >= 0),
          min_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_fen >= 0), -- threshold on the goods it applies to
          expire_type INTEGER NOT NULL CHECK (expire_type IN (1, 2)),
          expire_day INTEGER NOT NULL DEFAULT 0, -- type 1: valid this many days from receiving
          begin_at INTEGER, -- type 2: unix seconds, first and last moment of validity
          end_at INTEGER,
          appoint_type INTEGER NOT NULL DEFAULT 0 CHECK (appoint_type IN (0, 1, 2)),
          total INTEGER, -- how many can be received in all; NULL no limit
          received INTEGER NOT NULL DEFAULT 0,
          per_user INTEGER NOT NULL DEFAULT 1, -- how many one user may hold
          on_show INTEGER NOT NULL DEFAULT 1, -- listed in the coupon centre
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX coupons_city ON coupons (city_id, sort);
        -- The categories (appoint_type 1) or goods (2) a coupon applies to.
        CREATE TABLE coupon_scopes (
          coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
          target_id INTEGER NOT NULL,
          PRIMARY KEY (coupon_id, target_id)
        );
        CREATE TABLE user_coupons (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
          begin_at INTEGER NOT NULL, -- this holding's own validity, unix seconds
          end_at INTEGER NOT NULL,
          used_at TEXT,
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX user_coupons_user ON user_coupons (user_id, id);
      `,
    },
  ],
  routes(api) {
    const { db } = api
    const coupons = createCouponCentreRepository(db)
    const cityOf = createCityCheck(db)

    api.route('Coupons/index', { input: OfferedInput, result: Offered }, ({ input }) =>
      coupons.offered(cityOf(input.city_id), unixSeconds(), input.current),
    )

    // Read and write under one write lock: two receives at once cannot both pass the limits.
    const receive = db.transaction((userId: number, cityId: number, couponId: number) => {
      // Read inside the transaction, so that received and on_show are current when they are judged
      // below.
      const coupon = coupons.find(couponId)
      // Missing, hidden and other-city coupons give the same answer, so the caller cannot tell
      // which it was.
      if (!coupon || coupon.on_show !== 1 || coupon.city_id !== cityId) throw new ApiError('优惠券不存在')
      const now = unixSeconds()
      // Type-1 coupons have no closing date and skip this test. For type 2 a null end_at becomes 0
      // and is refused, so hold gets a real end for the window.
      if (coupon.expire_type === 2 && (coupon.end_at ?? 0) < now) throw new ApiError('优惠券已过期')
      // With per_user 1, a single earlier holding is enough to refuse, even when it has been used.
      if (coupons.heldCount(userId, couponId) >= coupon.per_user) throw new ApiError('您已领取过该优惠券')
      // With total 100, a received of 99 lets this call take the last one and 100 refuses; null
      // sets no limit.
      if (coupon.total !== null && coupon.received >= coupon.total) throw new ApiError('优惠券已被领完')
      // The same now that passed the expiry test also starts a type-1 window, so check and
      // validity cannot disagree.
      coupons.hold(userId, coupon, now, localDateTime())
    })

    api.route('coupons/receive', { auth: true, input: ReceiveInput, result: Received }, ({ input, user }) => {
      // A plain call would begin without the write lock and take it only at the insert, after the
      // limits had been read; immediate takes it first. The city is checked before that, outside
      // the lock.
      receive.immediate(user.id, cityOf(input.city_id), input.coupon_id)
      // Reached only once the transaction has committed, since a refusal throws past it.
      return ok(null, '领取成功')
    })

    api.route('Coupons/myCoupons', { auth: true, input: HeldInput, result: Held }, ({ input, user }) =>
      coupons.held(user.id, cityOf(input.city_id), unixSeconds(), input.current),
    )
  },
}
