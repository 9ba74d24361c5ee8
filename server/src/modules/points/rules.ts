/** How points pay for goods in a city. */
export interface PointsRule {
  /** Points worth one yuan. */
  pointsPerYuan: number
  /** At most this share (percent) of the goods amount is paid with points. */
  maxPercent: number
}

/** What a user may spend on an order: whole points and their worth in fen. */
export interface PointsOffer {
  points: number
  worthFen: number
}

/**
 * The points a user may spend on goods of `goodsFen`: no more than they hold, worth no more than
 * the rule's share of the goods. Only points that buy whole fen are spent.
 */
export function pointsOffer(rule: PointsRule, held: number, goodsFen: number): PointsOffer {
  if (held <= 0 || goodsFen <= 0 || rule.pointsPerYuan <= 0 || rule.maxPercent <= 0) {
    return { points: 0, worthFen: 0 }
  }
  const capFen = Math.floor((goodsFen * rule.maxPercent) / 100)
  const worthFen = Math.min(capFen, Math.floor((held * 100) / rule.pointsPerYuan))
  // The fewest points that buy `worthFen`; never more than held, as worthFen was floored from them.
  return { points: Math.ceil((worthFen * rule.pointsPerYuan) / 100), worthFen }
}

/** One point per whole yuan paid for the goods; freight and board carrying earn none. */
export function earnedPoints(order: {
  actual_fen: number
  trans_fee_fen: number
  board_fee_fen: number
}): number {
  const goodsPaid = order.actual_fen - order.trans_fee_fen - order.board_fee_fen
  return Math.max(0, Math.floor(goodsPaid / 100))
}
