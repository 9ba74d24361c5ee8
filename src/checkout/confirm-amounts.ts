import type { Amount, ConfirmTotals, DeliveryType } from '@/records/order-confirm'
import { add, mul, sub, toDecimal } from '@/shell/services/decimal'

/**
 * The amount rules of the order confirmation, shared by the screen (which recomputes between
 * answers) and the server's tests (which check that the server prices the same way). Every
 * operation is exact in decimal.
 */

/** What the payable total becomes when the deductions reach or pass it: one tenth of a yuan. */
export const LOWEST_TOTAL = 0.1

/** The choices of the screen that the amounts depend on. */
export interface AmountChoices {
  dvy_type: DeliveryType
  is_elevator: 0 | 1
  /** The floor as typed ("" while the field is empty). */
  floor: string | number
  use_integral: boolean
}

/** The four amounts the screen works out itself. */
export interface ScreenAmounts {
  trans_fee: number
  board_fee: number
  integral_fee: number
  total_fee: number
}

/** An amount of the answer as a number; an absent or empty one counts as 0. */
export function readAmount(value: Amount | null | undefined): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0
  return Number(toDecimal(value).toString())
}

/** The typed floor as a decimal operand, or undefined when the text is not a number. */
function typedFloor(floor: string | number): number | undefined {
  if (typeof floor === 'number') return Number.isFinite(floor) ? floor : undefined
  const text = floor.trim()
  if (text === '') return undefined
  try {
    return readAmount(text)
  } catch {
    return undefined
  }
}

/** What the form's `floor` becomes for the text typed: its leading whole number, or '' for none. */
export function floorNumber(text: string): number | '' {
  const whole = Number.parseInt(text.trim(), 10)
  return Number.isNaN(whole) ? '' : whole
}

/** Freight: the answer's for delivery, 0 for self pick-up. */
export function transFee(totals: ConfirmTotals, dvy_type: DeliveryType): number {
  return dvy_type === 1 ? readAmount(totals.trans_fee) : 0
}

/** The board fee of the answer for the delivery type: the server's for delivery, 0 for self pick-up. */
export function answerBoardFee(totals: ConfirmTotals, dvy_type: DeliveryType): number {
  return dvy_type === 1 ? readAmount(totals.board_fee) : 0
}

/**
 * Board carrying fee: boards × floor × the rate with or without a lift. The floor counts for
 * both rates. Undefined when the floor is not a number, so the fee shown stays as it was.
 */
export function boardFee(
  totals: ConfirmTotals,
  floor: string | number,
  is_elevator: 0 | 1,
): number | undefined {
  const level = typedFloor(floor)
  if (level === undefined) return undefined
  const rate = is_elevator === 1 ? totals.board_elevator_yes : totals.board_elevator_no
  return mul(mul(readAmount(totals.board_count), level), readAmount(rate))
}

/** Points deduction: the answer's worth of the points while the switch is on, else 0. */
export function integralFee(totals: ConfirmTotals, use_integral: boolean): number {
  return use_integral ? readAmount(totals.integral_fee) : 0
}

/**
 * Payable total: goods + board fee + freight − points − discount, left to right; 0 or less
 * becomes `LOWEST_TOTAL`.
 */
export function totalFee(
  totals: ConfirmTotals,
  fees: { board_fee: Amount; trans_fee: Amount; integral_fee: Amount },
): number {
  let total = add(readAmount(totals.goods_amount), readAmount(fees.board_fee))
  total = add(total, readAmount(fees.trans_fee))
  total = sub(total, readAmount(fees.integral_fee))
  total = sub(total, readAmount(totals.discount_amount))
  return total <= 0 ? LOWEST_TOTAL : total
}

/**
 * The amounts for a set of choices, as the screen shows them once each choice was made on top of
 * the answer: the board fee from the floor and lift (the answer's while the floor is not a number).
 */
export function amounts(answer: { basket_total: ConfirmTotals }, choices: AmountChoices): ScreenAmounts {
  const totals = answer.basket_total
  const trans_fee = transFee(totals, choices.dvy_type)
  const board_fee =
    choices.dvy_type === 1
      ? (boardFee(totals, choices.floor, choices.is_elevator) ?? answerBoardFee(totals, 1))
      : 0
  const integral_fee = integralFee(totals, choices.use_integral)
  return {
    trans_fee,
    board_fee,
    integral_fee,
    total_fee: totalFee(totals, { board_fee, trans_fee, integral_fee }),
  }
}
