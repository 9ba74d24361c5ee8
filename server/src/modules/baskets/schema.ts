/*
 * Describes what the basket routes accept and answer, as typebox schemas that exist at run time.
 * The record types are derived from the same schemas, so the code that builds the answers is
 * compiled against them. City fields are spread in from the shared input.
 */
import { Type, type Static } from 'typebox'
import { CityInput, EmptyList, Int, Yuan } from '../../http/schema.ts'

export const BasketItem = Type.Object({
  basket_id: Type.Integer(),
  goods_id: Type.Integer(),
  sku_id: Type.Integer(),
  count: Type.Integer(),
  select: Type.Union([Type.Literal(0), Type.Literal(1)]),
  goods_sku: Type.Object({
    pic: Type.String(),
    properties: Type.String(),
    shop_price: Yuan,
    actual_stocks: Type.Integer(),
  }),
  good: Type.Object({
    pic: Type.String(),
    goods_name: Type.String(),
    goods_unit: Type.String(),
    is_board: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  }),
})

export const BasketGroup = Type.Object({
  name: Type.String(),
  select: Type.Union([Type.Literal(0), Type.Literal(1)]),
  list: Type.Array(BasketItem),
  goods_count: Type.Integer(),
  goods_amount: Yuan,
})

/**
 * Covers the ticked rows only, unlike the count and amount of a group.
 */
const BasketTotal = Type.Object({
  basket_ids: Type.Array(Type.Integer()),
  goods_total: Type.Integer(),
  goods_amount: Yuan,
})

/**
 * Derived, not written by hand: a field changed in a schema shows up as a type error where the
 * records are built.
 */
export type BasketItemRecord = Static<typeof BasketItem>
export type BasketGroupRecord = Static<typeof BasketGroup>
export type BasketTotalRecord = Static<typeof BasketTotal>

/**
 * No minimum is given for the count here; the route refuses values below 1 with its own message.
 */
export const AddInput = Type.Object({ ...CityInput, goods_id: Int(), sku_id: Int(), count: Int() })
export const AddAnswer = Type.Object({ basket_id: Type.Integer(), count: Type.Integer() })

export const BasketInput = Type.Object(CityInput)
/** An empty basket answers its totals as an empty list: the screen then ticks nothing. */
export const Basket = Type.Object({
  basket_list: Type.Array(BasketGroup),
  basket_total: Type.Union([BasketTotal, EmptyList]),
})

export const UpdateInput = Type.Object({ ...CityInput, basket_id: Int(), count: Int() })
export const CountAnswer = Type.Object({ count: Type.Integer() })

/** Most rows one delete may name. */
export const MAX_DELETE = 500
/**
 * An empty list passes this schema and is refused by the route.
 */
export const DeleteInput = Type.Object({
  ...CityInput,
  basket_ids: Type.Array(Int({ minimum: 1 }), { maxItems: MAX_DELETE }),
})
/**
 * Rows really removed, which can be fewer than the ids sent.
 */
export const DeleteAnswer = Type.Object({ deleted: Type.Integer() })
