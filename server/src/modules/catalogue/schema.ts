import { Type, type Static } from 'typebox'
import { CityInput, EmptyList, Int, Page, Text, Yuan } from '../../http/schema.ts'

// The catalogue's routes: what each takes and what its `result` holds.

export const GoodsSummary = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  pic: Type.String(),
  shop_price: Yuan,
  goods_unit: Type.String(),
  sale_num: Type.Integer(),
  goods_brief: Type.String(),
})

/** A link's type as stored: old records hold it as text, which the screens must not follow. */
const LinkType = Type.Union([Type.Integer(), Type.String()])

const StoreAd = Type.Object({
  ad_name: Type.String(),
  img_url: Type.String(),
  ad_type: LinkType,
  ad_link: Type.Integer(),
})

const StoreMenuItem = Type.Object({
  pic: Type.String(),
  name: Type.String(),
  type: Type.Integer(),
  value: Type.Integer(),
})

export const StorefrontInput = Type.Object(CityInput)
export const Storefront = Type.Object({
  banner: Type.Array(Type.Object({ ad: StoreAd })),
  navigations: Type.Array(Type.Array(StoreMenuItem)),
  notices: Type.Array(Type.Object({ title: Type.String() })),
  goods: Type.Array(GoodsSummary),
  brand: Type.Array(Type.Object({ ad: StoreAd })),
})

export const CategoriesInput = Type.Object({ ...CityInput, cate_id: Int({ default: 0 }) })
export const Categories = Type.Array(
  Type.Object({
    cate_id: Type.Integer(),
    cate_name: Type.String(),
    relation_brands: Type.Array(
      Type.Object({
        brand: Type.Object({
          brand_id: Type.Integer(),
          brand_name: Type.String(),
          order_sort: Type.Integer(),
        }),
      }),
    ),
  }),
)

export const CategoryGoodsInput = Type.Object({ cate_id: Int(), brand_id: Int({ default: 0 }) })
export const GoodsList = Type.Array(GoodsSummary)

export const GoodsInfoInput = Type.Object({ goods_id: Int() })
const SpecValue = Type.Object({ id: Type.Integer(), name: Type.String() })
/**
 * A combination: its id, price and stock, and the chosen value id under every dimension key.
 * Goods laid by area add the m² one unit covers (decimal text) and, when boxed, the units per box.
 */
const SpecCombination = Type.Object(
  {
    id: Type.Integer(),
    price: Yuan,
    stock_num: Type.Integer(),
    piece_area: Type.Optional(Type.String()),
    box_pieces: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: Type.Integer() },
)
export const GoodsInfo = Type.Object({
  info: Type.Object({
    goods_id: Type.Integer(),
    goods_name: Type.String(),
    shop_price: Yuan,
    imgs: Type.Array(Type.String()),
    goods_desc: Type.String(),
    recommend: Type.Array(Type.Object({ good: GoodsSummary })),
    is_collect: Type.Boolean(),
    pic: Type.String(),
    goods_unit: Type.String(),
    goods_brief: Type.String(),
    sale_num: Type.Integer(),
  }),
  sku: Type.Object({
    tree: Type.Array(Type.Object({ k: Type.String(), k_s: Type.String(), v: Type.Array(SpecValue) })),
    list: Type.Array(SpecCombination),
    price: Yuan,
    stock_num: Type.Integer(),
    none_sku: Type.Boolean(),
    hide_stock: Type.Boolean(),
  }),
  goods: Type.Object({ picture: Type.String(), title: Type.String() }),
  /** Dimension key → value id chosen at first, or `[]` for none. */
  initialSku: Type.Union([
    EmptyList,
    Type.Record(Type.String(), Type.Union([Type.Integer(), Type.String()])),
  ]),
})

/** Longer keywords are cut to this many characters rather than refused. */
export const KEYWORD_MAX = 50
export const SearchInput = Type.Object({
  ...CityInput,
  current: Page,
  goods_name: Text({ default: '', trim: true }),
})

export const BrandCategoriesInput = Type.Object({ ...CityInput, brand_id: Int() })
export const BrandCategories = Type.Array(
  Type.Object({ goods_category: Type.Object({ cate_id: Type.Integer(), cate_name: Type.String() }) }),
)

export const BrandGoodsInput = Type.Object({
  ...CityInput,
  current: Page,
  brand_id: Int(),
  cate_id: Int({ default: 0 }),
})

export type GoodsSummaryRecord = Static<typeof GoodsSummary>
export type GoodsSpecRecord = Static<typeof GoodsInfo>['sku']
export type InitialSkuRecord = Static<typeof GoodsInfo>['initialSku']
