/*
 * Pins the amount rules of the order confirmation with worked numbers. The board, freight and
 * points rules give the fees that `totalFee` adds or takes off, and `totals` supplies an answer
 * that a test overrides where it needs to. Numbers are compared with `toBe`, so a binary rounding
 * error in the last digit fails.
 */
import { describe, expect, it } from 'vitest'
import type { ConfirmTotals } from '@/records/order-confirm'
import { builder } from '@/testing'
import {
  boardFee,
  floorNumber,
  floorText,
  integralFee,
  readAmount,
  totalFee,
  transFee,
} from './confirm-amounts'

const totals = builder<ConfirmTotals>({
  goods_amount: '100.00',
  orders_amount: '110.00',
  trans_fee: '10.00',
  board_fee: '0.00',
  discount_amount: '0.00',
  integral: 200,
  integral_fee: '2.00',
  board_count: 4,
  board_elevator_yes: '3.00',
  board_elevator_no: '5.00',
  welfare_money: '0',
})

describe('boardFee', () => {
  // 4 boards on floor 3 give 4 × 3 × 3.00 = 36 with a lift and 4 × 3 × 5.00 = 60 without.
  it.each([
    { name: 'with a lift the floor still counts', floor: '3', lift: 1 as const, fee: 36 },
    { name: 'without a lift', floor: '3', lift: 0 as const, fee: 60 },
    { name: 'a floor given as a number', floor: 3, lift: 0 as const, fee: 60 },
    { name: 'floor 0', floor: '0', lift: 1 as const, fee: 0 },
  ])('$name: $fee', ({ floor, lift, fee }) => {
    expect(boardFee(totals(), floor, lift)).toBe(fee)
  })

  it('is exact in decimal for fractional rates', () => {
    // In binary floating point 3 × 1.1 is 3.3000000000000003.
    expect(boardFee(totals({ board_count: 3, board_elevator_yes: '1.1' }), '1', 1)).toBe(3.3)
  })

  // Undefined rather than 0, so a caller can tell a missing floor from a fee of nothing.
  it.each(['', '  ', 'abc'])('has no value for the floor %j', (floor) => {
    expect(boardFee(totals(), floor, 1)).toBeUndefined()
  })
})

describe('totalFee', () => {
  // The first row runs 100 + 0 + 10 − 20 − 95 = −5 and is raised to 0.1; the fourth runs 128.80 +
  // 36 + 12.50 − 2 − 10 = 165.30.
  it.each([
    {
      name: 'deductions past the total give 0.1',
      t: { goods_amount: 100, discount_amount: 95 },
      fees: { trans_fee: 10, board_fee: 0, integral_fee: 20 },
      total: 0.1,
    },
    {
      name: 'exactly zero also gives 0.1',
      t: { goods_amount: '10.00', discount_amount: '10.00' },
      fees: { trans_fee: 0, board_fee: 0, integral_fee: 0 },
      total: 0.1,
    },
    {
      name: '0.1 + 0.2 is exactly 0.3',
      t: { goods_amount: 0.1, discount_amount: 0 },
      fees: { trans_fee: 0.2, board_fee: 0, integral_fee: 0 },
      total: 0.3,
    },
    {
      name: 'goods + board + freight − points − discount',
      t: { goods_amount: '128.80', discount_amount: '10.00' },
      fees: { trans_fee: '12.50', board_fee: 36, integral_fee: '2.00' },
      total: 165.3,
    },
    {
      name: 'empty amounts count as 0',
      t: { goods_amount: '50', discount_amount: '' },
      fees: { trans_fee: '', board_fee: 0, integral_fee: 0 },
      total: 50,
    },
  ])('$name', ({ t, fees, total }) => {
    expect(totalFee(totals(t), fees)).toBe(total)
  })
})

describe('the single rules', () => {
  it('freight and points follow the delivery type and the switch', () => {
    expect(transFee(totals(), 1)).toBe(10)
    expect(transFee(totals(), 2)).toBe(0)
    expect(integralFee(totals(), true)).toBe(2)
    expect(integralFee(totals(), false)).toBe(0)
  })

  // `parseInt` stops at the first character that does not fit a whole number, so a fraction is
  // cut, not rounded.
  it.each([
    { text: '3', floor: 3 },
    { text: '12abc', floor: 12 },
    { text: '3.9', floor: 3 },
    { text: '', floor: '' },
    { text: 'x', floor: '' },
  ])('the form floor of $text is $floor', ({ text, floor }) => {
    expect(floorNumber(text)).toBe(floor)
  })

  // Non-digits go first and leading zeros after them, so '-3' loses its sign while '10' keeps its
  // zero.
  it.each([
    { text: '5', kept: '5' },
    { text: '0', kept: '' },
    { text: '007', kept: '7' },
    { text: '-3', kept: '3' },
    { text: '10', kept: '10' },
  ])('the floor field keeps $kept of $text', ({ text, kept }) => {
    expect(floorText(text)).toBe(kept)
  })

  // Text with a unit is not cut to its leading number as `floorNumber` would do; the error is what
  // `boardFee` turns into undefined for a floor such as 'abc'.
  it('reads numbers and numeric text; empty is 0, garbage is an error', () => {
    expect(readAmount('12.80')).toBe(12.8)
    expect(readAmount(3)).toBe(3)
    expect(readAmount('')).toBe(0)
    expect(readAmount(undefined)).toBe(0)
    expect(() => readAmount('12元')).toThrow()
  })
})
