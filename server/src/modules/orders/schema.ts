/*
 * Describes what the order routes accept and answer, as TypeBox schemas that also yield the static
 * types used elsewhere in the module. The routes take the schemas as `input` and `result`, while
 * the code that reads and shapes orders uses the derived types, so changing a field here changes
 * both. Some derived types also describe database rows, which ties their field names to column
 * names or aliases in the SQL.
 */
import { Type, type Static } from 'typebox'
import { CityInput, Flag, Int, Page, Text, Yuan } from '../../http/schema.ts'
import { UserAddress } from '../addresses/schema.ts'
import { BasketGroup } from '../baskets/schema.ts'

// The order routes: the confirmation, placing, the list, the detail and the buyer's steps.

const BASKET_LIMIT = 100
/**
 * Bounds `count` of the form only; basket rows bring their own counts from the database.
 */
const COUNT_LIMIT = 99_999
/**
 * The floor multiplies the carrying fee, so this also bounds that amount.
 */
const FLOOR_LIMIT = 200

/** The form of "orders/confirm" and "orders/submit". */
export const OrderFormInput = Type.Object({
  ...CityInput,
  buy_now: Int({ default: 0 }),
  goods_id: Int({ default: 0 }),
  sku_id: Int({ default: 0 }),
  count: Int({ default: 0, maximum: COUNT_LIMIT }),
  basket_ids: Type.Array(Int({ minimum: 1 }), { maxItems: BASKET_LIMIT, default: [] }),
  dvy_type: Int({ default: 1, minimum: 1, maximum: 2 }),
  addr_id: Int({ default: 0 }),
  pick_addr_id: Int({ default: 0 }),
  user_coupon_id: Int({ default: 0 }),
  is_elevator: Int({ default: 0, minimum: 0, maximum: 1 }),
  floor: Int({ default: 0, minimum: 0, maximum: FLOOR_LIMIT }),
  distance: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
  use_integral: Flag({ default: false }),
  remarks: Text({ default: '', maxLength: 500 }),
  apartment: Text({ default: '', maxLength: 50, trim: true }),
  delivery_time: Text({ default: '', maxLength: 50, trim: true }),
})
/**
 * Fields with a default are still required in this type; of those written out above, only
 * `distance` can be undefined.
 */
export type OrderFormFields = Static<typeof OrderFormInput>

/**
 * One shape for usable and unusable coupons alike, hence the optional `reason`.
 */
const ConfirmCoupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  condition: Type.String(),
  startAt: Type.Integer(),
  endAt: Type.Integer(),
  value: Type.Integer(),
  valueDesc: Type.String(),
  unitDesc: Type.String(),
  description: Type.String(),
  reason: Type.Optional(Type.String()),
})
export type ConfirmCouponRecord = Static<typeof ConfirmCoupon>

const PickAddr = Type.Object({
  addr_id: Type.Integer(),
  addr_name: Type.String(),
  mobile: Type.String(),
  addr: Type.String(),
})
/**
 * Also the row type of the pick-up query, which renames `id` to `addr_id` to fit.
 */
export type PickAddrRecord = Static<typeof PickAddr>

const ChoiceMap = Type.Record(Type.String(), Type.String())

/**
 * `user_addr` may be an object without address fields, so a reader must test for one before using
 * it.
 */
export const ConfirmAnswer = Type.Object({
  user_addr: Type.Union([UserAddress, Type.Object({})]),
  basket_list: Type.Array(BasketGroup),
  basket_total: Type.Object({
    goods_amount: Yuan,
    orders_amount: Yuan,
    trans_fee: Yuan,
    board_fee: Yuan,
    discount_amount: Yuan,
    integral: Type.Integer(),
    integral_fee: Yuan,
    board_count: Type.Integer(),
    board_elevator_yes: Yuan,
    board_elevator_no: Yuan,
    // A number 0 rather than "0.00", which a screen could take for a gift to show.
    welfare_money: Type.Union([Yuan, Type.Literal(0)]),
  }),
  coupons: Type.Object({ abled: Type.Array(ConfirmCoupon), disabled: Type.Array(ConfirmCoupon) }),
  pick_addrs: Type.Array(PickAddr),
  deliveryTime: ChoiceMap,
  apartment: ChoiceMap,
})

export const SubmitAnswer = Type.Object({ order_id: Type.Integer(), order_no: Type.String() })

/**
 * `order_info_id` is the id of the order's line, not of the goods.
 */
const OrderLine = Type.Object({
  order_info_id: Type.Integer(),
  pic: Type.String(),
  goods_name: Type.String(),
  shop_price: Yuan,
  goods_unit: Type.String(),
  sku_name: Type.String(),
  goods_count: Type.Integer(),
})
export type OrderLineRecord = Static<typeof OrderLine>

const OrderAddress = Type.Object({
  receiver: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  addr: Type.String(),
  post_code: Type.String(),
})
/**
 * Stored addresses are read by these same names. No field is optional, so an order without an
 * address carries empty strings.
 */
export type OrderAddressRecord = Static<typeof OrderAddress>

/**
 * `status` alone doesn't tell the state: an order to ship and one under cancellation review differ
 * only in `refund_sts`. The two times are ISO text, or empty when there is none.
 */
export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  order_no: Type.String(),
  status: Type.Integer(),
  refund_sts: Type.Integer(),
  close_type: Type.Integer(),
  good_order_infos: Type.Array(OrderLine),
  goods_num: Type.Integer(),
  actual_amount: Yuan,
  total_amount: Yuan,
  board_fee: Yuan,
  integral_fee: Yuan,
  trans_fee: Yuan,
  discount_amount: Yuan,
  user_addr_order: OrderAddress,
  created: Type.String(),
  finally_time: Type.String(),
  pay_type: Type.Integer(),
})
export type OrderRecordValue = Static<typeof OrderRecord>

/** The list's `type` filters: all, by status, and 7 for after-sales. */
export const OrderListInput = Type.Object({
  type: Int({ default: 0 }),
  current: Page,
})
/**
 * A bare list without a total; a page shorter than the page size is the last.
 */
export const OrderList = Type.Array(OrderRecord)

/**
 * An id that fits no order of the user is refused later, by the row lookup.
 */
export const OrderIdInput = Type.Object({ order_id: Int() })
/**
 * The reason is optional for the buyer and is stored as an empty string when left out.
 */
export const CancelInput = Type.Object({
  order_id: Int(),
  cancel_reason: Text({ default: '', maxLength: 500, trim: true }),
})
/**
 * The steps answer with null data; their outcome is in the message beside it.
 */
export const Nothing = Type.Null()
