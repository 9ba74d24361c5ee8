/*
 * Answers the storefront's reading routes: the home page, categories and their brands, goods
 * lists, goods detail and search. The statements are prepared once while the routes are
 * registered, and each request only binds parameters and reshapes rows into the nested objects the
 * client expects. Lists of goods select the same summary columns and pass through toSummary, so
 * they share one shape, and they leave out goods that are not on sale. Nothing here writes, apart
 * from the migration that the module hands over.
 */
import type { GoodsDetail, GoodsInfoAnswer } from '../../../src/records/goods.ts'
import { ApiError } from '../http/envelope.ts'
import type { ApiModule } from '../module.ts'
import {
  PAGE_PARAM,
  SUMMARY_COLUMNS,
  containsPattern,
  createCityCheck,
  createSpecReader,
  initialSkuOf,
  pageWindow,
  picturesOf,
  toSummary,
  type GoodsRow,
  type SummaryRow,
} from './catalogue/records.ts'
import { catalogueMigration } from './catalogue/schema.ts'
import { createFavouriteCheck } from './favourites.ts'

/** Icons per page of the storefront's category grid (two rows of five). */
export const MENU_PAGE_SIZE = 10
const KEYWORD_MAX = 50

interface AdRow {
  ad_name: string
  img_url: string
  ad_type: number | string
  ad_link: number
}

interface MenuRow {
  pic: string
  name: string
  type: number
  value: number
}

interface CategoryRow {
  id: number
  cate_name: string
}

/**
 * One row per link between a category and a brand, so a brand in two categories comes twice.
 */
interface CategoryBrandRow {
  cate_id: number
  brand_id: number
  brand_name: string
  order_sort: number
}

/**
 * Cuts a list into pages in order, the last one possibly shorter: 23 items by 10 give 10, 10 and
 * 3. An empty list gives no pages at all. The size must be above 0, or the loop would not advance.
 */
function chunk<T>(items: T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  return pages
}

