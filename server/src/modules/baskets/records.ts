import { yuan } from '../catalogue/money.ts'
import type { BasketGroupRecord, BasketItemRecord, BasketTotalRecord } from './schema.ts'

/** A basket row joined with its goods, specification and brand. */
export interface BasketRowRecord {
  basket_id: number
  goods_id: number
  sku_id: number
  count: number
  selected: number
  sku_pic: string
  properties: string
  price_fen: number
  stock: number
  goods_pic: string
  goods_name: string
  goods_unit: string
  is_board: number
  brand_id: number
  brand_name: string
}

export function toBasketItem(row: BasketRowRecord): BasketItemRecord {
  return {
    basket_id: row.basket_id,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    count: row.count,
    select: row.selected === 1 ? 1 : 0,
    goods_sku: {
      pic: row.sku_pic,
      properties: row.properties,
      shop_price: yuan(row.price_fen),
      actual_stocks: row.stock,
    },
    good: {
      pic: row.goods_pic,
      goods_name: row.goods_name,
      goods_unit: row.goods_unit,
      is_board: row.is_board === 1 ? 1 : 0,
    },
  }
}

/**
 * Rows grouped by brand, groups in the order of their first row. A group's `goods_count` and
 * `goods_amount` cover all its rows; the total covers the ticked rows only.
 */
export function groupBasketRows(rows: readonly BasketRowRecord[]): {
  groups: BasketGroupRecord[]
  total: BasketTotalRecord
} {
  const byBrand = new Map<number, { name: string; rows: BasketRowRecord[] }>()
  for (const row of rows) {
    const entry = byBrand.get(row.brand_id) ?? { name: row.brand_name, rows: [] }
    entry.rows.push(row)
    byBrand.set(row.brand_id, entry)
  }
  // The ticked ids in display order: group by group, which need not be the order of `rows`.
  const total = { basket_ids: [] as number[], goods_total: 0, fen: 0 }
  const groups = [...byBrand.values()].map(({ name, rows: members }): BasketGroupRecord => {
    let count = 0
    let fen = 0
    for (const row of members) {
      count += row.count
      fen += row.price_fen * row.count
      if (row.selected !== 1) continue
      total.basket_ids.push(row.basket_id)
      total.goods_total += row.count
      total.fen += row.price_fen * row.count
    }
    return {
      name,
      select: members.every((row) => row.selected === 1) ? 1 : 0,
      list: members.map(toBasketItem),
      goods_count: count,
      goods_amount: yuan(fen),
    }
  })
  return {
    groups,
    total: { basket_ids: total.basket_ids, goods_total: total.goods_total, goods_amount: yuan(total.fen) },
  }
}
