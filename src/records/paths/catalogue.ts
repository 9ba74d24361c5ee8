import type { NumericParam } from '../api'
import type { BrandCategory } from '../brand'
import type { GoodsCategory, GoodsInfoAnswer, GoodsSummary } from '../goods'
import type { StorefrontInfo } from '../storefront'

/** The storefront, categories, brands, goods details and search. Lists of goods page by `current` (from 1). */
export interface CataloguePaths {
  'shop/index': {
    method: 'get'
    params: { city_id: NumericParam | undefined }
    result: StorefrontInfo
  }
  /** Every category of the city with its brands; `cate_id` (0 none) comes first. */
  'Category/index': {
    method: 'get'
    params: { city_id: NumericParam | undefined; cate_id: number }
    result: GoodsCategory[]
  }
  /** The goods of a category; `brand_id` 0 means every brand. */
  'Category/goodsList': {
    method: 'get'
    params: { cate_id: number; brand_id: number }
    result: GoodsSummary[]
  }
  'goods/info': {
    method: 'get'
    params: { goods_id: number }
    result: GoodsInfoAnswer
  }
  'goods/search': {
    method: 'get'
    params: { current: number; city_id: NumericParam | undefined; goods_name: string }
    result: GoodsSummary[]
  }
  /** The categories a brand has goods in: the brand page's tabs. */
  'shop/getCategory': {
    method: 'get'
    params: { city_id: NumericParam | undefined; brand_id: NumericParam; cate_id: number }
    result: BrandCategory[]
  }
  /** A brand's goods, of one category (`cate_id` 0: all). */
  'shop/getCateGoods': {
    method: 'get'
    params: { current: number; city_id: NumericParam | undefined; brand_id: NumericParam; cate_id: number }
    result: GoodsSummary[]
  }
}
