/*
 * Pins down the decimal helpers from the outside: rounding to text, exact sums, differences and
 * products, and the error for input that is no decimal amount. The arithmetic rows call `add`,
 * `sub` and `mul` while the table is being built, so a throw there breaks the collection of the
 * tests and does not show up as one failed row.
 */
import { describe, expect, it } from 'vitest'
import { add, mul, sub } from './decimal'
import { FormatNumber } from './format'

describe('FormatNumber', () => {
  // The 1.005 row depends on going through text: the float lies just below 1.005, but "1.005"
  // parses to 1005 units at scale 3. Cutting to 2 places leaves 100 with a rest of 5 out of 10,
  // which rounds up to 101, so "1.01".
  it.each([
    { name: 'an integer gets the point and zeros', value: 3, decimals: 2, text: '3.00' },
    { name: 'fewer digits are padded', value: 1.5, decimals: 2, text: '1.50' },
    { name: 'more digits are rounded down', value: 1.23456, decimals: 2, text: '1.23' },
    { name: 'rounding carries over', value: 1.999, decimals: 2, text: '2.00' },
    { name: 'a half rounds up', value: 2.675, decimals: 2, text: '2.68' },
    { name: 'a half that floats would round down', value: 1.005, decimals: 2, text: '1.01' },
    { name: 'numeric text', value: '12.5', decimals: 2, text: '12.50' },
    { name: 'zero decimals', value: 2.5, decimals: 0, text: '3' },
    { name: 'a negative half rounds away from zero', value: -1.005, decimals: 2, text: '-1.01' },
    { name: 'a tiny negative is no "-0.00"', value: -0.001, decimals: 2, text: '0.00' },
    { name: 'negative zero', value: -0, decimals: 2, text: '0.00' },
    { name: 'a large number stays plain', value: 1e21, decimals: 1, text: '1000000000000000000000.0' },
    { name: 'megabytes of a cache size', value: 5242880 / 1048576, decimals: 2, text: '5.00' },
  ])('$name: $value → $text', ({ value, decimals, text }) => {
    expect(FormatNumber(value, decimals)).toBe(text)
  })
})

describe('exact decimal arithmetic', () => {
  it.each([
    { name: '0.1 + 0.2', result: add(0.1, 0.2), exact: 0.3 },
    { name: 'text + number', result: add('19.90', 0.1), exact: 20 },
    { name: '0.3 − 0.1', result: sub(0.3, 0.1), exact: 0.2 },
    { name: 'a total less a coupon', result: sub('100.10', '0.30'), exact: 99.8 },
    { name: 'going below zero', result: sub(1, 1.01), exact: -0.01 },
    { name: '1.1 × 3', result: mul(1.1, 3), exact: 3.3 },
    { name: 'price × count as text', result: mul('19.99', '3'), exact: 59.97 },
    { name: '0.07 × 100', result: mul(0.07, 100), exact: 7 },
    { name: 'a number printed with an exponent', result: add(1e-7, 0.1), exact: 0.1000001 },
    { name: 'text with an exponent and a leading point', result: mul('2.5e2', '.5'), exact: 125 },
    { name: 'trailing zeros of text', result: sub('10.500', '0.25'), exact: 10.25 },
  ])('$name = $exact', ({ result, exact }) => {
    // `toBe` allows no tolerance, so plain float addition, giving 0.30000000000000004 for the
    // first row, would fail.
    expect(result).toBe(exact)
  })

  // Empty text does match the number pattern, whose parts are all optional; it is refused by the
  // separate check for at least one digit.
  it.each([
    { name: 'NaN', value: NaN },
    { name: 'Infinity', value: Infinity },
    { name: 'text that is no number', value: '12元' },
    { name: 'empty text', value: '' },
    { name: 'null from a missing field', value: null },
  ])('refuses $name with a clear error', ({ value }) => {
    const message = /not a decimal amount/
    // The bad value stands first here and second in `mul`, so both operand positions are covered.
    expect(() => add(value as number, 1)).toThrow(message)
    expect(() => mul(1, value as number)).toThrow(message)
    expect(() => FormatNumber(value as number, 2)).toThrow(message)
  })
})
