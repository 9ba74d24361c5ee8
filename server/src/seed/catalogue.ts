/*
 * Fills the database with the demo catalogue and storefront and has the matching pictures drawn.
 * `prepare` renders the files and `apply` writes the rows; the two meet only through the paths
 * built by `files`, so a row's address and its drawing agree as long as both use that object.
 * `apply` inserts the brands first, then runs `seedCity` for each city in id order, then adds the
 * notices. Within a city, categories and goods come before the ads and menus, because links are
 * resolved from the ids collected on the way. Prices, stock and the choice of goods are computed
 * from indexes, without randomness.
 */
import type { Db } from '../db.ts'
import { UPLOADS_PATH } from '../settings.ts'
import { BRANDS, CATEGORIES, type CategorySeed, type GoodsSeed } from './catalogue-data.ts'
import {
  bannerSvg,
  brandAdSvg,
  goodsPictureSvg,
  iconSvg,
  linkIconSvg,
  ownPictureSvg,
  renderPictures,
  scenePictureSvg,
  type MaterialKind,
  type MaterialLook,
  type PictureJob,
} from './catalogue-pictures.ts'
import type { SeedStep } from './index.ts'

// Every seeded city gets the whole storefront. The first city carries every goods at list price;
// the others leave a few goods out and price a little differently, as local branches do.

const PRICE_FACTORS = [1, 0.98, 1.03, 0.96, 1.05]
const CREATED_AT = '2024-03-01 09:00:00'

/**
 * Throws on an unknown key, so a mistyped `look` in a banner stops the picture step instead of
 * giving a blank image.
 */
function lookOf(key: string): MaterialLook {
  const category = CATEGORIES.find((c) => c.key === key)
  if (!category) throw new Error(`no category "${key}"`)
  return category.look
}

/**
 * Variants count from 0 in the data and from 1 in file names: variant 0 of `tile` is
 * `tile-1.webp`. Goods, scenes and own pictures share one folder, so an own picture's name must
 * not equal something like `tile-1` or `tile-scene`. Category keys and link icon names share the
 * icon folder in the same way.
 */
const files = {
  goods: (category: string, variant: number) => `seed/goods/${category}-${variant + 1}.webp`,
  scene: (category: string) => `seed/goods/${category}-scene.webp`,
  own: (name: string) => `seed/goods/${name}.webp`,
  icon: (name: string) => `seed/icons/${name}.webp`,
  banner: (n: number) => `seed/banners/banner-${n}.webp`,
  brandAd: (n: number) => `seed/ads/brand-${n}.webp`,
}

/**
 * Joins without adding a separator, so `UPLOADS_PATH` has to end with a slash.
 */
function address(file: string): string {
  return `${UPLOADS_PATH}${file}`
}

/**
 * Nothing in the types ties `type` to `target`: the type is stored as given, and the link is
 * worked out from the target alone. Keep the two in step by hand.
 */
interface BannerSeed {
  look: string
  headline: string
  subline: string
  name: string
  /** Link type: 1 category, 2 designs, 3 brand, 4 goods, 5 article. */
  type: 1 | 2 | 3 | 4 | 5
  /** What the link points at; resolved per city. */
  target:
    { category: string } | { brand: string } | { goods: string } | { article: 'buy_note' } | { none: true }
}

/**
 * The position in the list gives both the sort order and the file number. Inserting an entry in
 * the middle renumbers those after it, and since `renderPictures` keeps existing files, an old
 * uploads folder must be cleared of its banners first. `look` only chooses the drawing and
 * colours; the link comes from `target`.
 */
const BANNERS: BannerSeed[] = [
  {
    look: 'tile',
    headline: '瓷砖焕新季',
    subline: '通体大理石瓷砖 低至8折',
    name: '瓷砖焕新季',
    type: 1,
    target: { category: 'tile' },
  },
  {
    look: 'board',
    headline: '全屋定制 免费设计',
    subline: '资深设计师一对一上门量房',
    name: '全屋定制',
    type: 2,
    target: { none: true },
  },
  {
    look: 'floor',
    headline: '森禾地板品牌日',
    subline: '实木复合地板 满100平送踢脚线',
    name: '森禾地板品牌日',
    type: 3,
    target: { brand: 'senhe' },
  },
  {
    look: 'paint',
    headline: '净味乳胶漆 爆款直降',
    subline: '99%除醛 当天刷当天住',
    name: '爆款乳胶漆',
    type: 4,
    target: { goods: '青山99%除醛净味乳胶漆' },
  },
  {
    look: 'hardware',
    headline: '购物须知',
    subline: '配送 · 安装 · 售后 一次看懂',
    name: '购物须知',
    type: 5,
    target: { article: 'buy_note' },
  },
  {
    look: 'lamp',
    headline: '灯具照明 焕新家',
    subline: '吸顶灯 筒灯 一站配齐',
    name: '灯具照明',
    type: 1,
    target: { category: 'lamp' },
  },
]

