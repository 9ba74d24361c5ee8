/*
 * Checks the public shop endpoints (storefront, categories, goods detail, search and brand pages)
 * against the seeded database of one shared app. Tests fetch an answer through `call`, check its
 * exact shape, and often compare it with a direct SQL query or follow the ids in it to a second
 * endpoint. Some tests change goods rows, and those changes remain for the tests after them, so
 * the choice of city and the order of tests matter. Other tests look at the seeded rows or the
 * picture jobs without any request.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsInfoAnswer, GoodsSummary } from '../../src/records/goods.ts'
import { createTestApp, type TestApp } from '../src/testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Prices travel as text with exactly two decimals: `12.50` matches, `12.5` and `12` do not.
 */
const YUAN = /^\d+\.\d{2}$/

/**
 * Gives back the parsed body alone; refusals are told apart by `code` and `message` in it.
 */
async function call(path: string, query: Record<string, string | number> = {}) {
  const res = await t.app.inject({ method: 'GET', url: `/api/${path}`, query: stringify(query) })
  return res.json()
}

function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}

/**
 * There is no filter on `on_sale`, so goods taken off sale are included in the ids.
 */
function goodsIds(cityId: number): number[] {
  return (
    t.db.prepare('SELECT id FROM goods WHERE city_id = ? ORDER BY id').all(cityId) as { id: number }[]
  ).map((row) => row.id)
}

/**
 * `toEqual` also fails on a key that is not listed, so this fixes the full set of fields a goods
 * has in lists. Adding a field to that answer means adding it here.
 */
function expectSummary(goods: GoodsSummary) {
  expect(goods).toEqual({
    goods_id: expect.any(Number),
    goods_name: expect.any(String),
    pic: expect.stringMatching(/^\/uploads\/seed\/.+\.webp$/),
    shop_price: expect.stringMatching(YUAN),
    goods_unit: expect.any(String),
    sale_num: expect.any(Number),
    goods_brief: expect.any(String),
  })
}

