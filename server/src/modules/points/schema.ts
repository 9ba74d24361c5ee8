/*
 * Describes what the points routes accept and answer; the defaults make a request without type or
 * mark list goods_points records in both directions.
 */
import { Type } from 'typebox'
import { Int, NoInput, Page, Text } from '../../http/schema.ts'

export const BalanceInput = NoInput
export const Balance = Type.Object({ integral: Type.Integer() })

export const PointsListInput = Type.Object({
  current: Page,
  type: Text({ maxLength: 32, default: 'goods_points' }),
  /** 0 both directions, 1 added, 2 deducted. */
  mark: Int({ minimum: 0, maximum: 2, default: 0 }),
})
/**
 * `change_vale` is text because it carries the sign, as in "+115" or "-40".
 */
export const PointsList = Type.Array(
  Type.Object({
    log_id: Type.Integer(),
    good_order: Type.Object({ order_no: Type.String(), goods_name: Type.String() }),
    mark: Type.Integer(),
    created: Type.String(),
    change_vale: Type.String(),
  }),
)
