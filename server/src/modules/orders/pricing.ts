// The checkout's money rules, in integer fen. The confirmation screen repeats the fee and total rules
// in decimal yuan while the buyer changes options, so both must stay the same formulas.

/** A city's checkout rule (a row of `checkout_rules`). */
export interface CheckoutRule {
  city_id: number
  /** Freight up to `freight_base_m` metres. */
  freight_base_fen: number
  freight_base_m: number
  /** Freight for each started kilometre beyond the base distance. */
  freight_km_fen: number
  /** Carrying rate per board and floor, with and without a lift. */
  board_elevator_yes_fen: number
  board_elevator_no_fen: number
  /** What the store gives to charity per order. */
  welfare_fen: number
  points_per_yuan: number
  points_max_percent: number
}

/** Whatever options the buyer picks, an order never costs less than this. */
export const MIN_PAYABLE_FEN = 10

/** Freight for delivery over `distanceM` metres. */
export function freightFen(rule: CheckoutRule, distanceM: number): number {
  const beyond = Math.max(0, distanceM - rule.freight_base_m)
  return rule.freight_base_fen + Math.ceil(beyond / 1000) * rule.freight_km_fen
}

/** The board carrying fee: per board and per floor, also with a lift (at the lower rate). */
export function boardFeeFen(
  rule: CheckoutRule,
  boardCount: number,
  floor: number,
  elevator: boolean,
): number {
  return boardCount * floor * (elevator ? rule.board_elevator_yes_fen : rule.board_elevator_no_fen)
}

export interface PayableParts {
  goodsFen: number
  transFen: number
  boardFen: number
  discountFen: number
  /** The worth of the points on offer; taken off only when `useIntegral`. */
  integralFeeFen: number
  /** 1 delivery, 2 self pick-up (no freight, no carrying). */
  dvyType: 1 | 2
  useIntegral: boolean
}

/** The payable total: goods + fees − points − coupon, and at least MIN_PAYABLE_FEN. */
export function payableFen(parts: PayableParts): number {
  const fees = parts.dvyType === 1 ? parts.transFen + parts.boardFen : 0
  const points = parts.useIntegral ? parts.integralFeeFen : 0
  const total = parts.goodsFen + fees - points - parts.discountFen
  return total > 0 ? total : MIN_PAYABLE_FEN
}
