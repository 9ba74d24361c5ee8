import { toDecimal } from './decimal'
import type { Numeric } from './types'

/**
 * The value with exactly `decimals` digits after the point, rounded half up (away from zero):
 * 3 → "3.00", 1.999 → "2.00". A value that rounds to zero never shows as "-0.00".
 */
export function FormatNumber(value: Numeric, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0) throw new Error(`FormatNumber: bad decimals ${decimals}`)
  const text = toDecimal(value).toFixed(decimals)
  return /^-[0.]+$/.test(text) ? text.slice(1) : text
}
