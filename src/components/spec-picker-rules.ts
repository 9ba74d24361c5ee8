import type {
  BuyReport,
  GoodsInitialSku,
  GoodsSpec,
  SpecCombination,
  SpecDimension,
  SpecSelection,
} from '@/records/goods'

/**
 * The specification picker's rules, kept apart from its view so that they can be tested from
 * tables, and the buy check that every screen with a picker shares.
 *
 * A screen holds an empty `sku` until "goods/info" answers, so every rule takes a partial one.
 */
export type PickerSpec = Partial<GoodsSpec>

/** The backend sends ids as numbers or numeric text; '' (and nothing) means "not chosen". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === '' || b === '' || a == null || b == null) return false
  return String(a) === String(b)
}

function dimensions(sku: PickerSpec): SpecDimension[] {
  return Array.isArray(sku.tree) ? sku.tree : []
}

function combinations(sku: PickerSpec): SpecCombination[] {
  return Array.isArray(sku.list) ? sku.list : []
}

function isChosen(value: unknown): boolean {
  return value !== '' && value != null
}

/** Every dimension key → the preselected value id when that dimension offers it, else ''. */
export function initialSelection(sku: PickerSpec, initialSku?: GoodsInitialSku | null): SpecSelection {
  const preset: Record<string, unknown> = initialSku && !Array.isArray(initialSku) ? initialSku : {}
  const selection: SpecSelection = {}
  for (const dim of dimensions(sku)) {
    const value = dim.v.find((v) => sameId(v.id, preset[dim.k_s]))
    selection[dim.k_s] = value ? value.id : ''
  }
  return selection
}

/** The count the stepper starts with: `selectedNum` of the initial selection, else 1. */
export function initialCount(initialSku?: GoodsInitialSku | null): number {
  const preset = initialSku && !Array.isArray(initialSku) ? Number(initialSku.selectedNum) : NaN
  return Number.isInteger(preset) && preset >= 1 ? preset : 1
}

/**
 * Whether choosing `valueId` for dimension `key` can still lead to a combination in stock,
 * given the values chosen in the other dimensions.
 */
export function isChoosable(
  sku: PickerSpec,
  selection: SpecSelection,
  key: string,
  valueId: number | string,
) {
  const others = dimensions(sku).filter((d) => d.k_s !== key && isChosen(selection[d.k_s]))
  return combinations(sku).some(
    (c) =>
      c.stock_num > 0 && sameId(c[key], valueId) && others.every((d) => sameId(c[d.k_s], selection[d.k_s])),
  )
}

/** Tapping a value chooses it, or unchooses it when it is the chosen one. */
export function toggleChoice(selection: SpecSelection, key: string, valueId: number | string): SpecSelection {
  return { ...selection, [key]: sameId(selection[key], valueId) ? '' : valueId }
}

/** The combination the selection names once every dimension is chosen; goods without dimensions have one. */
export function chosenCombination(sku: PickerSpec, selection: SpecSelection): SpecCombination | undefined {
  const list = combinations(sku)
  if (sku.none_sku) return list[0]
  const dims = dimensions(sku)
  if (!dims.length || !dims.every((d) => isChosen(selection[d.k_s]))) return undefined
  return list.find((c) => dims.every((d) => sameId(c[d.k_s], selection[d.k_s])))
}

/** The stepper's upper bound: the chosen combination's stock (never below the lowest count 1). */
export function stepperMax(comb: SpecCombination | undefined): number {
  return comb ? Math.max(1, Number(comb.stock_num) || 0) : Infinity
}

/** The header line: the open dimensions to choose, or the chosen value names. */
export function selectionHint(sku: PickerSpec, selection: SpecSelection): string {
  const dims = dimensions(sku)
  const open = dims.filter((d) => !isChosen(selection[d.k_s]))
  if (open.length) return `请选择 ${open.map((d) => d.k).join(' ')}`
  const names = dims.map((d) => d.v.find((v) => sameId(v.id, selection[d.k_s]))?.name ?? '')
  return names.length ? `已选 ${names.join(' ')}` : ''
}

export type BuyCheck = { ok: true; comb: SpecCombination } | { ok: false; toast: '库存不足' | '商品规格错误' }

/** What every screen checks before "baskets/add": a sold-out choice first, then a missing one. */
export function checkBuy(report: BuyReport): BuyCheck {
  const comb = report.selectedSkuComb
  if (comb && Number(comb.stock_num) <= 0) return { ok: false, toast: '库存不足' }
  if (!comb) return { ok: false, toast: '商品规格错误' }
  return { ok: true, comb }
}

/** The parameters of "baskets/add" for a checked buy report. */
export function basketAddParams(
  report: BuyReport,
  comb: SpecCombination,
  cityId: number | string | undefined,
) {
  return { city_id: cityId, goods_id: report.goodsId, sku_id: comb.id, count: report.selectedNum }
}
