/*
 * Runs the picker's rules straight from tables of inputs and expected results, with no view
 * mounted. One shared two-dimension specification, which the rules only read, feeds the
 * choosability, selection and hint checks, while a dimensionless one covers goods with a single
 * combination. The cases follow a purchase in order: which values can be tapped, what is
 * preselected, how a tap changes the selection, how high the count may go, and what the buy check
 * lets through to the basket request. Ids appear as numbers and as numeric text in both the
 * specification and the selections, because the rules compare them as strings.
 */
import { describe, expect, it } from 'vitest'
import type { BuyReport, GoodsInitialSku, SpecCombination, SpecSelection } from '@/records/goods'
import { colour, singleSpec, size, tileSpec } from '@/testing/goods-fixtures'
import {
  basketAddParams,
  checkBuy,
  chosenCombination,
  initialCount,
  initialSelection,
  isChoosable,
  selectionHint,
  stepperMax,
  toggleChoice,
  type PickerSpec,
} from './spec-picker-rules'

// 颜色 × 规格: 白/600 in stock, 白/800 sold out, 灰/600 in stock, 灰/800 not offered, 黑 offered nowhere.
const sku = tileSpec({
  tree: [{ ...colour, v: [...colour.v, { id: 3, name: '黑' }] }, size],
  list: [
    { id: 101, s1: 1, s2: 10, price: '12.80', stock_num: 5 },
    { id: 102, s1: 1, s2: 11, price: '18.50', stock_num: 0 },
    // Ids as text, as some answers send them.
    { id: 103, s1: '2', s2: '10', price: '13.20', stock_num: 3 },
  ],
  stock_num: 8,
})

/**
 * Its combination is found with an empty selection, which `chosenCombination` allows only through
 * its `none_sku` branch; a specification merely lacking dimensions yields undefined.
 */
const single = singleSpec()

// A value is choosable when one combination has stock, carries that value and agrees with every
// other chosen dimension. With 灰 chosen, size 11 fails because its only combination, 102, belongs
// to 白; size 10 passes through 103, whose ids are text. The dimension being asked about is left
// out of the comparison, so 白 stays choosable while 灰 is chosen and the shopper can switch
// directly.
describe('isChoosable', () => {
  it.each<{ name: string; selection: SpecSelection; key: string; id: number | string; choosable: boolean }>([
    { name: 'a value some stock can complete', selection: {}, key: 's1', id: 1, choosable: true },
    { name: 'a value no combination has', selection: {}, key: 's1', id: 3, choosable: false },
    {
      name: 'a value only sold out with the chosen one',
      selection: { s1: 1 },
      key: 's2',
      id: 11,
      choosable: false,
    },
    {
      name: 'a value not offered with the chosen one',
      selection: { s1: 2 },
      key: 's2',
      id: 11,
      choosable: false,
    },
    {
      name: 'a value in stock with the chosen one',
      selection: { s1: 2 },
      key: 's2',
      id: 10,
      choosable: true,
    },
    { name: 'the other way round', selection: { s2: 11 }, key: 's1', id: 1, choosable: false },
    {
      name: 'an open dimension does not restrict',
      selection: { s1: '', s2: 10 },
      key: 's1',
      id: 2,
      choosable: true,
    },
    { name: 'its own dimension does not restrict', selection: { s1: 2 }, key: 's1', id: 1, choosable: true },
    { name: 'text ids match numbers', selection: { s1: '1' }, key: 's2', id: '10', choosable: true },
  ])('$name', ({ selection, key, id, choosable }) => {
    expect(isChoosable(sku, selection, key, id)).toBe(choosable)
  })

  // An empty object has no `list`, which the rules read as no combinations, so nothing matches and
  // nothing throws.
  it('offers nothing before the specification has loaded', () => {
    expect(isChoosable({}, {}, 's1', 1)).toBe(false)
  })
})

// Stock plays no part here, unlike in `isChoosable`: 102 is returned with stock 0 so that
// `checkBuy` can answer with the sold-out message instead of the missing-choice one.
describe('chosenCombination', () => {
  it.each<{ name: string; spec: PickerSpec; selection: SpecSelection; id: number | undefined }>([
    { name: 'both dimensions chosen', spec: sku, selection: { s1: 1, s2: 10 }, id: 101 },
    { name: 'a sold-out combination is still the choice', spec: sku, selection: { s1: 1, s2: 11 }, id: 102 },
    { name: 'text ids in the combination', spec: sku, selection: { s1: 2, s2: 10 }, id: 103 },
    { name: 'one dimension open', spec: sku, selection: { s1: 1, s2: '' }, id: undefined },
    { name: 'a pair nobody offers', spec: sku, selection: { s1: 2, s2: 11 }, id: undefined },
    { name: 'goods without dimensions', spec: single, selection: {}, id: 201 },
    { name: 'nothing loaded', spec: {}, selection: {}, id: undefined },
  ])('$name', ({ spec, selection, id }) => {
    // Optional chaining lets the undefined result of an incomplete or unoffered choice be compared
    // in the same table as real ids.
    expect(chosenCombination(spec, selection)?.id).toBe(id)
  })
})

