import BigImport from 'big.js'
import type { Numeric } from './types'

// A constructor of our own, so its strict mode stays out of every other user of big.js.
const Decimal = BigImport()
Decimal.strict = true
Decimal.RM = Decimal.roundHalfUp

const NUMERIC_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i

/**
 * Amounts come from the backend as numbers or numeric text. Anything else is a programming
 * error, so it throws instead of turning into NaN on a price.
 */
export function toDecimal(value: Numeric): InstanceType<typeof Decimal> {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a decimal amount: ${value}`)
    // The shortest text that reads back as the same number: 0.1 stays "0.1".
    return new Decimal(String(value))
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (NUMERIC_TEXT.test(text)) return new Decimal(text)
  }
  throw new Error(`not a decimal amount: ${JSON.stringify(value)}`)
}

function toNumber(value: InstanceType<typeof Decimal>): number {
  return Number(value.toString())
}

/** Exact decimal sum: add(0.1, 0.2) === 0.3. */
export function add(a: Numeric, b: Numeric): number {
  return toNumber(toDecimal(a).plus(toDecimal(b)))
}

export function sub(a: Numeric, b: Numeric): number {
  return toNumber(toDecimal(a).minus(toDecimal(b)))
}

/** Exact decimal product: mul(1.1, 3) === 3.3. */
export function mul(a: Numeric, b: Numeric): number {
  return toNumber(toDecimal(a).times(toDecimal(b)))
}
