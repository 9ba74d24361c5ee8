/*
 * Serves the favourite goods of the signed-in user through two routes whose inputs and answers are
 * described by schemas. The statements come from the repository, while the toggle's rules and its
 * transaction live here. Both routes pass the requested city through the city check before they
 * touch the favourites.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { createCityCheck, pageWindow, toSummary } from '../catalogue/records.ts'
import { createFavouritesRepository } from './repository.ts'
import { Favourites, FavouritesInput, ToggleAnswer, ToggleInput } from './schema.ts'

/** The signed-in user's favourite goods. */
export const favouritesModule: ApiModule = {
  name: 'favourites',
  migrations: [
    {
      version: 5,
      name: 'goods favourites',
      sql: `
        CREATE TABLE goods_favourites (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (user_id, goods_id)
        );
      `,
    },
  ],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const q = createFavouritesRepository(db)

    // One request both adds and removes: it answers the state it left behind.
    const toggle = db.transaction((userId: number, goodsId: number): boolean => {
      // A deleted row means it was a favourite, so the toggle ends here; the checks below concern
      // adding only.
      if (q.remove.run(userId, goodsId).changes > 0) return false
      const row = q.goods.get(goodsId)
      if (!row) throw new ApiError('商品不存在')
      if (row.on_sale !== 1) throw new ApiError('商品已下架')
      q.add.run(userId, goodsId, localDateTime())
      return true
    })

    api.route(
      'GoodCollects/add',
      { auth: true, input: ToggleInput, result: ToggleAnswer },
      ({ input, user }) => {
        // Called only for its check; the toggle itself does not depend on the city.
        cityOf(input.city_id)
        // Starts with the write lock, so no other writer can slip in between the delete and the
        // insert.
        const active = toggle.immediate(user.id, input.goods_id)
        return ok({ active }, active ? '收藏成功' : '取消收藏成功')
      },
    )

    api.route(
      'GoodCollects/index',
      { auth: true, input: FavouritesInput, result: Favourites },
      ({ input, user }) => {
        const cityId = cityOf(input.city_id)
        // Spreads into the last two placeholders, limit and then offset.
        return q.list
          .all(user.id, cityId, ...pageWindow(input.current))
          .map((row) => ({ collect_id: row.collect_id, goods_id: row.id, good: toSummary(row) }))
      },
    )
  },
}
