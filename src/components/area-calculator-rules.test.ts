/*
 * Checks the calculator's pure functions with tables of typed entries, with no screen or services
 * involved. `entry` and `tile` give a complete, valid case, and each row changes only what it is
 * about. The same kinds of bad entry go through both `areaPlan`, which gives no result for them,
 * and `entryHint`, which speaks up only when something typed is wrong.
 */
import { describe, expect, it } from 'vitest'
import {
  areaPlan,
  entryHint,
  shortNote,
  type AreaEntry,
  type CoveringCombination,
} from './area-calculator-rules'

/**
 * `area` is empty by default, so a case in "area" mode has to bring its own. All fields are
 * strings, as the shopper types them.
 */
function entry(overrides: Partial<AreaEntry> = {}): AreaEntry {
  return { mode: 'size', length: '4.2', width: '3.6', area: '', waste: '5', ...overrides }
}

/**
 * The overrides are spread last, so an explicit `box_pieces: undefined` does remove the default of
 * 3, and the plan then has no `boxes`.
 */
function tile(overrides: Partial<CoveringCombination> = {}): CoveringCombination {
  return { id: 1, price: '58.30', stock_num: 500, piece_area: '0.64', box_pieces: 3, ...overrides }
}

describe('areaPlan', () => {
  // Worked through: 12.8001 ÷ 0.64 is just over 20, so 21 units and 7 boxes; 20 m² + 12.5 % =
  // 22.5, ÷ 2.9768 ≈ 7.56, so 8 units covering 23.81; 6 m² + 10 % = 6.6, ÷ 0.09 ≈ 73.3, so 74
  // units, and 74 ÷ 11 rounds up to 7 boxes.
  it.each([
    {
      // 4.2 × 3.6 = 15.12 m², + 5 % = 15.876 m², ÷ 0.64 = 24.8 → 25 tiles, 9 boxes of 3
      name: 'a room by length and width, 5 % on an 800 × 800 mm tile',
      at: entry(),
      comb: tile(),
      plan: {
        needed: '15.88',
        pieces: 25,
        boxes: 9,
        covered: '16.00',
        price: '1457.50',
        count: 25,
        short: false,
      },
    },
    {
      name: 'an exact fit takes no extra unit (no float drift on 0.1 × 0.3)',
      at: entry({ length: '0.1', width: '0.3', waste: '0' }),
      comb: tile({ piece_area: '0.03', box_pieces: undefined }),
      plan: { needed: '0.03', pieces: 1, covered: '0.03', count: 1 },
    },
    {
      name: 'a hair over a whole unit rounds up',
      at: entry({ mode: 'area', area: '12.8001', waste: '0' }),
      comb: tile(),
      plan: { pieces: 21, boxes: 7 },
    },
    {
      name: 'the waste goes on top of the area, diagonal 8 %',
      at: entry({ mode: 'area', area: '10', waste: '8' }),
      comb: tile({ piece_area: '1', box_pieces: undefined, price: '99.9' }),
      plan: { needed: '10.80', pieces: 11, covered: '11.00', price: '1098.90' },
    },
    {
      name: 'a typed waste with decimals',
      at: entry({ mode: 'area', area: '20', waste: '12.5' }),
      comb: tile({ piece_area: '2.9768', box_pieces: undefined }),
      plan: { needed: '22.50', pieces: 8, covered: '23.81' },
    },
    {
      name: 'boxes round up from the units',
      at: entry({ mode: 'area', area: '6', waste: '10' }),
      comb: tile({ piece_area: '0.09', box_pieces: 11 }),
      plan: { pieces: 74, boxes: 7 },
    },
  ])('$name', ({ at, comb, plan }) => {
    // Only the fields a case lists are compared. The stock of 500 is above every result here, so
    // it never limits the count.
    expect(areaPlan(at, comb, comb.stock_num)).toMatchObject(plan)
  })

  // A waste of "0" is missing here on purpose of the rule: zero waste is valid, while a zero side
  // or area is not. Signs and commas fail the number pattern, so "-4" and "3,6" are not read at
  // all.
  it.each([
    { name: 'an empty length', at: entry({ length: '' }) },
    { name: 'a zero width', at: entry({ width: '0' }) },
    { name: 'a zero area', at: entry({ mode: 'area', area: '0.0' }) },
    { name: 'an empty area while the sides are filled', at: entry({ mode: 'area', area: '' }) },
    { name: 'an empty typed waste', at: entry({ waste: '' }) },
    { name: 'a negative side', at: entry({ length: '-4' }) },
    { name: 'text that is no number', at: entry({ width: '3,6' }) },
    { name: 'a waste above 100 %', at: entry({ waste: '150' }) },
  ])('shows nothing for $name', ({ at }) => {
    expect(areaPlan(at, tile(), 500)).toBeUndefined()
  })

  // The default room needs 25 units. A stock of exactly 25 is not short, and `pieces` stays 25
  // whatever the stock, since only `count` is cut.
  it.each([
    {
      name: 'the stock holds fewer',
      stock: 20,
      hide: false,
      count: 20,
      note: '库存仅剩 20 片，不足所需数量',
    },
    { name: 'the stock is hidden', stock: 20, hide: true, count: 20, note: '库存不足所需数量' },
    { name: 'the stock is empty', stock: 0, hide: false, count: 0, note: '该规格暂时缺货' },
    { name: 'the stock suffices', stock: 25, hide: false, count: 25, note: '' },
  ])('limits the count by the stock when $name', ({ stock, hide, count, note }) => {
    const plan = areaPlan(entry(), tile({ stock_num: stock }), stock)!
    expect(plan).toMatchObject({ pieces: 25, count, short: stock < 25 })
    // An empty stock is reported before `hideStock` is looked at, so that note reads the same
    // whether or not the stock is hidden.
    expect(shortNote(plan, '片', hide)).toBe(note)
  })

  // An open field is not an error: with one side filled, only that side must be a number. Once
  // both are filled they must give an area, so a zero then brings the hint. The size is checked
  // before the waste.
  it.each([
    { name: 'nothing typed yet', at: entry({ length: '', width: '' }), hint: '' },
    { name: 'one side still open', at: entry({ width: '' }), hint: '' },
    { name: 'a zero side', at: entry({ width: '0' }), hint: '请填写大于 0 的尺寸' },
    { name: 'a side that is no number', at: entry({ width: '3,6' }), hint: '请填写大于 0 的尺寸' },
    { name: 'a zero area', at: entry({ mode: 'area', area: '0' }), hint: '请填写大于 0 的尺寸' },
    { name: 'a waste above 100 %', at: entry({ waste: '150' }), hint: '损耗请填写 0–100 之间的数' },
    { name: 'a typed waste still empty', at: entry({ waste: '' }), hint: '' },
    { name: 'a full entry', at: entry(), hint: '' },
  ])('hints $name', ({ at, hint }) => {
    expect(entryHint(at)).toBe(hint)
  })
})
