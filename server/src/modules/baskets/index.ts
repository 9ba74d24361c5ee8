import type { Db } from '../../db.ts'
import { ApiError, Code, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { yuan } from '../catalogue/money.ts'
import { createCityCheck } from '../catalogue/records.ts'
import {
  AddAnswer,
  AddInput,
  Basket,
  BasketInput,
  CountAnswer,
  DeleteAnswer,
  DeleteInput,
  UpdateInput,
  type BasketGroupRecord,
  type BasketItemRecord,
  type BasketTotalRecord,
} from './schema.ts'

interface BasketGoodsRow {
  city_id: number
  on_sale: number
}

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

/** The columns of `BasketRowRecord`, for queries on `baskets b`. */
export const BASKET_ROW_QUERY = `
  SELECT b.id AS basket_id, b.goods_id, b.sku_id, b.count, b.selected,
         s.pic AS sku_pic, s.properties, s.price_fen, s.stock,
         g.pic AS goods_pic, g.goods_name, g.goods_unit, g.is_board, g.brand_id, br.brand_name
  FROM baskets b
  JOIN goods g ON g.id = b.goods_id
  JOIN goods_skus s ON s.id = b.sku_id
  JOIN brands br ON br.id = g.brand_id`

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

/** The caller's basket rows of a city, newest first. */
export function createBasketReader(db: Db) {
  const rows = db.prepare<[userId: number, cityId: number], BasketRowRecord>(
    `${BASKET_ROW_QUERY} WHERE b.user_id = ? AND b.city_id = ? ORDER BY b.id DESC`,
  )
  return (userId: number, cityId: number) => rows.all(userId, cityId)
}

/** The signed-in user's basket, one row per specification, per city. */
export const basketsModule: ApiModule = {
  name: 'baskets',
  migrations: [
    {
      version: 4,
      name: 'baskets',
      sql: `
        CREATE TABLE baskets (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
          sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
          count INTEGER NOT NULL CHECK (count >= 1),
          selected INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (user_id, sku_id)
        );
        CREATE INDEX baskets_user_city ON baskets (user_id, city_id, id);
      `,
    },
  ],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const goods = db.prepare<[goodsId: number], BasketGoodsRow>(
      'SELECT city_id, on_sale FROM goods WHERE id = ?',
    )
    const sku = db.prepare<[skuId: number, goodsId: number], { stock: number }>(
      'SELECT stock FROM goods_skus WHERE id = ? AND goods_id = ?',
    )
    const existing = db.prepare<[userId: number, skuId: number], { id: number; count: number }>(
      'SELECT id, count FROM baskets WHERE user_id = ? AND sku_id = ?',
    )
    const update = db.prepare('UPDATE baskets SET count = ?, selected = 1, updated_at = ? WHERE id = ?')
    const insert = db.prepare(
      `INSERT INTO baskets (user_id, city_id, goods_id, sku_id, count, selected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    )

    interface Addition {
      userId: number
      cityId: number
      goodsId: number
      skuId: number
      count: number
    }

    // Read and write in one immediate transaction: two quick taps must not both pass the stock check.
    const add = db.transaction(({ userId, cityId, goodsId, skuId, count }: Addition) => {
      const item = goods.get(goodsId)
      if (!item) throw new ApiError('商品不存在')
      if (item.on_sale !== 1) throw new ApiError('商品已下架')
      if (item.city_id !== cityId) throw new ApiError('该商品不在当前城市销售')
      const spec = sku.get(skuId, goodsId)
      if (!spec) throw new ApiError('商品规格错误')
      const row = existing.get(userId, skuId)
      const total = (row?.count ?? 0) + count
      if (total > spec.stock) throw new ApiError('库存不足')
      const now = localDateTime()
      if (row) {
        update.run(total, now, row.id)
        return { basket_id: row.id, count: total }
      }
      const created = insert.run(userId, cityId, goodsId, skuId, total, now, now)
      return { basket_id: Number(created.lastInsertRowid), count: total }
    })

    api.route('baskets/add', { auth: true, input: AddInput, result: AddAnswer }, ({ input, user }) => {
      const cityId = cityOf(input.city_id)
      const { goods_id: goodsId, sku_id: skuId, count } = input
      if (count < 1) throw new ApiError('购买数量至少为1')
      return ok(add.immediate({ userId: user.id, cityId, goodsId, skuId, count }), '加入购物车成功')
    })

    const readBasket = createBasketReader(db)

    api.route('Baskets/index', { auth: true, input: BasketInput, result: Basket }, ({ input, user }) => {
      const rows = readBasket(user.id, cityOf(input.city_id))
      if (rows.length === 0) return { basket_list: [], basket_total: [] }
      const { groups, total } = groupBasketRows(rows)
      return { basket_list: groups, basket_total: total }
    })

    const ownRow = db.prepare<
      [basketId: number, userId: number, cityId: number],
      { id: number; stock: number }
    >(
      `SELECT b.id, s.stock FROM baskets b JOIN goods_skus s ON s.id = b.sku_id
       WHERE b.id = ? AND b.user_id = ? AND b.city_id = ?`,
    )
    const setCount = db.prepare('UPDATE baskets SET count = ?, updated_at = ? WHERE id = ?')

    interface CountChange {
      userId: number
      cityId: number
      basketId: number
      count: number
    }

    // The stock check and the write in one immediate transaction, as for adding.
    const changeCount = db.transaction(({ userId, cityId, basketId, count }: CountChange) => {
      const row = ownRow.get(basketId, userId, cityId)
      if (!row) throw new ApiError('购物车中没有该商品')
      if (row.stock < 1) throw new ApiError('库存不足')
      const allowed = Math.min(count, row.stock)
      setCount.run(allowed, localDateTime(), row.id)
      return allowed
    })

    api.route(
      'baskets/updateCart',
      { auth: true, input: UpdateInput, result: CountAnswer },
      ({ input, user }) => {
        const cityId = cityOf(input.city_id)
        const { basket_id: basketId, count } = input
        if (count < 1) throw new ApiError('购买数量至少为1')
        const allowed = changeCount.immediate({ userId: user.id, cityId, basketId, count })
        if (allowed < count) {
          throw new ApiError(`库存不足,最多可购买${allowed}件`, {
            code: Code.COUNT_CORRECTED,
            result: { count: allowed },
          })
        }
        return ok({ count }, '修改成功')
      },
    )

    // The ids travel as one JSON parameter, so the statement text never depends on them.
    const remove = db.prepare(
      'DELETE FROM baskets WHERE user_id = ? AND city_id = ? AND id IN (SELECT value FROM json_each(?))',
    )

    api.route(
      'baskets/delete',
      { auth: true, input: DeleteInput, result: DeleteAnswer },
      ({ input, user }) => {
        const cityId = cityOf(input.city_id)
        const ids = input.basket_ids
        if (ids.length === 0) throw new ApiError('请选择要删除的商品')
        // Ids that are not the caller's rows in this city are passed over.
        const { changes } = remove.run(user.id, cityId, JSON.stringify(ids))
        if (changes === 0) throw new ApiError('购物车中没有这些商品')
        return ok({ deleted: changes }, '删除成功')
      },
    )
  },
}
