import type { Amount, ConfirmTotals, DeliveryType } from '@/records/order-confirm'
import { add, mul, sub, toDecimal } from '@/shell/services/decimal'

/**
 * The amount rules the order confirmation applies between the server's answers. Every operation is
 * exact in decimal.
 */

/** What the payable total becomes when the deductions reach or pass it: one tenth of a yuan. */
export const LOWEST_TOTAL = 0.1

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

/**
 * What the floor field keeps of the text typed: its digits without leading zeros, so that it never
 * holds 0 or a negative floor (the lowest is 1).
 */
export function floorText(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+/, '')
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