describe('initialSelection', () => {
  it.each<{ name: string; initial: GoodsInitialSku; selection: SpecSelection }>([
    { name: 'an empty list preselects nothing', initial: [], selection: { s1: '', s2: '' } },
    { name: 'one dimension preselected', initial: { s1: 2 }, selection: { s1: 2, s2: '' } },
    {
      name: 'text ids take the dimension value, other keys are ignored',
      initial: { s1: '2', s2: 10, selectedNum: 3, s9: 1 },
      selection: { s1: 2, s2: 10 },
    },
    { name: 'an id the dimension does not have', initial: { s1: 99 }, selection: { s1: '', s2: '' } },
  ])('$name', ({ initial, selection }) => {
    // Each dimension key must be present even when nothing is preselected. The text id '2' comes
    // back as the number 2 because the rule returns the id held by the dimension value, not the
    // one it was given.
    expect(initialSelection(sku, initial)).toEqual(selection)
  })

  // An empty list has no `selectedNum`, so the preset becomes NaN and fails the integer test; 0 is
  // an integer but fails the lower bound. Both fall back to 1.
  it.each<{ name: string; initial: GoodsInitialSku; count: number }>([
    { name: 'no count given', initial: [], count: 1 },
    { name: 'a count given', initial: { selectedNum: 3 }, count: 3 },
    { name: 'a count below 1', initial: { selectedNum: 0 }, count: 1 },
  ])('starting count: $name', ({ initial, count }) => {
    expect(initialCount(initial)).toBe(count)
  })
})

describe('toggleChoice', () => {
  it.each<{ name: string; selection: SpecSelection; id: number; result: SpecSelection }>([
    { name: 'chooses an open dimension', selection: { s1: '', s2: '' }, id: 1, result: { s1: 1, s2: '' } },
    { name: 'switches to another value', selection: { s1: 2, s2: 10 }, id: 1, result: { s1: 1, s2: 10 } },
    { name: 'unchooses the chosen value', selection: { s1: 1, s2: 10 }, id: 1, result: { s1: '', s2: 10 } },
    { name: 'unchooses a text id', selection: { s1: '1', s2: 10 }, id: 1, result: { s1: '', s2: 10 } },
  ])('$name', ({ selection, id, result }) => {
    // The copy is taken before the call, because comparing the selection with itself afterwards
    // could not reveal a change made in place.
    const before = { ...selection }
    expect(toggleChoice(selection, 's1', id)).toEqual(result)
    // The picker's current selection stays as it was until the new one replaces it.
    expect(selection).toEqual(before)
  })
})

describe('stepperMax and selectionHint', () => {
  const comb = (stock_num: number): SpecCombination => ({ id: 1, price: '1.00', stock_num })
  // With nothing chosen there is no stock to bound by, hence Infinity. Stock 0 gives max(1, 0) =
  // 1, which keeps the upper bound from falling below the lowest count.
  it.each([
    { name: 'no combination chosen', chosen: undefined, max: Infinity },
    { name: 'the chosen stock', chosen: comb(7), max: 7 },
    { name: 'sold out keeps the lowest count', chosen: comb(0), max: 1 },
  ])('$name', ({ chosen, max }) => {
    expect(stepperMax(chosen)).toBe(max)
  })

  // Open dimensions are listed by their names; once none is open, the chosen ids are looked up and
  // the value names shown instead, so 1 and 10 read as 白 and 600×600mm.
  it.each<{ name: string; selection: SpecSelection; hint: string }>([
    { name: 'all open', selection: { s1: '', s2: '' }, hint: '请选择 颜色 规格' },
    { name: 'one open', selection: { s1: 1, s2: '' }, hint: '请选择 规格' },
    { name: 'all chosen', selection: { s1: 1, s2: 10 }, hint: '已选 白 600×600mm' },
  ])('hint: $name', ({ selection, hint }) => {
    expect(selectionHint(sku, selection)).toBe(hint)
  })
})

describe('checkBuy', () => {
  const report = (selectedSkuComb?: SpecCombination): BuyReport => ({
    goodsId: 9,
    selectedNum: 2,
    selectedSkuComb,
  })
  it.each([
    { name: 'no combination', buy: report(), toast: '商品规格错误' },
    { name: 'sold out', buy: report({ id: 5, price: '1', stock_num: 0 }), toast: '库存不足' },
    { name: 'below zero', buy: report({ id: 5, price: '1', stock_num: -2 }), toast: '库存不足' },
  ])('refuses $name', ({ buy, toast }) => {
    expect(checkBuy(buy)).toEqual({ ok: false, toast })
  })

  it('passes a combination in stock and names it in the basket request', () => {
    const buy = report({ id: 5, price: '1', stock_num: 1 })
    const check = checkBuy(buy)
    expect(check.ok).toBe(true)
    // The assertion above does not narrow the union for TypeScript; this return does, and
    // `check.comb` exists only on the passing variant.
    if (!check.ok) return
    // The `sku_id` is the combination's id 5, not the goods id 9, and the count is the reported 2,
    // not the stock of 1.
    expect(basketAddParams(buy, check.comb, 3)).toEqual({ city_id: 3, goods_id: 9, sku_id: 5, count: 2 })
  })
})
