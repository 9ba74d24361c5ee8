import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import type { BasketGroupRecord, BasketItemRecord } from '../baskets/schema.ts'
import { yuan } from '../catalogue/money.ts'
import { createLineStatements } from './repository.ts'

/** One line of an order being priced: a basket row, or the goods of a direct purchase. */
export interface OrderLine {
  /** 0 for a direct purchase. */
  basket_id: number
  goods_id: number
  sku_id: number
  count: number
  goods_name: string
  goods_unit: string
  goods_pic: string
  on_sale: number
  is_board: number
  cate_id: number
  city_id: number
  brand_id: number
  brand_name: string
  sku_pic: string
  properties: string
  price_fen: number
  stock: number
}

/** What is being ordered. */
export type OrderGoods =
  { kind: 'basket'; basketIds: number[] } | { kind: 'buy_now'; goodsId: number; skuId: number; count: number }

/** Reads the lines of an order, refusing rows that are not the caller's and goods that cannot be sold. */
export function createLineReader(db: Db) {
  const { basketRows, goodsRow } = createLineStatements(db)

  function fromBasket(userId: number, cityId: number, ids: number[]): OrderLine[] {
    const wanted = [...new Set(ids)]
    if (wanted.length === 0) throw new ApiError('购物车为空')
    const rows = basketRows.all(userId, cityId, JSON.stringify(wanted))
    // Rows of another user or city read as absent, as do rows an earlier order already took.
    if (rows.length === 0) throw new ApiError('购物车为空')
    if (rows.length < wanted.length) throw new ApiError('购物车已变更，请返回购物车刷新后再结算')
    const position = new Map(wanted.map((id, index) => [id, index]))
    return rows.sort((a, b) => position.get(a.basket_id)! - position.get(b.basket_id)!)
  }

  function direct(cityId: number, goodsId: number, skuId: number, count: number): OrderLine[] {
    if (count < 1) throw new ApiError('购买数量应大于1')
    const row = goodsRow.get(skuId, goodsId)
    if (!row) throw new ApiError('商品不存在')
    if (row.city_id !== cityId) throw new ApiError('该商品不在当前城市销售')
    if (row.sku_id === null) throw new ApiError('商品规格错误')
    return [{ ...row, sku_id: row.sku_id, count }]
  }

  return function linesOf(userId: number, cityId: number, goods: OrderGoods): OrderLine[] {
    const lines =
      goods.kind === 'basket'
        ? fromBasket(userId, cityId, goods.basketIds)
        : direct(cityId, goods.goodsId, goods.skuId, goods.count)
    for (const line of lines) {
      if (line.on_sale !== 1) throw new ApiError(`「${line.goods_name}」已下架`)
      if (line.stock < line.count) throw new ApiError(`「${line.goods_name}」库存不足`)
    }
    return lines
  }
}

export function lineFen(line: Pick<OrderLine, 'price_fen' | 'count'>): number {
  return line.price_fen * line.count
}

function toItem(line: OrderLine): BasketItemRecord {
  return {
    basket_id: line.basket_id,
    goods_id: line.goods_id,
    sku_id: line.sku_id,
    count: line.count,
    select: 1,
    goods_sku: {
      pic: line.sku_pic,
      properties: line.properties,
      shop_price: yuan(line.price_fen),
      actual_stocks: line.stock,
    },
    good: { pic: line.goods_pic, goods_name: line.goods_name, goods_unit: line.goods_unit },
  }
}

/** The lines grouped by brand, as the basket shows them, each group with its count and subtotal. */
export function groupLines(lines: readonly OrderLine[]): BasketGroupRecord[] {
  const groups = new Map<number, { name: string; lines: OrderLine[] }>()
  for (const line of lines) {
    const group = groups.get(line.brand_id) ?? { name: line.brand_name, lines: [] }
    group.lines.push(line)
    groups.set(line.brand_id, group)
  }
  return [...groups.values()].map((group) => ({
    name: group.name,
    select: 1,
    list: group.lines.map(toItem),
    goods_count: group.lines.reduce((sum, line) => sum + line.count, 0),
    goods_amount: yuan(group.lines.reduce((sum, line) => sum + lineFen(line), 0)),
  }))
}
