/*
 * Defines what the coupon routes accept and answer; centre.ts derives its return types from
 * CouponRecord and Held, so a changed field here shows up there as a type error.
 */
import { Type } from 'typebox'
import { CityInput, Int, Page } from '../../http/schema.ts'

export const CouponRecord = Type.Object({
  coupon_id: Type.Integer(),
  name: Type.String(),
  discount_type: Type.Integer(),
  discount: Type.Number(),
  sub_price: Type.String(),
  expire_type: Type.Integer(),
  expire_day: Type.Integer(),
  begin_time: Type.String(),
  end_time: Type.String(),
  appoint_type: Type.Integer(),
})

export const OfferedInput = Type.Object({ ...CityInput, current: Page })
export const Offered = Type.Array(CouponRecord)

export const ReceiveInput = Type.Object({ ...CityInput, coupon_id: Int({ minimum: 1 }) })
/**
 * Receiving answers with a message alone, so its data is null.
 */
export const Received = Type.Null()

export const HeldInput = Type.Object({ ...CityInput, current: Page })
/**
 * Each holding wraps the shared coupon record and adds its own validity times beside it.
 */
export const Held = Type.Array(
  Type.Object({
    user_coupon_id: Type.Integer(),
    coupon: CouponRecord,
    is_expire: Type.Boolean(),
    is_use: Type.Boolean(),
    begin_time: Type.String(),
    end_time: Type.String(),
  }),
)
