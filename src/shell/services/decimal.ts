import type { Numeric } from './types'

const NUMERIC_TEXT = /^([-+]?)(\d*)(?:\.(\d*))?(?:e([-+]?\d+))?$/i

function pow10(n: number): bigint {
  return 10n ** BigInt(n)
}

/**
 * An exact decimal: `units` × 10^−`scale`. Small on purpose: amounts need add, subtract,
 * multiply and rounding to a number of places, nothing more.
 */
export class Decimal {
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static parse(text: string): Decimal | undefined {
    const m = NUMERIC_TEXT.exec(text.trim())
    if (!m) return undefined
    const [, sign, whole = '', fraction = '', exponent = '0'] = m
    if (!whole && !fraction) return undefined
    const exp = Number(exponent)
    if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return undefined
    let units = BigInt((whole || '0') + fraction)
    let scale = fraction.length - exp
    if (scale < 0) {
      units *= pow10(-scale)
      scale = 0
    }
    return new Decimal(sign === '-' ? -units : units, scale)
  }

  private aligned(other: Decimal): [bigint, bigint, number] {
    const scale = Math.max(this.scale, other.scale)
    return [this.units * pow10(scale - this.scale), other.units * pow10(scale - other.scale), scale]
  }

  plus(other: Decimal): Decimal {
    const [a, b, scale] = this.aligned(other)
    return new Decimal(a + b, scale)
  }

  minus(other: Decimal): Decimal {
    const [a, b, scale] = this.aligned(other)
    return new Decimal(a - b, scale)
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale)
  }

  /** The smallest whole number not below this ÷ `other`; `other` must be positive. */
  ceilDiv(other: Decimal): bigint {
    const [a, b] = this.aligned(other)
    const quotient = a / b
    return a % b > 0n ? quotient + 1n : quotient
  }

  /** Negative, zero or positive as this is below, equal to or above `other`. */
  cmp(other: Decimal): number {
    const [a, b] = this.aligned(other)
    return a < b ? -1 : a > b ? 1 : 0
  }

  /** Exactly `places` digits after the point; halves round away from zero. */
  toFixed(places: number): string {
    let units = this.units < 0n ? -this.units : this.units
    if (this.scale > places) {
      const step = pow10(this.scale - places)
      const rest = units % step
      units = units / step + (rest * 2n >= step ? 1n : 0n)
    } else {
      units *= pow10(places - this.scale)
    }
    const digits = units.toString().padStart(places + 1, '0')
    const whole = digits.slice(0, digits.length - places)
    const text = places ? `${whole}.${digits.slice(-places)}` : whole
    return this.units < 0n && units !== 0n ? `-${text}` : text
  }

  /** The plain decimal text, without trailing zeros after the point. */
  toString(): string {
    const text = this.toFixed(Math.max(this.scale, 0))
    return text.includes('.') ? text.replace(/\.?0+$/, '') : text
  }
}

/**
 * Amounts come from the backend as numbers or numeric text. Anything else is a programming
 * error, so it throws instead of turning into NaN on a price.
 */
export function toDecimal(value: Numeric): Decimal {
  // String(number) is the shortest text that reads back as the same number: 0.1 stays "0.1".
  const parsed =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? Decimal.parse(String(value))
        : undefined
      : typeof value === 'string'
        ? Decimal.parse(value)
        : undefined
  if (!parsed) throw new Error(`not a decimal amount: ${JSON.stringify(value)}`)
  return parsed
}

function toNumber(value: Decimal): number {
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
