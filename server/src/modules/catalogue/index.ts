/*
 * Answers the storefront, category, brand, goods detail and search requests of the catalogue. The
 * statements are prepared once when the routes are registered, and the handlers share them.
 * Handlers that take a city pass its id through `cityOf` before reading anything, so an unknown
 * city is refused rather than answered with empty lists. Rows then come from the repository and
 * are reshaped into the declared result, with `toSummary` turning fen into yuan text. The goods
 * detail also merges the specification tree, the pictures, the recommendations and the user's
 * favourite state.
 */
import { ApiError } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { createFavouriteCheck } from '../favourites/repository.ts'
import {
  containsPattern,
  createCityCheck,
  createSpecReader,
  initialSkuOf,
  pageWindow,
  picturesOf,
  toSummary,
} from './records.ts'
import { createCatalogueRepository } from './repository.ts'
import {
  BrandCategories,
  BrandCategoriesInput,
  BrandGoodsInput,
  Categories,
  CategoriesInput,
  CategoryGoodsInput,
  GoodsInfo,
  GoodsInfoInput,
  GoodsList,
  KEYWORD_MAX,
  SearchInput,
  Storefront,
  StorefrontInput,
} from './schema.ts'
import { catalogueMigration, coverageMigration } from './tables.ts'

/** Icons per page of the storefront's category grid (two rows of five). */
export const MENU_PAGE_SIZE = 10

/**
 * Slices the list in order, and the last page may be shorter: 23 menus at size 10 give pages of
 * 10, 10 and 3. An empty list gives no pages at all. `size` must be positive, or the loop would
 * not advance.
 */
function chunk<T>(items: T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  return pages
}

/** The first `max` characters (not UTF-16 units) of a text. */
function clip(text: string, max: number): string {
  // Spreading a string walks its code points, so a character stored as a surrogate pair counts
  // once and is not cut in half.
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** Storefront, categories, brands, goods detail and search. */
export const catalogueModule: ApiModule = {
  name: 'catalogue',
  migrations: [catalogueMigration, coverageMigration],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const specOf = createSpecReader(db)
    const isFavourite = createFavouriteCheck(db)
    const q = createCatalogueRepository(db)

    api.route('shop/index', { input: StorefrontInput, result: Storefront }, ({ input }) => {
      const cityId = cityOf(input.city_id)
      // Both ad positions use one statement, and each row is wrapped as `{ ad }` because the
      // result schema nests it so.
      const asAds = (position: 'banner' | 'brand') => q.ads.all(cityId, position).map((ad) => ({ ad }))
      return {
        banner: asAds('banner'),
        navigations: chunk(q.menus.all(cityId), MENU_PAGE_SIZE),
        notices: q.notices.all(),
        goods: q.featured.all(cityId).map(toSummary),
        brand: asAds('brand'),
      }
    })

    api.route('Category/index', { input: CategoriesInput, result: Categories }, ({ input }) => {
      const cityId = cityOf(input.city_id)
      // One query fetches the brand links of the whole city; the filter below picks each
      // category's own and keeps the order the query gave them.
      const brands = q.categoryBrands.all(cityId)
      const list = q.categories.all(cityId).map((category) => ({
        cate_id: category.id,
        cate_name: category.cate_name,
        relation_brands: brands
          .filter((row) => row.cate_id === category.id)
          .map(({ brand_id, brand_name, order_sort }) => ({ brand: { brand_id, brand_name, order_sort } })),
      }))
      // The screen opens the first category, so a link to one category brings it to the front.
      const at = list.findIndex((category) => category.cate_id === input.cate_id)
      // `at` is -1 when no category matches and 0 when it is already in front; both leave the
      // order alone. With three categories and `at` = 2, A, B, C becomes C, A, B.
      if (at > 0) list.unshift(...list.splice(at, 1))
      return list
    })

    // No city is taken here: the category alone selects the goods. A `brand_id` of 0, the default,
    // means every brand, and the list is not paged.
    api.route('Category/goodsList', { input: CategoryGoodsInput, result: GoodsList }, ({ input }) =>
      q.categoryGoods.all({ cate: input.cate_id, brand: input.brand_id }).map(toSummary),
    )

    api.route('goods/info', { input: GoodsInfoInput, result: GoodsInfo }, ({ input, user }) => {
      const goods = q.goodsById.get(input.goods_id)
      if (!goods) throw new ApiError('商品不存在')
      // The lookup by id also returns goods that are off sale, so this check keeps them from being
      // shown.
      if (goods.on_sale !== 1) throw new ApiError('商品已下架')
      return {
        info: {
          goods_id: goods.id,
          goods_name: goods.goods_name,
          shop_price: toSummary(goods).shop_price,
          imgs: picturesOf(goods.imgs, goods.pic),
          goods_desc: goods.goods_desc,
          recommend: q.recommends.all(goods.id).map((row) => ({ good: toSummary(row) })),
          is_collect: user !== null && isFavourite(user.id, goods.id),
          pic: goods.pic,
          goods_unit: goods.goods_unit,
          goods_brief: goods.goods_brief,
          sale_num: goods.sale_num,
        },
        sku: specOf(goods),
        goods: { picture: goods.pic, title: goods.goods_name },
        initialSku: initialSkuOf(goods.initial_sku),
      }
    })

    api.route('goods/search', { input: SearchInput, result: GoodsList }, ({ input }) => {
      const cityId = cityOf(input.city_id)
      // Cut before escaping: cutting the finished pattern could drop its closing `%` or split an
      // escape pair.
      const keyword = clip(input.goods_name, KEYWORD_MAX)
      // `pageWindow` fills the last two parameters, limit and offset: page 3 gives 10 and 20. An
      // empty keyword becomes `%%`, which matches every name.
      return q.search.all(cityId, containsPattern(keyword), ...pageWindow(input.current)).map(toSummary)
    })

    api.route('shop/getCategory', { input: BrandCategoriesInput, result: BrandCategories }, ({ input }) => {
      const cityId = cityOf(input.city_id)
      return q.brandCategories.all(cityId, input.brand_id).map((category) => ({
        goods_category: { cate_id: category.id, cate_name: category.cate_name },
      }))
    })

    api.route('shop/getCateGoods', { input: BrandGoodsInput, result: GoodsList }, ({ input }) => {
      const city = cityOf(input.city_id)
      // The statement binds by name, so the pair is unpacked here instead of being spread.
      const [limit, offset] = pageWindow(input.current)
      return q.brandGoods
        .all({ city, brand: input.brand_id, cate: input.cate_id, limit, offset })
        .map(toSummary)
    })
  },
}
