/*
 * Prepares the catalogue's SELECT statements, typed by their parameters and rows, and hands them
 * back as one object whose members the route handlers run with `all` or `get`. Goods lists select
 * only the summary columns and leave out goods that are off sale; `goodsById` reads the full row
 * whatever its sale state, so its caller has to check that. Lists end their sort on an id, which
 * keeps the order of equal entries fixed and paged results from repeating or skipping rows.
 */
import type { Db } from '../../db.ts'
import { SUMMARY_COLUMNS, type GoodsRow, type SummaryRow } from './records.ts'

export interface AdRow {
  ad_name: string
  img_url: string
  /**
   * The column has no type affinity, so a value comes back as it was stored, number or text.
   */
  ad_type: number | string
  ad_link: number
}

/**
 * The field names equal those of the menu schema, because rows go into the response unmapped.
 */
export interface MenuRow {
  pic: string
  name: string
  type: number
  value: number
}

/**
 * Shared by the plain category list and the list of categories that hold goods of one brand.
 */
export interface CategoryRow {
  id: number
  cate_name: string
}

/**
 * One row per link between a category and a brand, so a brand linked to two categories appears
 * twice; `cate_id` lets the caller group them.
 */
export interface CategoryBrandRow {
  cate_id: number
  brand_id: number
  brand_name: string
  /**
   * Passed on to the client; the rows themselves are ordered by the link's own `sort`.
   */
  order_sort: number
}

/** The catalogue's reads for the storefront, the category browser, the goods detail and search. */
export function createCatalogueRepository(db: Db) {
  return {
    ads: db.prepare<[cityId: number, position: 'banner' | 'brand'], AdRow>(
      `SELECT ad_name, img_url, ad_type, ad_link FROM store_ads WHERE city_id = ? AND position = ?
       ORDER BY sort, id`,
    ),
    menus: db.prepare<[cityId: number], MenuRow>(
      'SELECT pic, name, type, value FROM store_menus WHERE city_id = ? ORDER BY sort, id',
    ),
    notices: db.prepare<[], { title: string }>('SELECT title FROM notices ORDER BY id'),
    featured: db.prepare<[cityId: number], SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.city_id = ? AND g.on_sale = 1 AND g.featured_sort IS NOT NULL
       ORDER BY g.featured_sort, g.id`,
    ),
    categories: db.prepare<[cityId: number], CategoryRow>(
      'SELECT id, cate_name FROM categories WHERE city_id = ? ORDER BY sort, id',
    ),
    categoryBrands: db.prepare<[cityId: number], CategoryBrandRow>(
      `SELECT cb.cate_id, b.id AS brand_id, b.brand_name, b.order_sort
       FROM category_brands cb
       JOIN categories c ON c.id = cb.cate_id
       JOIN brands b ON b.id = cb.brand_id
       WHERE c.city_id = ? ORDER BY cb.sort, b.id`,
    ),
    categoryGoods: db.prepare<{ cate: number; brand: number }, SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.cate_id = @cate AND g.on_sale = 1 AND (@brand = 0 OR g.brand_id = @brand)
       ORDER BY g.sort, g.id`,
    ),
    goodsById: db.prepare<[goodsId: number], GoodsRow>('SELECT * FROM goods WHERE id = ?'),
    recommends: db.prepare<[goodsId: number], SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods_recommends r JOIN goods g ON g.id = r.good_id
       WHERE r.goods_id = ? AND g.on_sale = 1 ORDER BY r.sort, g.id`,
    ),
    search: db.prepare<[cityId: number, pattern: string, limit: number, offset: number], SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.city_id = ? AND g.on_sale = 1 AND g.goods_name LIKE ? ESCAPE '\\'
       ORDER BY g.sale_num DESC, g.id LIMIT ? OFFSET ?`,
    ),
    brandCategories: db.prepare<[cityId: number, brandId: number], CategoryRow>(
      `SELECT c.id, c.cate_name FROM categories c
       WHERE c.city_id = ? AND EXISTS (
         SELECT 1 FROM goods g WHERE g.cate_id = c.id AND g.brand_id = ? AND g.on_sale = 1
       )
       ORDER BY c.sort, c.id`,
    ),
    brandGoods: db.prepare<
      { city: number; brand: number; cate: number; limit: number; offset: number },
      SummaryRow
    >(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g
       WHERE g.city_id = @city AND g.brand_id = @brand AND g.on_sale = 1 AND (@cate = 0 OR g.cate_id = @cate)
       ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
    ),
  }
}