/**
 * The picture shows `headline` as the brand and `subline` as the slogan, while `name` goes only
 * into the row. A goods target must repeat the full goods name exactly, since it is looked up by
 * that text.
 */
const BRAND_ADS: BannerSeed[] = [
  {
    look: 'tile',
    headline: '鼎峰瓷业',
    subline: '大板瓷砖 一砖一世界',
    name: '鼎峰瓷业 品牌馆',
    type: 3,
    target: { brand: 'dingfeng' },
  },
  {
    look: 'bath',
    headline: '澜泉卫浴',
    subline: '恒温花洒 全家沐浴更舒适',
    name: '澜泉卫浴 品牌馆',
    type: 3,
    target: { brand: 'lanquan' },
  },
  {
    look: 'plumbing',
    headline: '恒通管业',
    subline: 'PPR冷热水管 品质看得见',
    name: '恒通管业 品牌馆',
    type: 3,
    target: { brand: 'hengtong' },
  },
  {
    look: 'lamp',
    headline: '明悦照明',
    subline: 'LED吸顶灯 新品上市',
    name: '明悦照明 新品',
    type: 4,
    target: { goods: '明悦LED吸顶灯 客厅' },
  },
  {
    look: 'board',
    headline: '禾木板材',
    subline: 'E0级生态板 柜体更安心',
    name: '禾木板材 品牌馆',
    type: 3,
    target: { brand: 'hemu' },
  },
]

/**
 * `icon` is a file name without its extension. It has to be a category key or a key of
 * `LINK_ICONS`, because only those icons are drawn.
 */
interface MenuSeed {
  name: string
  type: number
  icon: string
  target: BannerSeed['target']
}

/** The icon grid: every category, then links of the other kinds; two pages. */
const MENUS: MenuSeed[] = [
  ...CATEGORIES.map((c) => ({ name: c.name, type: 1, icon: c.key, target: { category: c.key } })),
  { name: '全屋定制', type: 2, icon: 'custom', target: { none: true } },
  { name: '森禾地板', type: 3, icon: 'brand-senhe', target: { brand: 'senhe' } },
  { name: '澜泉卫浴', type: 3, icon: 'brand-lanquan', target: { brand: 'lanquan' } },
  { name: '青山漆业', type: 3, icon: 'brand-qingshan', target: { brand: 'qingshan' } },
  { name: '爆款推荐', type: 4, icon: 'hot', target: { goods: '鼎峰通体大理石瓷砖' } },
  { name: '购物须知', type: 5, icon: 'note', target: { article: 'buy_note' } },
]

/** The icons of the links that are no category: a drawing of what each leads to. */
const LINK_ICONS: Record<string, [kind: MaterialKind, background: string, accent: string, colour: string]> = {
  custom: ['board', '#eef6f1', '#138e59', '#d8b98a'],
  'brand-senhe': ['floor', '#f6ece0', '#8b5a3c', '#b98a5e'],
  'brand-lanquan': ['bath', '#e6f2f6', '#1f7a99', '#b0bec5'],
  'brand-qingshan': ['paint', '#eaf5ea', '#2e7d55', '#8fc9a3'],
  hot: ['tile', '#fdecea', '#d9412b', '#efe6dc'],
  note: ['note', '#eceff3', '#4a5a6a', '#ffffff'],
}

/**
 * `content` is stored as HTML. These notices belong to no city and are inserted once for the whole
 * store.
 */
