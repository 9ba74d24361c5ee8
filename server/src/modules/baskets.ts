/*
 * Creates the basket table and adds goods to the signed-in user's basket. The route reads the
 * parameters and passes them to one immediate transaction, which checks the goods, the
 * specification and the stock, then raises the count of an existing row or inserts a new one. A
 * refusal is thrown as an ApiError, and inside the transaction that also rolls it back.
 */
import { ApiError, ok } from '../http/envelope.ts'
import type { ApiModule } from '../module.ts'
import { localDateTime } from '../time.ts'
import { createCityCheck } from './catalogue/records.ts'

interface BasketGoodsRow {
  city_id: number
  on_sale: number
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
    const goods = db.prepare('SELECT city_id, on_sale FROM goods WHERE id = ?')
    // Asking for both ids refuses a specification that belongs to other goods.
    const sku = db.prepare('SELECT stock FROM goods_skus WHERE id = ? AND goods_id = ?')
    // Looks up by the same pair as the table's UNIQUE constraint, so at most one row answers and a
    // second insert for it would fail.
    const existing = db.prepare('SELECT id, count FROM baskets WHERE user_id = ? AND sku_id = ?')
    // Adding to a row also ticks it again, even if it had been unticked.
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
      const item = goods.get(goodsId) as BasketGoodsRow | undefined
      if (!item) throw new ApiError('商品不存在')
      if (item.on_sale !== 1) throw new ApiError('商品已下架')
      // The row is stored under the requested city, so that must be the city of the goods.
      if (item.city_id !== cityId) throw new ApiError('该商品不在当前城市销售')
      const spec = sku.get(skuId, goodsId) as { stock: number } | undefined
      if (!spec) throw new ApiError('商品规格错误')
      const row = existing.get(userId, skuId) as { id: number; count: number } | undefined
      // Stock is held against the whole row, not the addition alone: 3 in the basket plus 2 is 5,
      // refused at a stock of 4, and the row stays at 3.
      const total = (row?.count ?? 0) + count
      if (total > spec.stock) throw new ApiError('库存不足')
      const now = localDateTime()
      if (row) {
        update.run(total, now, row.id)
        return { basket_id: row.id, count: total }
      }
      const created = insert.run(userId, cityId, goodsId, skuId, total, now, now)
      // The driver types the row id as number or bigint; the answer needs a plain number.
      return { basket_id: Number(created.lastInsertRowid), count: total }
    })

    api.route('baskets/add', { auth: true }, ({ p, user }) => {
      const cityId = cityOf(p)
      const goodsId = p.int('goods_id')
      const skuId = p.int('sku_id')
      const count = p.int('count')
      // A negative count would pass the stock check and lower an existing row: 3 and -1 would
      // store 2.
      if (count < 1) throw new ApiError('购买数量至少为1')
      return ok(add.immediate({ userId: user.id, cityId, goodsId, skuId, count }), '加入购物车成功')
    })
  },
}