describe('storefront', () => {
  it('answers city 1 with banners of every link type, two icon pages, notices, featured goods and brand ads', async () => {
    const res = await call('shop/index', { city_id: 1 })
    expect(res.code).toBe(0)
    const { banner, navigations, notices, goods, brand } = res.result

    // `expect.anything()` rejects just null and undefined here; the checks further down narrow
    // `ad_type` to the numbers 1 to 5.
    for (const entry of [...banner, ...brand]) {
      expect(entry.ad).toEqual({
        img_url: expect.stringMatching(/^\/uploads\//),
        ad_name: expect.any(String),
        ad_type: expect.anything(),
        ad_link: expect.any(Number),
      })
    }
    // Every banner and advertisement leads somewhere: a link type of the storefront, as a number.
    const bannerTypes = banner.map((entry: { ad: { ad_type: unknown } }) => entry.ad.ad_type)
    // Each of the five types has to occur at least once among the banners, in whatever order and
    // with repeats allowed.
    expect(bannerTypes).toEqual(expect.arrayContaining([1, 2, 3, 4, 5]))
    // `toContain` compares strictly, so a type sent as the string `"1"` would fail.
    for (const entry of [...banner, ...brand]) expect([1, 2, 3, 4, 5]).toContain(entry.ad.ad_type)

    expect(navigations.length).toBe(2)
    // `navigations` is a list of pages, each a list of one to ten icons, not a flat list.
    for (const page of navigations) {
      expect(page.length).toBeGreaterThan(0)
      expect(page.length).toBeLessThanOrEqual(10)
      for (const item of page) {
        expect(item).toEqual({
          pic: expect.any(String),
          name: expect.any(String),
          type: expect.any(Number),
          value: expect.any(Number),
        })
      }
    }
    expect(notices.length).toBeGreaterThanOrEqual(3)
    for (const notice of notices) expect(notice).toEqual({ title: expect.any(String) })
    expect(goods.length).toBeGreaterThanOrEqual(6)
    expect(goods.length).toBeLessThanOrEqual(8)
    goods.forEach(expectSummary)
  })

  it('links each storefront entry to something that exists in the same city', async () => {
    const { result } = await call('shop/index', { city_id: 1 })
    // These ids come from the category list of the same city, so a banner pointing to another
    // city's category fails below.
    const categories = (await call('Category/index', { city_id: 1 })).result.map(
      (c: { cate_id: number }) => c.cate_id,
    )
    // Flattens banners, brand ads and icons to pairs of type and id. Icons name the two fields
    // `type` and `value`, the ads `ad_type` and `ad_link`.
    const links = [
      ...result.banner.map((entry: { ad: { ad_type: unknown; ad_link: number } }) => [
        entry.ad.ad_type,
        entry.ad.ad_link,
      ]),
      ...result.brand.map((entry: { ad: { ad_type: unknown; ad_link: number } }) => [
        entry.ad.ad_type,
        entry.ad.ad_link,
      ]),
      ...result.navigations.flat().map((item: { type: number; value: number }) => [item.type, item.value]),
    ] as [unknown, number][]
    // What the id refers to depends on the type: a category for 1, a brand for 3, a goods for 4
    // and an article for 5. The brand must have at least one goods on its first page in city 1,
    // since an empty page would be a dead end.
    for (const [type, value] of links) {
      if (type === 1) expect(categories).toContain(value)
      if (type === 3)
        expect(
          (await call('shop/getCateGoods', { city_id: 1, brand_id: value, current: 1 })).result.length,
        ).toBeGreaterThan(0)
      if (type === 4) expect((await call('goods/info', { goods_id: value })).code).toBe(0)
      if (type === 5) expect((await call('Posts/info', { id: value })).code).toBe(0)
    }
  })

  it('gives every city a full storefront with its own goods', async () => {
    // The answer is a map whose keys are city ids; JSON keys are strings, so they are turned back
    // into numbers.
    const cities = Object.keys((await call('citys/index')).result).map(Number)
    expect(cities.length).toBeGreaterThanOrEqual(4)
    for (const cityId of cities) {
      const { code, result } = await call('shop/index', { city_id: cityId })
      expect(code).toBe(0)
      expect(result.banner.length).toBeGreaterThan(0)
      expect(result.navigations.flat().length).toBeGreaterThan(10)
      expect(result.brand.length).toBeGreaterThan(0)
      // The featured goods are looked up in this city's own ids, so a goods borrowed from another
      // city would be noticed.
      const ids = new Set(goodsIds(cityId))
      expect(ids.size).toBeGreaterThanOrEqual(60)
      for (const goods of result.goods) expect(ids.has(goods.goods_id)).toBe(true)
    }
  })

  it('serves the seeded pictures from the uploads folder', async () => {
    const { result } = await call('shop/index', { city_id: 1 })
    const addresses = [
      ...result.banner.map((entry: { ad: { img_url: string } }) => entry.ad.img_url),
      ...result.navigations.flat().map((item: { pic: string }) => item.pic),
      ...result.goods.map((goods: GoodsSummary) => goods.pic),
    ] as string[]
    // Drops the URL prefix to get the path on disk: `/uploads/seed/a.webp` becomes `seed/a.webp`
    // below the uploads folder. Every address is checked on disk, and the first one is also
    // requested to cover the route and its content type.
    for (const address of addresses) {
      expect(existsSync(join(t.settings.uploadsDir, address.slice('/uploads/'.length)))).toBe(true)
    }
    const res = await t.app.inject({ method: 'GET', url: addresses[0] })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
  })

  it('refuses an unknown city', async () => {
    // An exact match, so a refusal must not carry a `result` field.
    expect(await call('shop/index', { city_id: 999 })).toEqual({
      code: expect.any(Number),
      message: '城市不存在',
    })
  })
})

describe('the demo catalogue', () => {
  it('prices every goods at its cheapest combination in stock', () => {
    // `in_stock` is null when no combination has stock left, and then the comparison falls back to
    // `lowest`. With combinations at 1200 fen (stock 0) and 1500 fen (stock 4) the goods must cost
    // 1500; if both are sold out it must cost 1200.
    const rows = t.db
      .prepare(
        `SELECT g.goods_name, g.price_fen,
           (SELECT min(price_fen) FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 0) AS in_stock,
           (SELECT min(price_fen) FROM goods_skus s WHERE s.goods_id = g.id) AS lowest
         FROM goods g`,
      )
      .all() as { goods_name: string; price_fen: number; in_stock: number | null; lowest: number }[]
    // The offending rows are collected first, so a failure lists them by name instead of stopping
    // at the first.
    const wrong = rows.filter((row) => row.price_fen !== (row.in_stock ?? row.lowest))
    expect(wrong).toEqual([])
  })

  it('draws its icons without letters, and the grout with a picture of its own', async () => {
    const { cataloguePictureJobs } = await import('../src/seed/catalogue.ts')
    // Looks at the SVG source of the icon jobs: a `<text` element in it means that letters would
    // be drawn.
    const icons = cataloguePictureJobs().filter((job) => job.file.startsWith('seed/icons/'))
    expect(icons.filter((job) => job.svg.includes('<text')).map((job) => job.file)).toEqual([])
    // The inner query finds the category of the grout in city 1; the outer one reads all goods
    // with that category id, without a condition on the city.
    const pics = t.db
      .prepare(
        `SELECT goods_name, pic FROM goods
         WHERE cate_id = (SELECT cate_id FROM goods WHERE goods_name = ? AND city_id = 1)`,
      )
      .all('金禾瓷砖美缝剂 双组份') as { goods_name: string; pic: string }[]
    const grout = pics.find((row) => row.goods_name === '金禾瓷砖美缝剂 双组份')!
    // Filtering by the grout's own picture always finds the grout itself, so a second name in the
    // list means the picture is shared.
    expect(pics.filter((row) => row.pic === grout.pic).map((row) => row.goods_name)).toEqual([
      grout.goods_name,
    ])
  })

  it('gives each goods description one water absorption figure at most', () => {
    const descs = t.db.prepare('SELECT goods_name, goods_desc FROM goods').all() as {
      goods_name: string
      goods_desc: string
    }[]
    // A match starts at 吸水率 and runs to a digit without crossing a comma, a full stop or a tag, so
    // several digits in one clause count once. `吸水率≤0.5%，吸水率0.1%` gives two matches and is
    // reported. `match` returns null when there is no hit, hence the empty array.
    const twice = descs.filter((row) => (row.goods_desc.match(/吸水率[^，。<]*\d/g) ?? []).length > 1)
    expect(twice.map((row) => row.goods_name)).toEqual([])
  })
})

describe('categories and their goods', () => {
  it('lists at least eight categories, each with two to four brands that carry order_sort', async () => {
    const res = await call('Category/index', { city_id: 1, cate_id: 0 })
    expect(res.code).toBe(0)
    expect(res.result.length).toBeGreaterThanOrEqual(8)
    for (const category of res.result) {
      expect(category).toEqual({
        cate_id: expect.any(Number),
        cate_name: expect.any(String),
        relation_brands: expect.any(Array),
      })
      expect(category.relation_brands.length).toBeGreaterThanOrEqual(2)
      expect(category.relation_brands.length).toBeLessThanOrEqual(4)
      for (const { brand } of category.relation_brands) {
        expect(brand).toEqual({
          brand_id: expect.any(Number),
          brand_name: expect.any(String),
          order_sort: expect.any(Number),
        })
      }
    }
    // Equal order_sort values exist, so the screen's stable sort has something to keep.
    const hasTie = res.result.some((category: { relation_brands: { brand: { order_sort: number } }[] }) => {
      // A set drops repeated values, so it is smaller than the list when two brands tie: 1, 2, 2
      // leaves a set of 2 against a list of 3.
      const sorts = category.relation_brands.map((r) => r.brand.order_sort)
      return new Set(sorts).size < sorts.length
    })
    expect(hasTie).toBe(true)
  })

  it('brings the category a link asked for to the front and keeps the others', async () => {
    const all = (await call('Category/index', { city_id: 1, cate_id: 0 })).result
    // Takes the fourth category, which is not in front by itself, so the request has to move it.
    const wanted = all[3].cate_id
    const linked = (await call('Category/index', { city_id: 1, cate_id: wanted })).result
    expect(linked[0].cate_id).toBe(wanted)
    // `sort()` without a comparator orders numbers as strings. That is fine here, because both
    // sides are sorted the same way and just have to hold the same ids.
    expect(linked.map((c: { cate_id: number }) => c.cate_id).sort()).toEqual(
      all.map((c: { cate_id: number }) => c.cate_id).sort(),
    )
  })

  it('lists a category by brand, brand 0 meaning all of its brands, without a city', async () => {
    // Takes the first category of city 2. The goods request below sends no city, so the check
    // against the ids of city 2 shows that the category id alone keeps the list within its city.
    const [category] = (await call('Category/index', { city_id: 2 })).result
    const all = await call('Category/goodsList', { cate_id: category.cate_id, brand_id: 0 })
    expect(all.code).toBe(0)
    all.result.forEach(expectSummary)
    const cityGoods = new Set(goodsIds(2))
    for (const goods of all.result) expect(cityGoods.has(goods.goods_id)).toBe(true)

    // Collects the goods of the brand lists one after another, to be compared with the list for
    // brand 0.
    const byBrand: number[] = []
    for (const { brand } of category.relation_brands) {
      const list = (await call('Category/goodsList', { cate_id: category.cate_id, brand_id: brand.brand_id }))
        .result
      // Builds one placeholder per goods id. For an empty list it writes `NULL`, since `IN (NULL)`
      // is valid and matches no row.
      const brands = t.db
        .prepare(
          `SELECT DISTINCT brand_id FROM goods WHERE id IN (${list.map(() => '?').join(',') || 'NULL'})`,
        )
        .all(...list.map((g: GoodsSummary) => g.goods_id)) as { brand_id: number }[]
      expect(brands.every((row) => row.brand_id === brand.brand_id)).toBe(true)
      byBrand.push(...list.map((g: GoodsSummary) => g.goods_id))
    }
    // Arrays keep duplicates where sets would hide them: a goods listed under two brands, or
    // missing from its brand, makes the two sides differ.
    expect(byBrand.sort()).toEqual(all.result.map((g: GoodsSummary) => g.goods_id).sort())
  })
})

describe('goods detail', () => {
  it('sends every goods of city 1 in the picker format, tree, combinations and keys consistent', async () => {
    // These counters prove at the end that the loop met the special cases: goods with a
    // preselected combination and goods sold out in every combination. Without them the checks for
    // those cases could pass without having run.
    let preselected = 0
    let soldOutEverywhere = 0
    for (const goodsId of goodsIds(1)) {
      const res = await call('goods/info', { goods_id: goodsId })
      expect(res.code).toBe(0)
      const { info, sku, goods, initialSku } = res.result as GoodsInfoAnswer
      // The price shown on the page and the price in the picker must be the same text.
      expect(info).toMatchObject({ goods_id: goodsId, shop_price: sku.price, is_collect: false })
      expect(info.imgs.length).toBeGreaterThan(0)
      expect(info.goods_desc).toMatch(/<img src="\/uploads\/[^"]+" [^>]*width="1080"/)
      expect(info.recommend.length).toBeGreaterThanOrEqual(2)
      expect(info.recommend.length).toBeLessThanOrEqual(4)
      info.recommend.forEach(({ good }) => expectSummary(good))
      expect(goods).toEqual({ picture: expect.any(String), title: info.goods_name })

      // `k_s` is the key under which a combination stores the value chosen in that dimension, so
      // two dimensions with the same key would overwrite each other.
      const keys = sku.tree.map((dim) => dim.k_s)
      expect(new Set(keys).size).toBe(keys.length)
      expect(sku.none_sku).toBe(keys.length === 0)
      // The list must hold the full product of the dimensions: 3 colours and 2 sizes make 6
      // combinations. For goods without dimensions the product keeps its start value, so a single
      // combination is expected.
      const expectedCount = sku.tree.reduce((n, dim) => n * dim.v.length, 1)
      expect(sku.list.length).toBe(expectedCount)
      const seen = new Set<string>()
      for (const combo of sku.list) {
        // The two coverage fields are optional, so they join the expected keys only where the
        // combination has them. Any other extra key fails the comparison.
        const coverage = ['piece_area', 'box_pieces'].filter((key) => key in combo)
        expect(Object.keys(combo).sort()).toEqual(['id', 'price', 'stock_num', ...coverage, ...keys].sort())
        expect(combo.price).toMatch(YUAN)
        for (const dim of sku.tree) expect(dim.v.map((v) => v.id)).toContain(combo[dim.k_s])
        // Joins the chosen value ids to one text per combination. If two combinations made the
        // same choice, `seen` would end up smaller than the list.
        seen.add(keys.map((k) => combo[k]).join('/'))
      }
      expect(seen.size).toBe(sku.list.length)
      const inStock = sku.list.filter((combo) => combo.stock_num > 0)
      // Prices are text and have to become numbers for `Math.min`. Sold-out combinations are left
      // out unless nothing is in stock; then the cheapest of all counts, the same rule as for the
      // stored goods price.
      const prices = (inStock.length ? inStock : sku.list).map((combo) => Number(combo.price))
      expect(Number(sku.price)).toBe(Math.min(...prices))
      expect(sku.stock_num).toBe(sku.list.reduce((sum, combo) => sum + combo.stock_num, 0))
      if (sku.stock_num === 0) soldOutEverywhere += 1

      // `initialSku` has two forms: an empty array when nothing is preselected, otherwise an
      // object from dimension key to value id.
      if (Array.isArray(initialSku)) {
        expect(initialSku).toEqual([])
      } else {
        preselected += 1
        for (const [key, id] of Object.entries(initialSku)) {
          // A key that names no dimension is allowed in one case, `selectedNum`; a key left over
          // from another dimension would fail.
          const dim = sku.tree.find((d) => d.k_s === key)
          if (dim) expect(dim.v.map((v) => v.id)).toContain(id)
          else expect(key).toBe('selectedNum')
        }
      }
    }
    expect(preselected).toBeGreaterThan(0)
    expect(soldOutEverywhere).toBeGreaterThan(0)
  })

  it('marks every tile, floor and board laid by area with what one unit covers, and nothing else', async () => {
    const rows = t.db
      .prepare(
        `SELECT g.id, g.goods_unit, c.cate_name FROM goods g JOIN categories c ON c.id = g.cate_id
         WHERE g.city_id = 1 ORDER BY g.id`,
      )
      .all() as { id: number; goods_unit: string; cate_name: string }[]
    const covers: Record<string, string> = {}
    for (const row of rows) {
      const { info, sku } = (await call('goods/info', { goods_id: row.id })).result as GoodsInfoAnswer
      // Category and unit must both fit. A goods in one of these categories that is sold by
      // another unit must not have a `piece_area`.
      const laid =
        ['瓷砖', '地板', '板材'].includes(row.cate_name) && ['片', '平方米', '张'].includes(row.goods_unit)
      const sizes = sku.tree.find((d) => d.k === '尺寸')
      for (const combo of sku.list) {
        expect(combo.piece_area !== undefined).toBe(laid)
        const size = sizes?.v.find((v) => v.id === combo[sizes.k_s])?.name
        // Builds a label from name and size; `filter(Boolean)` drops the size where the goods has
        // none. Combinations that differ in something other than size share a label, and the last
        // one stays.
        covers[[info.goods_name, size].filter(Boolean).join(' ')] = `${combo.piece_area}/${combo.box_pieces}`
      }
    }
    // Spot checks on four goods; the other labels are ignored. A tile of 800×800 mm covers 0.8 ×
    // 0.8 = 0.64 square metres, and the number after the slash is `box_pieces`, printed as
    // `undefined` where the field is absent.
    expect(covers).toMatchObject({
      '鼎峰通体大理石瓷砖 800×800mm': '0.64/3',
      '华岩仿古砖 复古花砖': '0.09/11',
      鼎峰阳台外墙砖: '1/undefined',
      千层林OSB欧松板: '2.9768/undefined',
    })
  })

  it.each([
    { name: 'unknown goods', prepare: () => 999999, message: '商品不存在' },
    {
      name: 'goods taken off sale',
      // The goods stays off sale for the rest of the file. City 3 is used because the tests after
      // this one work with cities 1 and 2.
      prepare: () => {
        const [id] = goodsIds(3)
        t.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(id)
        return id
      },
      message: '商品已下架',
    },
  ])('refuses $name', async ({ prepare, message }) => {
    const res = await call('goods/info', { goods_id: prepare() })
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
  })
})

describe('search', () => {
  // Checks the success code itself, so a refused search fails here and is not mistaken for an
  // empty result.
  async function names(keyword: string, cityId = 1, current = 1): Promise<string[]> {
    const res = await call('goods/search', { current, city_id: cityId, goods_name: keyword })
    expect(res.code).toBe(0)
    return res.result.map((g: GoodsSummary) => g.goods_name)
  }

  it.each([
    { name: 'part of a name', keyword: '地板', contains: '地板' },
    { name: 'latin letters in any case', keyword: 'ppr', contains: 'PPR' },
    { name: 'a percent sign, literally', keyword: '%', contains: '%' },
    { name: 'surrounding spaces trimmed', keyword: ' 99%除醛 ', contains: '99%除醛' },
  ])('matches $name', async ({ keyword, contains }) => {
    const found = await names(keyword)
    expect(found.length).toBeGreaterThan(0)
    // Both sides are put in upper case, so `ppr` may find names written with `PPR`.
    for (const name of found) expect(name.toUpperCase()).toContain(contains.toUpperCase())
  })

  // As an SQL wildcard `_` would match any name that has a character. The second keyword is a
  // backslash followed by `%`: read as an escape it would find the names with a percent sign,
  // which the cases above show to exist.
  it.each([
    { name: 'an underscore is no wildcard', keyword: '_' },
    { name: 'a backslash is no escape', keyword: '\\%' },
    { name: 'no such goods', keyword: '不存在的材料' },
  ])('finds nothing for $name', async ({ keyword }) => {
    expect(await names(keyword)).toEqual([])
  })

  it('pages through all goods of the city ten at a time and answers an empty page after the last', async () => {
    const all = goodsIds(1).length
    const seen: string[] = []
    let current = 1
    for (; ; current++) {
      const page = await names('', 1, current)
      if (page.length === 0) break
      // With 64 goods, pages 1 to 6 hold 10 and page 7 holds 4. With 60 goods page 7 is already
      // empty and ends the loop, so the remainder of 0 is never compared.
      expect(page.length).toBe(current <= Math.floor(all / 10) ? 10 : all % 10)
      seen.push(...page)
    }
    // `current` stops at the first empty page: 8 for 64 goods, 7 for 60.
    expect(current).toBe(Math.ceil(all / 10) + 1)
    // Compares names, so it relies on goods names being unique within the city as well as on pages
    // not overlapping.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length).toBe(all)
    expect(await names('', 1, current + 5)).toEqual([])
  })

  it('cuts a keyword longer than 50 characters to its first 50 instead of refusing it', async () => {
    const id = goodsIds(1)[0]
    const long = '超长名称'.repeat(12) + '材料' // 50 characters
    // The new name is exactly the first 50 characters of the keyword. The name does not contain
    // the extra text, so an uncut keyword would find nothing. The renamed goods stays in the
    // database.
    t.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run(long, id)
    expect(await names(`${long}以外的字不算`)).toEqual([long])
  })

  it('keeps to the chosen city', async () => {
    const res = await call('goods/search', { current: 1, city_id: 2, goods_name: '瓷砖' })
    const cityGoods = new Set(goodsIds(2))
    expect(res.result.length).toBeGreaterThan(0)
    for (const goods of res.result) expect(cityGoods.has(goods.goods_id)).toBe(true)
  })
})

describe('brand page', () => {
  // A function, because `t` is not yet set when the body of `describe` runs.
  const brandId = () =>
    (t.db.prepare("SELECT id FROM brands WHERE brand_name = '禾木板材'").get() as { id: number }).id

  it('lists the categories in which the brand has goods in the city', async () => {
    const res = await call('shop/getCategory', { city_id: 1, brand_id: brandId(), cate_id: 0 })
    expect(res.code).toBe(0)
    // The order of the categories is part of the expectation, and the next test relies on it.
    expect(
      res.result.map((c: { goods_category: { cate_name: string } }) => c.goods_category.cate_name),
    ).toEqual(['地板', '板材'])
    for (const entry of res.result) {
      expect(entry).toEqual({
        goods_category: { cate_id: expect.any(Number), cate_name: expect.any(String) },
      })
    }
  })

  it('pages the brand goods, all of them for category 0 or those of one category', async () => {
    // Skips the first category and takes the second, 板材 by the order checked above.
    const [, boards] = (await call('shop/getCategory', { city_id: 1, brand_id: brandId() })).result
    const page = (current: number, cate_id: number) =>
      call('shop/getCateGoods', { current, city_id: 1, brand_id: brandId(), cate_id }).then(
        (res) => res.result as GoodsSummary[],
      )
    const total = (
      t.db.prepare('SELECT count(*) AS n FROM goods WHERE city_id = 1 AND brand_id = ?').get(brandId()) as {
        n: number
      }
    ).n
    const first = await page(1, 0)
    // With 14 goods the first page holds 10, and page ceil(1.4) + 1 = 3 must be empty.
    expect(first.length).toBe(Math.min(10, total))
    expect(await page(Math.ceil(total / 10) + 1, 0)).toEqual([])

    const onlyBoards = await page(1, boards.goods_category.cate_id)
    expect(onlyBoards.length).toBeGreaterThan(0)
    expect(onlyBoards.length).toBeLessThan(total)
    // List entries carry no category, so it is looked up in the database. A set with one id means
    // that no goods of another category slipped in.
    const cates = new Set(
      onlyBoards.map(
        (g) =>
          (t.db.prepare('SELECT cate_id FROM goods WHERE id = ?').get(g.goods_id) as { cate_id: number })
            .cate_id,
      ),
    )
    expect([...cates]).toEqual([boards.goods_category.cate_id])
  })
})