const STORE_NOTICES = [
  {
    title: '板材送货上楼按楼层收取搬运费，有电梯每张每层3元',
    created_at: '2024-05-06 09:00:00',
    content:
      '<p>板材类商品（生态板、多层板、石膏板等）送货上楼时按张计算搬运费：</p><ul><li>有电梯：每张每层3元；</li><li>无电梯：每张每层5元。</li></ul><p>搬运费在确认订单时显示，按实际楼层结算。</p>',
  },
  {
    title: '瓷砖地板同批次发货，收货后请先核对色号',
    created_at: '2024-05-10 09:00:00',
    content:
      '<p>同一订单的瓷砖和地板尽量从同一批次发货。收货后请先核对外包装上的色号与批次，确认一致后再铺贴；已铺贴的商品不再以色差为由退换。</p>',
  },
]

/** All pictures of the catalogue; goods share one picture per category and variant. */
export function cataloguePictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = []
  for (const category of CATEGORIES) {
    // One picture is drawn per label. Goods without their own picture refer to variants 0 to 2 in
    // `seedCity`, so their category needs at least three labels for every address to have a file.
    category.variantLabels.forEach((label, variant) => {
      jobs.push({
        file: files.goods(category.key, variant),
        svg: goodsPictureSvg(category.look, variant, label),
      })
    })
    jobs.push({
      file: files.scene(category.key),
      svg: scenePictureSvg(category.look, category.sceneHeadline),
    })
    jobs.push({ file: files.icon(category.key), svg: iconSvg(category.look) })
  }
  // Apart from the kind, the tuple's members are all plain strings, so swapped colours would still
  // compile; the order here has to match the one in `LINK_ICONS`.
  for (const [name, [kind, background, accent, colour]] of Object.entries(LINK_ICONS)) {
    jobs.push({ file: files.icon(name), svg: linkIconSvg(kind, background, accent, colour) })
  }
  for (const category of CATEGORIES) {
    for (const goods of category.goods) {
      if (goods.ownPicture)
        jobs.push({
          file: files.own(goods.ownPicture.file),
          svg: ownPictureSvg(category.look, goods.ownPicture.kind, goods.ownPicture.label),
        })
    }
  }
  // The `i + 1` here and in `seedCity` must stay the same, as it is what links a row to its
  // picture.
  BANNERS.forEach((b, i) =>
    jobs.push({ file: files.banner(i + 1), svg: bannerSvg(lookOf(b.look), b.headline, b.subline) }),
  )
  BRAND_ADS.forEach((b, i) =>
    jobs.push({ file: files.brandAd(i + 1), svg: brandAdSvg(lookOf(b.look), b.headline, b.subline) }),
  )
  return jobs
}

/** Every combination of the dimensions' value indexes, the first dimension varying slowest. */
function combinations(sizes: number[]): number[][] {
  // Sizes [2, 3] give [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. Starting from one empty
  // combination means that goods without dimensions still get exactly one, and so one SKU. A
  // dimension with no values would leave none.
  return sizes.reduce<number[][]>(
    (combos, size) => combos.flatMap((c) => [...Array(size).keys()].map((i) => [...c, i])),
    [[]],
  )
}

/** Deterministic stock: most combinations in stock, about one in eight sold out. */
function stockOf(goodsIndex: number, comboIndex: number, cityIndex: number): number {
  // The remainder runs from 0 to 22: 0, 1 and 2 mean sold out, the rest give 36 to 264 pieces.
  // Goods 2, combination 1, city 0 gives 62 + 17 = 79, remainder 10, stock 120.
  const h = (goodsIndex * 31 + comboIndex * 17 + cityIndex * 7) % 23
  return h < 3 ? 0 : h * 12
}

/**
 * Other cities' prices are rounded to 10 fen: 12345 × 0.98 = 12098.1 becomes 12100. Factor 1
 * returns early, so a list price such as 12345 is not rounded to 12350.
 */
function cityPrice(fen: number, factor: number): number {
  return factor === 1 ? fen : Math.round((fen * factor) / 10) * 10
}

