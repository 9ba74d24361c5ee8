/*
 * Reads and writes coupons for the coupon centre: rows come from prepared statements and leave as
 * records with times as text and amounts as yuan. Receiving fixes a validity window for the one
 * holding through heldValidity, stores it in user_coupons and raises the coupon's received
 * counter. The limits on receiving are left to the caller, which must run find, heldCount and hold
 * in one transaction.
 */
import dayjs from 'dayjs'
import type { Static } from 'typebox'
import type { Db } from '../../db.ts'
import { PAGE_SIZE } from '../catalogue/records.ts'
import { shortYuan } from './repository.ts'
import type { CouponRecord, Held } from './schema.ts'

type Coupon = Static<typeof CouponRecord>
type UserCoupon = Static<typeof Held>[number]

const DAY = 86400

interface CouponRow {
  id: number
  city_id: number
  name: string
  discount_type: number
  discount_rate: number
  sub_price_fen: number
  expire_type: number
  expire_day: number
  begin_at: number | null
  end_at: number | null
  appoint_type: number
  total: number | null
  received: number
  per_user: number
  on_show: number
}

/**
 * The holding's id and window need names of their own, because the joined coupon also has id,
 * begin_at and end_at and a row object keeps one value per name.
 */
interface HeldRow extends CouponRow {
  user_coupon_id: number
  held_begin: number
  held_end: number
  used_at: string | null
}

const COUPON_COLUMNS = `c.id, c.city_id, c.name, c.discount_type, c.discount_rate, c.sub_price_fen, c.expire_type,
  c.expire_day, c.begin_at, c.end_at, c.appoint_type, c.total, c.received, c.per_user, c.on_show`

function timeText(at: number | null): string {
  return at === null ? '' : dayjs.unix(at).format('YYYY-MM-DD HH:mm:ss')
}

/**
 * Both discount and sub_price are filled whatever the discount_type: a type-2 coupon with the
 * default rate of 100 carries discount 10, so readers must choose by type.
 */
function couponOf(row: CouponRow): Coupon {
  return {
    coupon_id: row.id,
    name: row.name,
    discount_type: row.discount_type,
    // 88 hundredths is "8.8折".
    discount: row.discount_rate / 10,
    sub_price: shortYuan(row.sub_price_fen),
    expire_type: row.expire_type,
    expire_day: row.expire_day,
    begin_time: timeText(row.begin_at),
    end_time: timeText(row.end_at),
    appoint_type: row.appoint_type,
  }
}

function dayStart(at: number): number {
  return dayjs.unix(at).startOf('day').unix()
}

/**
 * The validity of a coupon received at `now`: a type-1 coupon from now to the end of the
 * `expire_day`-th day after today; a type-2 coupon its own window.
 */
export function heldValidity(
  row: Pick<CouponRow, 'expire_type' | 'expire_day' | 'begin_at' | 'end_at'>,
  now: number,
) {
  // Received Monday 15:00 with expire_day 2: Monday midnight plus three days less one second is
  // Wednesday 23:59:59. With expire_day 0 it ends tonight.
  if (row.expire_type === 1) return { begin: now, end: dayStart(now) + (row.expire_day + 1) * DAY - 1 }
  // The fallbacks keep both values numbers, as user_coupons takes no nulls there.
  return { begin: row.begin_at ?? now, end: row.end_at ?? now }
}

export function createCouponCentreRepository(db: Db) {
  // Type-2 coupons not yet begun are listed too, since the end alone is tested; a null end_at
  // fails the comparison and drops out. The id breaks ties in sort, so pages keep one order.
  const offered = db.prepare<[number, number, number, number], CouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM coupons c
     WHERE c.city_id = ? AND c.on_show = 1 AND (c.expire_type = 1 OR c.end_at >= ?)
     ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
  )
  const byId = db.prepare<[number], CouponRow>(`SELECT ${COUPON_COLUMNS} FROM coupons c WHERE c.id = ?`)
  // Counts used and expired holdings as well, so using a coupon does not free a place under
  // per_user.
  const heldCount = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?',
  )
  const hold = db.prepare<[number, number, number, number, string], never>(
    'INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const count = db.prepare<[number], never>('UPDATE coupons SET received = received + 1 WHERE id = ?')
  const held = db.prepare<[number, number, number, number], HeldRow>(
    `SELECT ${COUPON_COLUMNS}, uc.id AS user_coupon_id, uc.begin_at AS held_begin, uc.end_at AS held_end, uc.used_at
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.user_id = ? AND c.city_id = ?
     ORDER BY uc.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    offered(cityId: number, now: number, current: number): Coupon[] {
      return offered.all(cityId, now, PAGE_SIZE, (current - 1) * PAGE_SIZE).map(couponOf)
    },
    find(couponId: number): CouponRow | undefined {
      return byId.get(couponId)
    },
    heldCount(userId: number, couponId: number): number {
      return heldCount.get(userId, couponId)?.n ?? 0
    },
    /** Gives the user one of the coupon; inside the caller's transaction. */
    hold(userId: number, coupon: CouponRow, now: number, at: string): void {
      // The window is copied into the holding, so later edits to the coupon's dates leave it as it
      // was.
      const { begin, end } = heldValidity(coupon, now)
      hold.run(userId, coupon.id, begin, end, at)
      // Goes with the insert: without it the check against total would let too many through.
      count.run(coupon.id)
    },
    held(userId: number, cityId: number, now: number, current: number): UserCoupon[] {
      // A holding is still valid in its last second, and used or expired ones stay in the list
      // with their flags. The outer times are the holding's own; those inside coupon are the
      // coupon's.
      return held.all(userId, cityId, PAGE_SIZE, (current - 1) * PAGE_SIZE).map((row) => ({
        user_coupon_id: row.user_coupon_id,
        coupon: couponOf(row),
        is_expire: now > row.held_end,
        is_use: row.used_at !== null,
        begin_time: timeText(row.held_begin),
        end_time: timeText(row.held_end),
      }))
    },
  }
}
