/*
 * Serves the signed-in user's basket: adding goods, listing them by brand, changing a count and
 * deleting rows. Each route resolves the city first and takes the user from the session, not from
 * the input, so the statements reach only that user's rows. Adding and changing a count run their
 * stock check and write in an immediate transaction, while listing and deleting need a single
 * statement each. Refusals are thrown as ApiError.
 */
import { ApiError, Code, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { createCityCheck } from '../catalogue/records.ts'
import { groupBasketRows } from './records.ts'
import { createBasketReader, createBasketsRepository } from './repository.ts'
import {
  AddAnswer,
  AddInput,
  Basket,
  BasketInput,
  CountAnswer,
  DeleteAnswer,
  DeleteInput,
  UpdateInput,
} from './schema.ts'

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
    const { goods, sku, existing, update, insert, ownRow, setCount, remove } = createBasketsRepository(db)

    interface Addition {
      userId: number
      cityId: number
      goodsId: number
      skuId: number
      count: number
    }

    // Read and write in one immediate transaction: two quick taps must not both pass the stock check.
    const add = db.transaction(({ userId, cityId, goodsId, skuId, count }: Addition) => {
      // The checks go from goods to specification to stock, so the first one that fails decides
      // the message.
      const item = goods.get(goodsId)
      if (!item) throw new ApiError('商品不存在')
      if (item.on_sale !== 1) throw new ApiError('商品已下架')
      if (item.city_id !== cityId) throw new ApiError('该商品不在当前城市销售')
      const spec = sku.get(skuId, goodsId)
      if (!spec) throw new ApiError('商品规格错误')
      const row = existing.get(userId, skuId)
      // The new count comes on top of what the basket holds: 2 there and 3 more need a stock of at
      // least 5.
      const total = (row?.count ?? 0) + count
      if (total > spec.stock) throw new ApiError('库存不足')
      const now = localDateTime()
      // One row per user and specification: a repeat must update, as a second insert would break
      // the UNIQUE constraint.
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
      // Refused before the transaction, where a negative count would pass the stock check and
      // lower an existing row.
      if (count < 1) throw new ApiError('购买数量至少为1')
      return ok(add.immediate({ userId: user.id, cityId, goodsId, skuId, count }), '加入购物车成功')
    })

    const readBasket = createBasketReader(db)

    api.route('Baskets/index', { auth: true, input: BasketInput, result: Basket }, ({ input, user }) => {
      const rows = readBasket(user.id, cityOf(input.city_id))
      // An empty basket answers its totals as an empty list: the screen then ticks nothing.
      if (rows.length === 0) return { basket_list: [], basket_total: [] as [] }
      // Rows arrive newest first, so the brand of the newest row leads: brands 2, 1, 2 give the
      // groups 2 and 1.
      const { groups, total } = groupBasketRows(rows)
      return { basket_list: groups, basket_total: total }
    })

    interface CountChange {
      userId: number
      cityId: number
      basketId: number
      count: number
    }

    // The stock check and the write in one immediate transaction, as for adding.
    const changeCount = db.transaction(({ userId, cityId, basketId, count }: CountChange) => {
      // Matches the row by id, user and city together, so another user's id looks the same as a
      // missing one.
      const row = ownRow.get(basketId, userId, cityId)
      if (!row) throw new ApiError('购物车中没有该商品')
      // With no stock the minimum below would be 0, which the table's CHECK (count >= 1) rejects.
      // The row keeps its old count.
      if (row.stock < 1) throw new ApiError('库存不足')
      // Too large a count is cut to the stock and still stored, not refused: 5 wanted with 3 in
      // stock writes 3.
      const allowed = Math.min(count, row.stock)
      // Unlike adding, this leaves the row's tick as it was.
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
        // Thrown after the transaction has committed, so the lowered count stays in the basket and
        // the client learns it from the result. Thrown inside changeCount, it would roll the
        // correction back.
        if (allowed < count) {
          throw new ApiError(`库存不足,最多可购买${allowed}件`, {
            code: Code.COUNT_CORRECTED,
            result: { count: allowed },
          })
        }
        return ok({ count }, '修改成功')
      },
    )

    api.route(
      'baskets/delete',
      { auth: true, input: DeleteInput, result: DeleteAnswer },
      ({ input, user }) => {
        const cityId = cityOf(input.city_id)
        const ids = input.basket_ids
        // The input schema sets only an upper limit on the list, so an empty one gets here.
        if (ids.length === 0) throw new ApiError('请选择要删除的商品')
        // Ids that are not the caller's rows in this city are passed over.
        const { changes } = remove.run(user.id, cityId, JSON.stringify(ids))
        // Fails only if no id matched. Of three ids with one foreign, two rows go and the answer
        // is 2; an id sent twice counts once.
        if (changes === 0) throw new ApiError('购物车中没有这些商品')
        return ok({ deleted: changes }, '删除成功')
      },
    )
  },
}