function description(category: CategorySeed, goods: GoodsSeed, brandName: string, cityName: string): string {
  const specs = goods.dimensions.map(
    (d) => `<li>${d.label}：${d.values.map(([name]) => name).join(' / ')}</li>`,
  )
  // The empty string is dropped by `filter(Boolean)` at the end, so other goods get no blank line
  // in their description.
  const board = goods.isBoard
    ? '<p>本商品按张配送，送货上楼时按楼层与有无电梯收取板材搬运费，金额在确认订单时显示。</p>'
    : ''
  // The catalogue's texts are placed into the HTML as they stand, without the escaping that the
  // pictures apply, so names, facts and the category's text must be valid as markup.
  return [
    `<p><strong>${goods.name}</strong>：${goods.brief}。${brandName}官方授权，${cityName}本地仓发货。</p>`,
    `<p>${category.about}</p>`,
    '<h3>产品参数</h3>',
    '<ul>',
    `<li>品牌：${brandName}</li>`,
    `<li>计价单位：${goods.unit}</li>`,
    ...specs,
    ...goods.facts.map((fact) => `<li>${fact}</li>`),
    '</ul>',
    `<p><img src="${address(files.scene(category.key))}" alt="${category.sceneHeadline}" width="1080" height="480"></p>`,
    board,
    `<p>${cityName}市区满额免费配送，下单后1–3天送达；如需安装或施工指导，请联系在线客服预约。</p>`,
  ]
    .filter(Boolean)
    .join('\n')
}

/**
 * `index` is the position inside the category's full list, so it has gaps where the city leaves
 * goods out. The related goods below depend on that order.
 */
interface CityGoods {
  id: number
  category: string
  index: number
}

/**
 * `brandIds` is shared by all cities, while the category and goods maps are built afresh here, so
 * a link leads to the city's own rows.
 */
