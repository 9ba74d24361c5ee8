import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import { yuan } from './money.ts'
import type { GoodsSpecRecord, GoodsSummaryRecord, InitialSkuRecord } from './schema.ts'

/** Every paged list of the catalogue answers pages of this many entries. */
export const PAGE_SIZE = 10

/** A row of `goods`. */
export interface GoodsRow {
  id: number
  city_id: number
  cate_id: number
  brand_id: number
  goods_name: string
  goods_brief: string
  goods_unit: string
  price_fen: number
  pic: string
  imgs: string
  goods_desc: string
  sale_num: number
  on_sale: number
  is_board: number
  featured_sort: number | null
  hide_stock: number
  initial_sku: string | null
  sort: number
  created_at: string
}

export type SummaryRow = Pick<
  GoodsRow,
  'id' | 'goods_name' | 'pic' | 'price_fen' | 'goods_unit' | 'sale_num' | 'goods_brief'
>

/** The columns `toSummary` reads, for queries on `goods g`. */
export const SUMMARY_COLUMNS =
  'g.id, g.goods_name, g.pic, g.price_fen, g.goods_unit, g.sale_num, g.goods_brief'

export function toSummary(row: SummaryRow): GoodsSummaryRecord {
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    pic: row.pic,
    shop_price: yuan(row.price_fen),
    goods_unit: row.goods_unit,
    sale_num: row.sale_num,
    goods_brief: row.goods_brief,
  }
}

/** LIMIT/OFFSET of page `current` (counted from 1). */
export function pageWindow(current: number): [limit: number, offset: number] {
  return [PAGE_SIZE, (current - 1) * PAGE_SIZE]
}

/** A keyword as a LIKE pattern matching it anywhere, with `%`, `_` and the escape itself taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface DimensionRow {
  id: number
  k_s: string
  name: string
}
interface ValueRow {
  id: number
  spec_id: number
  name: string
}
interface SkuRow {
  id: number
  price_fen: number
  stock: number
  piece_area_mm2: number | null
  box_pieces: number | null
}

/** mm² as square metres in exact decimal text: 640000 → "0.64". */
export function squareMetres(mm2: number): string {
  const whole = Math.floor(mm2 / 1_000_000)
  const fraction = String(mm2 % 1_000_000)
    .padStart(6, '0')
    .replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}
interface SkuValueRow {
  sku_id: number
  k_s: string
  value_id: number
}

/** Reads a goods' dimensions and combinations in the picker's format. */
export function createSpecReader(db: Db) {
  const dimensions = db.prepare<[goodsId: number], DimensionRow>(
    'SELECT id, k_s, name FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
  )
  const values = db.prepare<[goodsId: number], ValueRow>(
    `SELECT v.id, v.spec_id, v.name FROM goods_spec_values v JOIN goods_specs s ON s.id = v.spec_id
     WHERE s.goods_id = ? ORDER BY v.sort, v.id`,
  )
  const skus = db.prepare<[goodsId: number], SkuRow>(
    'SELECT id, price_fen, stock, piece_area_mm2, box_pieces FROM goods_skus WHERE goods_id = ? ORDER BY sort, id',
  )
  const skuValues = db.prepare<[goodsId: number], SkuValueRow>(
    `SELECT sv.sku_id, s.k_s, sv.value_id FROM goods_sku_values sv JOIN goods_specs s ON s.id = sv.spec_id
     WHERE s.goods_id = ?`,
  )

  return function specOf(goods: Pick<GoodsRow, 'id' | 'price_fen' | 'hide_stock'>): GoodsSpecRecord {
    const dims = dimensions.all(goods.id)
    const vals = values.all(goods.id)
    const combos = skus.all(goods.id)
    const chosen = new Map<number, Record<string, number>>()
    for (const row of skuValues.all(goods.id)) {
      const entry = chosen.get(row.sku_id) ?? {}
      entry[row.k_s] = row.value_id
      chosen.set(row.sku_id, entry)
    }
    const tree: GoodsSpecRecord['tree'] = dims.map((dim) => ({
      k: dim.name,
      k_s: dim.k_s,
      v: vals
        .filter((value) => value.spec_id === dim.id)
        .map((value) => ({ id: value.id, name: value.name })),
    }))
    const list: GoodsSpecRecord['list'] = combos.map((sku) => ({
      id: sku.id,
      ...chosen.get(sku.id),
      price: yuan(sku.price_fen),
      stock_num: sku.stock,
      ...(sku.piece_area_mm2 ? { piece_area: squareMetres(sku.piece_area_mm2) } : {}),
      ...(sku.piece_area_mm2 && sku.box_pieces ? { box_pieces: sku.box_pieces } : {}),
    }))
    // The price shown until a combination is chosen: the lowest one can buy (of all when none can).
    const buyable = combos.filter((sku) => sku.stock > 0)
    const priced = buyable.length > 0 ? buyable : combos
    const lowest = priced.length > 0 ? Math.min(...priced.map((sku) => sku.price_fen)) : goods.price_fen
    return {
      tree,
      list,
      price: yuan(lowest),
      stock_num: combos.reduce((sum, sku) => sum + sku.stock, 0),
      none_sku: tree.length === 0,
      hide_stock: goods.hide_stock === 1,
    }
  }
}

/** The stored preselection, or `[]` (the picker's "nothing preselected") when there is none. */
export function initialSkuOf(stored: string | null): InitialSkuRecord {
  if (!stored) return []
  try {
    const parsed: unknown = JSON.parse(stored)
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed) &&
      Object.keys(parsed).length > 0
    ) {
      return parsed as Record<string, number | string>
    }
  } catch {
    // A broken preselection only loses the preselection.
  }
  return []
}

export function picturesOf(stored: string, fallback: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    if (Array.isArray(parsed) && parsed.length > 0 && parsed.every((item) => typeof item === 'string')) {
      return parsed
    }
  } catch {
    // fall through to the main picture
  }
  return [fallback]
}

export function createCityCheck(db: Db) {
  const city = db.prepare<[cityId: number], 1>('SELECT 1 FROM cities WHERE id = ?')
  /** The city id, refused when no such city exists. */
  return function cityOf(id: number): number {
    if (!city.get(id)) throw new ApiError('城市不存在')
    return id
  }
}