/** Storefront, categories, brands, goods detail and search. */
export const catalogueModule: ApiModule = {
  name: 'catalogue',
  migrations: [catalogueMigration],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const specOf = createSpecReader(db)
    const isFavourite = createFavouriteCheck(db)

    const ads = db.prepare(
      `SELECT ad_name, img_url, ad_type, ad_link FROM store_ads WHERE city_id = ? AND position = ?
       ORDER BY sort, id`,
    )
    const menus = db.prepare(
      'SELECT pic, name, type, value FROM store_menus WHERE city_id = ? ORDER BY sort, id',
    )
    const notices = db.prepare('SELECT title FROM notices ORDER BY id')
    // A null featured_sort keeps goods off the home page; any other value is their place on it,
    // with the id settling ties.
    const featured = db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.city_id = ? AND g.on_sale = 1 AND g.featured_sort IS NOT NULL
       ORDER BY g.featured_sort, g.id`,
    )

    api.route('shop/index', ({ p }) => {
      const cityId = cityOf(p)
      // Banners and brand pictures share one table and differ only in position, so one helper
      // reads both and wraps each row as the client expects it.
      const asAds = (position: 'banner' | 'brand') =>
        (ads.all(cityId, position) as AdRow[]).map((ad) => ({ ad }))
      return {
        banner: asAds('banner'),
        navigations: chunk(menus.all(cityId) as MenuRow[], MENU_PAGE_SIZE),
        notices: notices.all() as { title: string }[],
        goods: (featured.all(cityId) as SummaryRow[]).map(toSummary),
        brand: asAds('brand'),
      }
    })

    const categories = db.prepare('SELECT id, cate_name FROM categories WHERE city_id = ? ORDER BY sort, id')
    const categoryBrands = db.prepare(
      `SELECT cb.cate_id, b.id AS brand_id, b.brand_name, b.order_sort
       FROM category_brands cb
       JOIN categories c ON c.id = cb.cate_id
       JOIN brands b ON b.id = cb.brand_id
       WHERE c.city_id = ? ORDER BY cb.sort, b.id`,
    )

    api.route('Category/index', ({ p }) => {
      const cityId = cityOf(p)
      const wanted = p.int('cate_id', { default: 0 })
      // Reads the links of the whole city once and shares them out below, instead of running a
      // query per category. Filtering keeps the query's order within each category.
      const brands = categoryBrands.all(cityId) as CategoryBrandRow[]
      const list = (categories.all(cityId) as CategoryRow[]).map((category) => ({
        cate_id: category.id,
        cate_name: category.cate_name,
        relation_brands: brands
          .filter((row) => row.cate_id === category.id)
          .map(({ brand_id, brand_name, order_sort }) => ({ brand: { brand_id, brand_name, order_sort } })),
      }))
      // The screen opens the first category, so a link to one category brings it to the front.
      const at = list.findIndex((category) => category.cate_id === wanted)
      // Moves the wanted category and leaves the others in order: 1, 2, 3 with 3 wanted becomes 3,
      // 1, 2. Position 0 needs no move, and -1 means the category is not in this city or none was
      // asked for.
      if (at > 0) list.unshift(...list.splice(at, 1))
      return list
    })

    // Brand 0 switches the brand filter off. Named parameters let the one value be used twice.
    const categoryGoods = db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.cate_id = @cate AND g.on_sale = 1 AND (@brand = 0 OR g.brand_id = @brand)
       ORDER BY g.sort, g.id`,
    )

    api.route('Category/goodsList', ({ p }) => {
      const cate = p.int('cate_id')
      const brand = p.int('brand_id', { default: 0 })
      return (categoryGoods.all({ cate, brand }) as SummaryRow[]).map(toSummary)
    })

    const goodsById = db.prepare('SELECT * FROM goods WHERE id = ?')
    // Recommended goods that went off sale drop out here, though their link remains.
    const recommends = db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM goods_recommends r JOIN goods g ON g.id = r.good_id
       WHERE r.goods_id = ? AND g.on_sale = 1 ORDER BY r.sort, g.id`,
    )

    api.route('goods/info', ({ p, user }): GoodsInfoAnswer => {
      // Read without a filter on sale, so that missing goods and goods off sale can get different
      // messages.
      const goods = goodsById.get(p.int('goods_id')) as GoodsRow | undefined
      if (!goods) throw new ApiError('商品不存在')
      if (goods.on_sale !== 1) throw new ApiError('商品已下架')
      // The added Record type lets the object carry fields beyond GoodsDetail, while the fields
      // GoodsDetail names are still checked. The route is open to visitors: without a user,
      // is_collect is false and no favourite is looked up.
      const info: GoodsDetail & Record<string, unknown> = {
        goods_id: goods.id,
        goods_name: goods.goods_name,
        shop_price: toSummary(goods).shop_price,
        imgs: picturesOf(goods.imgs, goods.pic),
        goods_desc: goods.goods_desc,
        recommend: (recommends.all(goods.id) as SummaryRow[]).map((row) => ({ good: toSummary(row) })),
        is_collect: user !== null && isFavourite(user.id, goods.id),
        pic: goods.pic,
        goods_unit: goods.goods_unit,
        goods_brief: goods.goods_brief,
        sale_num: goods.sale_num,
      }
      return {
        info,
        sku: specOf(goods),
        goods: { picture: goods.pic, title: goods.goods_name },
        initialSku: initialSkuOf(goods.initial_sku),
      }
    })

    // The doubled backslash reaches SQLite as one, the escape character for a literal % or _ in
    // the pattern. Equal sales are ordered by id; without that, goods could repeat or go missing
    // between pages.
    const search = db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.city_id = ? AND g.on_sale = 1 AND g.goods_name LIKE ? ESCAPE '\\'
       ORDER BY g.sale_num DESC, g.id LIMIT ? OFFSET ?`,
    )

    api.route('goods/search', ({ p }) => {
      const current = p.int('current', PAGE_PARAM)
      const cityId = cityOf(p)
      const keyword = p.str('goods_name', { default: '', trim: true, max: KEYWORD_MAX })
      // The page window is spread into the last two placeholders, so it must give the limit first
      // and the offset second.
      return (search.all(cityId, containsPattern(keyword), ...pageWindow(current)) as SummaryRow[]).map(
        toSummary,
      )
    })

    // EXISTS lists a category once however many goods match; a join would repeat it per goods.
    // Categories where the brand has nothing on sale are left out.
    const brandCategories = db.prepare(
      `SELECT c.id, c.cate_name FROM categories c
       WHERE c.city_id = ? AND EXISTS (
         SELECT 1 FROM goods g WHERE g.cate_id = c.id AND g.brand_id = ? AND g.on_sale = 1
       )
       ORDER BY c.sort, c.id`,
    )

    api.route('shop/getCategory', ({ p }) => {
      const cityId = cityOf(p)
      const brandId = p.int('brand_id')
      return (brandCategories.all(cityId, brandId) as CategoryRow[]).map((category) => ({
        goods_category: { cate_id: category.id, cate_name: category.cate_name },
      }))
    })

    // Category 0 means all categories of the brand. The id after the sort value keeps the order
    // fixed from page to page.
    const brandGoods = db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.city_id = @city AND g.brand_id = @brand AND g.on_sale = 1 AND (@cate = 0 OR g.cate_id = @cate)
       ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
    )

    api.route('shop/getCateGoods', ({ p }) => {
      const current = p.int('current', PAGE_PARAM)
      const city = cityOf(p)
      const brand = p.int('brand_id')
      const cate = p.int('cate_id', { default: 0 })
      // Taken apart by position here because the query names its parameters.
      const [limit, offset] = pageWindow(current)
      return (brandGoods.all({ city, brand, cate, limit, offset }) as SummaryRow[]).map(toSummary)
    })
  },
}