function seedCity(
  db: Db,
  city: { id: number; name: string },
  cityIndex: number,
  brandIds: Map<string, number>,
) {
  // The factors repeat after five cities, so the sixth sells at list price again.
  const factor = PRICE_FACTORS[cityIndex % PRICE_FACTORS.length]
  const insertCategory = db.prepare('INSERT INTO categories (city_id, cate_name, sort) VALUES (?, ?, ?)')
  const insertCategoryBrand = db.prepare(
    'INSERT INTO category_brands (cate_id, brand_id, sort) VALUES (?, ?, ?)',
  )
  // `initial_sku` is not set here: it holds value ids, which exist only after the specification
  // values are inserted.
  const insertGoods = db.prepare(
    `INSERT INTO goods (city_id, cate_id, brand_id, goods_name, goods_brief, goods_unit, price_fen, pic, imgs,
       goods_desc, sale_num, on_sale, is_board, featured_sort, hide_stock, sort, created_at)
     VALUES (@city_id, @cate_id, @brand_id, @goods_name, @goods_brief, @goods_unit, @price_fen, @pic, @imgs,
       @goods_desc, @sale_num, 1, @is_board, @featured_sort, @hide_stock, @sort, @created_at)`,
  )
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, k_s, name, sort) VALUES (?, ?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO goods_spec_values (spec_id, name, sort) VALUES (?, ?, ?)')
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, price_fen, stock, properties, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertSkuValue = db.prepare(
    'INSERT INTO goods_sku_values (sku_id, spec_id, value_id) VALUES (?, ?, ?)',
  )
  const setInitial = db.prepare('UPDATE goods SET initial_sku = ? WHERE id = ?')
  const insertRecommend = db.prepare(
    'INSERT INTO goods_recommends (goods_id, good_id, sort) VALUES (?, ?, ?)',
  )

  const categoryIds = new Map<string, number>()
  const goodsByName = new Map<string, number>()
  const cityGoods: CityGoods[] = []
  let goodsIndex = 0

  CATEGORIES.forEach((category, categorySort) => {
    const cateId = Number(insertCategory.run(city.id, category.name, categorySort).lastInsertRowid)
    categoryIds.set(category.key, cateId)
    // Stored in back-office order, not by order_sort: the screen sorts the brand column itself.
    const brandOrder = [...category.brands.slice(1), category.brands[0]]
    // Brands a, b, c are stored as b, c, a with sorts 0, 1, 2; a single brand stays where it is.
    brandOrder.forEach((brand, sort) => insertCategoryBrand.run(cateId, brandIds.get(brand), sort))

    category.goods.forEach((goods, indexInCategory) => {
      // Counted before the check below, so goods left out still use up a number. The same goods
      // thus have the same index in every city, on which sort order, stock and the choice of
      // omissions rest.
      const index = goodsIndex++
      // The second city drops indexes 11, 23 and so on, the third 10, 22 and so on, while featured
      // and sold-out goods stay everywhere. Goods that a banner or menu points at should be
      // featured too, or their link becomes 0 in a city that drops them.
      const keep = cityIndex === 0 || goods.featured || goods.soldOut || (index + cityIndex) % 12 !== 0
      if (!keep) return
      const brandName = BRANDS.find((b) => b.key === goods.brand)?.name ?? ''
      const sizes = goods.dimensions.map((d) => d.values.length)
      const combos = combinations(sizes)
      // `v` is the chosen value and `d` its dimension; the second element of a value is its
      // surcharge. The factor applies to the sum, so rounding happens once: a base of 10000 plus
      // 500 at 0.98 gives 10290.
      const prices = combos.map((combo) =>
        cityPrice(
          goods.baseFen + combo.reduce((sum, v, d) => sum + goods.dimensions[d].values[v][1], 0),
          factor,
        ),
      )
      let stocks = combos.map((_, c) => (goods.soldOut ? 0 : stockOf(index, c, cityIndex)))
      // Keeps goods not marked as sold out buyable by giving the first combination 60 pieces. It
      // matters for goods with a single combination: neighbouring ones differ by 17 in `stockOf`,
      // so a remainder of 0 to 2 is followed by 17 to 19, which is in stock.
      if (!goods.soldOut && stocks.every((s) => s === 0)) stocks = stocks.map((_, c) => (c === 0 ? 60 : 0))
      // The headline price is one that can be bought: the cheapest combination in stock.
      const inStock = prices.filter((_, c) => stocks[c] > 0)
      // The goods' own variant comes first and becomes the main picture, followed by the other
      // two: variant 1 gives 1, 2, 0. The first entry is not reduced modulo 3, so `variant` must
      // be 0, 1 or 2.
      const pictures = goods.ownPicture
        ? [address(files.own(goods.ownPicture.file))]
        : [goods.variant, (goods.variant + 1) % 3, (goods.variant + 2) % 3].map((v) =>
            address(files.goods(category.key, v)),
          )
      // For sold-out goods `inStock` is empty, and `Math.min()` of nothing is Infinity, hence the
      // fallback to all prices.
      const goodsId = Number(
        insertGoods.run({
          city_id: city.id,
          cate_id: cateId,
          brand_id: brandIds.get(goods.brand),
          goods_name: goods.name,
          goods_brief: goods.brief,
          goods_unit: goods.unit,
          price_fen: Math.min(...(inStock.length ? inStock : prices)),
          pic: pictures[0],
          imgs: JSON.stringify(pictures),
          goods_desc: description(category, goods, brandName, city.name),
          sale_num: Math.round(goods.saleNum * (1 - cityIndex * 0.15)),
          is_board: goods.isBoard ? 1 : 0,
          featured_sort: goods.featured ?? null,
          hide_stock: goods.hideStock ? 1 : 0,
          sort: index,
          created_at: CREATED_AT,
        }).lastInsertRowid,
      )
      // Names must be unique within the catalogue, since a later duplicate would take over the
      // entry used for links.
      goodsByName.set(goods.name, goodsId)
      cityGoods.push({ id: goodsId, category: category.key, index: indexInCategory })

      const specIds: number[] = []
      const valueIds: number[][] = []
      goods.dimensions.forEach((dimension, d) => {
        // The keys `s1`, `s2` and so on follow the order of the dimensions. The preselection below
        // builds the same keys, so both must number alike.
        const specId = Number(insertSpec.run(goodsId, `s${d + 1}`, dimension.label, d).lastInsertRowid)
        specIds.push(specId)
        valueIds.push(
          dimension.values.map(([name], v) => Number(insertValue.run(specId, name, v).lastInsertRowid)),
        )
      })

      combos.forEach((combo, c) => {
        // Gives text such as `Colour:White Size:L`, in the order of the dimensions; goods without
        // dimensions get an empty string.
        const properties = combo.map(
          (v, d) => `${goods.dimensions[d].label}:${goods.dimensions[d].values[v][0]}`,
        )
        const skuId = Number(
          insertSku.run(goodsId, prices[c], stocks[c], properties.join(' '), c).lastInsertRowid,
        )
        // Writes one row per dimension, turning the indexes of the combination into the ids
        // gathered above. The specifications therefore have to be inserted before the SKUs.
        combo.forEach((v, d) => insertSkuValue.run(skuId, specIds[d], valueIds[d][v]))
      })

      // The data names the preselected values by index; they are stored as ids, for example
      // `{"s1": 12, "s2": 15}`. `selectedNum` is compared with undefined so that a 0 would be
      // kept.
      if (goods.initial) {
        const initial: Record<string, number> = {}
        goods.initial.values.forEach((v, d) => (initial[`s${d + 1}`] = valueIds[d][v]))
        if (goods.initial.selectedNum !== undefined) initial.selectedNum = goods.initial.selectedNum
        setInitial.run(JSON.stringify(initial), goodsId)
      }
    })
  })

  // Related goods: the next two to four of the same category.
  for (const goods of cityGoods) {
    // Runs after all goods are in, because a recommendation may point to goods inserted later.
    const siblings = cityGoods.filter((g) => g.category === goods.category && g.id !== goods.id)
    // Finds the first sibling after these goods and wraps round to the start. In a category with
    // indexes 0 to 4, index 3 has siblings 0, 1, 2, 4, ordered 4, 0, 1, 2. It takes 2 + 3 % 3 = 2
    // of them: 4 and 0. For the last goods the search gives -1 and the list is used from its
    // beginning.
    const start = siblings.findIndex((g) => g.index > goods.index)
    const ordered = start === -1 ? siblings : [...siblings.slice(start), ...siblings.slice(0, start)]
    ordered.slice(0, 2 + (goods.index % 3)).forEach((g, sort) => insertRecommend.run(goods.id, g.id, sort))
  }

  // The article's id is read from the city's settings, so it has to be stored there before this
  // step runs; a missing row or a null gives link 0.
  const buyNote = db
    .prepare<[cityId: number], { buy_note: number | null }>(
      'SELECT buy_note FROM city_configs WHERE city_id = ?',
    )
    .get(city.id)
  // The property present in the target decides which map is asked. A key that is not found gives
  // 0, the same as a target that needs no link, and raises no error.
  const linkOf = (target: BannerSeed['target']): number => {
    if ('category' in target) return categoryIds.get(target.category) ?? 0
    if ('brand' in target) return brandIds.get(target.brand) ?? 0
    if ('goods' in target) return goodsByName.get(target.goods) ?? 0
    if ('article' in target) return buyNote?.buy_note ?? 0
    return 0
  }

  const insertAd = db.prepare(
    `INSERT INTO store_ads (city_id, position, ad_name, img_url, ad_type, ad_link, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // A JS number would be stored as REAL in the untyped column: integers go in as integers.
  const typeOf = (type: number | string) => (typeof type === 'number' ? BigInt(type) : type)
  // The image is the same in every city; only the link differs.
  BANNERS.forEach((b, i) =>
    insertAd.run(
      city.id,
      'banner',
      b.name,
      address(files.banner(i + 1)),
      typeOf(b.type),
      linkOf(b.target),
      i,
    ),
  )
  BRAND_ADS.forEach((b, i) =>
    insertAd.run(
      city.id,
      'brand',
      b.name,
      address(files.brandAd(i + 1)),
      typeOf(b.type),
      linkOf(b.target),
      i,
    ),
  )

  const insertMenu = db.prepare(
    'INSERT INTO store_menus (city_id, name, pic, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The list's order becomes the sort order, so the categories lead the grid.
  MENUS.forEach((m, i) =>
    insertMenu.run(city.id, m.name, address(files.icon(m.icon)), m.type, linkOf(m.target), i),
  )
}

/** Brands, and per city: categories, goods with specifications and stock, the storefront's content. */
export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  // Rendering is asynchronous and needs only the uploads folder, while `apply` is synchronous and
  // touches only the database. The rows hold addresses and do not check that the files exist.
  async prepare({ settings }) {
    await renderPictures(settings.uploadsDir, cataloguePictureJobs())
  },
  apply({ db }) {
    // Brands are common to all cities, so they are inserted once, before any category or goods
    // refers to their ids.
    const insertBrand = db.prepare('INSERT INTO brands (brand_name, order_sort) VALUES (?, ?)')
    const brandIds = new Map<string, number>()
    for (const brand of BRANDS) {
      brandIds.set(brand.key, Number(insertBrand.run(brand.name, brand.orderSort).lastInsertRowid))
    }
    // The order decides `cityIndex`: the city with the lowest id gets list prices and the full
    // range. The cities must already be in the table; with none, only brands and notices are
    // written.
    const cities = db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM cities ORDER BY id')
      .all()
    cities.forEach((city, cityIndex) => seedCity(db, city, cityIndex, brandIds))

    const notice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
    for (const n of STORE_NOTICES) notice.run(n.title, n.content, n.created_at)
  },
}
