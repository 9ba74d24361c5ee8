import type { SpecCombination } from '@/records/goods'
import { Decimal, toDecimal } from '@/shell/services/decimal'

/**
 * The area calculator's rules: from a room's size and a waste allowance to the units to buy of a
 * combination that covers an area. Exact decimals throughout; every count rounds up.
 */

export type AreaMode = 'size' | 'area'

/** What the shopper typed, as typed. */
export interface AreaEntry {
  /** 'size': length × width in m; 'area': the area in m². */
  mode: AreaMode
  length: string
  width: string
  area: string
  /** Waste on top of the area, in percent. */
  waste: string
}

/** The waste choices offered before "typed". */
export const WASTE_CHOICES = [
  { value: '5', label: '5%' },
  { value: '8', label: '8%（斜铺）' },
  { value: '10', label: '10%' },
] as const

/** Beyond these the entry is a slip of the finger, not a room. */
const MAX_SIDE = Decimal.parse('10000')!
const MAX_AREA = Decimal.parse('1000000')!
const MAX_WASTE = Decimal.parse('100')!
const HUNDRED = Decimal.parse('100')!
const ZERO = Decimal.parse('0')!

const PLAIN_NUMBER = /^(\d+(\.\d*)?|\.\d+)$/

/** A non-negative plain decimal ("4.2", "0.5", "3."), or nothing for anything else. */
function parseEntry(text: string): Decimal | undefined {
  const trimmed = text.trim()
  return PLAIN_NUMBER.test(trimmed) ? Decimal.parse(trimmed) : undefined
}

/** A positive amount up to `max`, or nothing. */
function positive(text: string, max: Decimal): Decimal | undefined {
  const value = parseEntry(text)
  return value && value.cmp(ZERO) > 0 && value.cmp(max) <= 0 ? value : undefined
}

/** The entered area in m², or nothing while an entry is empty, zero or not a size. */
export function enteredArea(entry: AreaEntry): Decimal | undefined {
  if (entry.mode === 'area') return positive(entry.area, MAX_AREA)
  const length = positive(entry.length, MAX_SIDE)
  const width = positive(entry.width, MAX_SIDE)
  return length && width ? length.times(width) : undefined
}

/** The waste in percent, 0 to 100, or nothing. */
export function wastePercent(text: string): Decimal | undefined {
  const value = parseEntry(text)
  return value && value.cmp(MAX_WASTE) <= 0 ? value : undefined
}

/** What to put right while the entry gives no result though something is typed; '' otherwise. */
export function entryHint(entry: AreaEntry): string {
  const sides = entry.mode === 'area' ? [entry.area] : [entry.length, entry.width]
  const typed = sides.filter((text) => text.trim() !== '')
  // Complete: it must give an area; partly typed: what is there must be a number.
  const wrong = typed.length === sides.length ? !enteredArea(entry) : typed.some((text) => !parseEntry(text))
  if (wrong) return '请填写大于 0 的尺寸'
  if (entry.waste.trim() !== '' && !wastePercent(entry.waste)) return '损耗请填写 0–100 之间的数'
  return ''
}

/** What a combination covers; `piece_area` set means it is laid by area. */
export type CoveringCombination = SpecCombination & { piece_area: string }

export function coversArea(comb: SpecCombination | undefined): comb is CoveringCombination {
  return typeof comb?.piece_area === 'string' && (parseEntry(comb.piece_area)?.cmp(ZERO) ?? 0) > 0
}

export interface AreaPlan {
  /** The area with the waste on top, m², two places. */
  needed: string
  /** Units to buy, rounded up. */
  pieces: number
  /** Boxes for those units, rounded up; only for goods that come boxed. */
  boxes?: number
  /** The area the units cover, m², two places. */
  covered: string
  /** The units' price in yuan, two places. */
  price: string
  /** The count the stepper takes: the units, or the stock when it holds fewer. */
  count: number
  /** The stock holds fewer units than needed. */
  short: boolean
}

/**
 * The units to buy of `comb` for the entry, or nothing while the entry gives no area or waste.
 * `stock` is the stepper's upper bound (the combination's stock).
 */
export function areaPlan(entry: AreaEntry, comb: CoveringCombination, stock: number): AreaPlan | undefined {
  const area = enteredArea(entry)
  const waste = wastePercent(entry.waste)
  const piece = parseEntry(comb.piece_area)
  if (!area || !waste || !piece || piece.cmp(ZERO) <= 0) return undefined
  const needed = area.times(HUNDRED.plus(waste))
  const units = needed.ceilDiv(piece.times(HUNDRED))
  const pieces = Number(units)
  const box = Number(comb.box_pieces)
  const plan: AreaPlan = {
    needed: needed.times(Decimal.parse('0.01')!).toFixed(2),
    pieces,
    covered: piece.times(Decimal.parse(String(units))!).toFixed(2),
    price: toDecimal(comb.price)
      .times(Decimal.parse(String(units))!)
      .toFixed(2),
    count: Math.min(pieces, Math.max(0, Math.floor(stock))),
    short: pieces > stock,
  }
  if (Number.isInteger(box) && box > 0) plan.boxes = Math.ceil(pieces / box)
  return plan
}

/** The line under the result when the stock falls short; the count stays hidden with the stock. */
export function shortNote(plan: AreaPlan, unit: string, hideStock: boolean): string {
  if (!plan.short) return ''
  if (plan.count <= 0) return '该规格暂时缺货'
  return hideStock ? '库存不足所需数量' : `库存仅剩 ${plan.count} ${unit}，不足所需数量`
}
