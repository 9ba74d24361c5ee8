/** One goods in any goods list. */
export interface GoodsSummary {
  goods_id: number
  goods_name: string
  pic: string
  /** Yuan, as the backend sends it (number or numeric text). */
  shop_price: number | string
  goods_unit: string
  sale_num: number
  goods_brief?: string
}

/** The `info` member of the "goods/info" answer. */
export interface GoodsDetail {
  goods_id: number
  goods_name: string
  shop_price: number | string
  imgs: string[]
  goods_desc: string
  recommend: { good: GoodsSummary }[]
  is_collect: boolean
  /** The unit of sale ("片", "平方米"). */
  goods_unit?: string
}

/** A value of one specification dimension. */
export interface SpecValue {
  id: number | string
  name: string
}

/** One specification dimension: label `k`, key `k_s` (e.g. "s1"), values `v`. */
export interface SpecDimension {
  k: string
  k_s: string
  v: SpecValue[]
}

/**
 * One buyable combination: its id, the chosen value id under every dimension key
 * (`s1`, `s2`, … as named by `k_s`), its price in yuan and its stock.
 */
export interface SpecCombination {
  id: number
  price: number | string
  stock_num: number
  /** Goods laid by area: the m² one unit covers, as decimal text ("0.64"). */
  piece_area?: string
  /** With `piece_area`, for goods that come boxed: the units in one box. */
  box_pieces?: number
  [dimensionKey: string]: number | string | undefined
}

/**
 * The `sku` member of the "goods/info" answer, read by the specification picker.
 * `none_sku` marks goods with no dimensions: the single entry of `list` is then chosen.
 */
export interface GoodsSpec {
  tree: SpecDimension[]
  list: SpecCombination[]
  /** Lowest price in yuan, shown until a combination is chosen. */
  price: number | string
  /** Total stock over all combinations. */
  stock_num: number
  none_sku: boolean
  hide_stock: boolean
}

/** The `goods` member of the "goods/info" answer: the picker's header. */
export interface PickerGoods {
  picture: string
  title: string
}

/**
 * Dimension key → value id selected at first; the backend sends `[]` when none. Keys that name
 * no dimension are ignored, except `selectedNum`, the count the picker starts with.
 */
export type GoodsInitialSku = Record<string, number | string> | []

/** The `result` of "goods/info". */
export interface GoodsInfoAnswer {
  info: GoodsDetail
  sku: GoodsSpec
  goods: PickerGoods
  initialSku: GoodsInitialSku
}

/** A brand of a category, as "Category/index" lists it. Higher `order_sort` comes first. */
export interface CategoryBrand {
  brand_id: number
  brand_name: string
  order_sort: number
}

/** One category tab of "Category/index". */
export interface GoodsCategory {
  cate_id: number
  cate_name: string
  relation_brands: { brand: CategoryBrand }[]
}

/**
 * What the specification picker reports on each selection change: every dimension key → the
 * chosen value id, or '' while that dimension is open.
 */
export type SpecSelection = Record<string, number | string>

/** What the picker hands to the buy action. */
export interface BuyReport {
  goodsId: number
  selectedNum: number
  /** The chosen combination; absent until every dimension is chosen. */
  selectedSkuComb?: SpecCombination
}

/** The "GoodCollects/add" answer: whether the goods is now a favourite. */
export interface CollectAnswer {
  active: boolean
}
