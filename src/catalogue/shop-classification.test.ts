/*
 * Tests the category browser against a fake backend whose goods ids are computed from the request,
 * so a row in `state.list` reveals which category or brand was asked for. Opening loads the
 * categories, which choose the first category, which in turn loads its goods; most tests therefore
 * flush once before acting. Where the order of answers matters, requests are held and released in
 * a chosen order. The later groups cover the city change, the quick-add picker and the links to
 * other windows.
 */
import { describe, expect, it } from 'vitest'
import type {
  BuyReport,
  CategoryBrand,
  GoodsCategory,
  GoodsInfoAnswer,
  GoodsSummary,
  SpecCombination,
} from '@/records/goods'
import { builder, failure, flush, ok, openScreen, type OpenScreenOptions } from '@/testing'
import { shopClassification } from './shop-classification'

/**
 * Each entry of `relation_brands` wraps its brand in a `brand` property, which `sortBrands`
 * unwraps.
 */
const brand = (brand_id: number, order_sort: number): { brand: CategoryBrand } => ({
  brand: { brand_id, brand_name: `品牌${brand_id}`, order_sort },
})
const category = builder<GoodsCategory>({ cate_id: 1, cate_name: '瓷砖', relation_brands: [] })
const goods = builder<GoodsSummary>({
  goods_id: 1,
  goods_name: '抛光砖',
  pic: '/uploads/seed/goods/tile-1.png',
  shop_price: '12.80',
  goods_unit: '片',
  sale_num: 3,
})

/**
 * The brands are listed lowest `order_sort` first, so leaving them unsorted would fail, and 12 and
 * 13 tie on 5 to pin the stable order. The second category has no brands, which leads to
 * `brand_id` 0.
 */
const categories = [
  category({ cate_id: 1, relation_brands: [brand(11, 1), brand(12, 5), brand(13, 5), brand(14, 9)] }),
  category({ cate_id: 2, cate_name: '五金' }),
]

const goodsInfoAnswer: GoodsInfoAnswer = {
  info: {
    goods_id: 5,
    goods_name: '抛光砖',
    shop_price: '12.80',
    imgs: [],
    goods_desc: '',
    recommend: [],
    is_collect: false,
  },
  sku: {
    tree: [{ k: '规格', k_s: 's1', v: [{ id: 1, name: '600×600mm' }] }],
    list: [{ id: 51, s1: 1, price: '12.80', stock_num: 4 }],
    price: '12.80',
    stock_num: 4,
    none_sku: false,
    hide_stock: false,
  },
  goods: { picture: '/uploads/seed/goods/tile-1.png', title: '抛光砖' },
  initialSku: [],
}

type Model = ReturnType<typeof shopClassification>

/**
 * Options are merged over the defaults: a test can replace one backend path or add storage keys
 * while city 3 and the other answers stay. By default a goods id is the brand id times 100, so
 * brand 14 yields goods 1400.
 */
function open(options: OpenScreenOptions = {}) {
  return openScreen(shopClassification, {
    frameName: 'classification',
    ...options,
    storage: { city_id: 3, ...options.storage },
    backend: {
      'Category/index': ok(categories),
      'Category/goodsList': (p) => ok([goods({ goods_id: p.brand_id * 100 })]),
      ...(options.backend as object),
    },
  })
}

describe('choosing a category', () => {
  it.each([
    { name: 'on the tab', params: {}, cate_id: 0 },
    {
      name: 'from a storefront link',
      params: {
        config: { name: 'classification', url: 'shop-classification', nav_name: '瓷砖' },
        cate_id: 12,
      },
      cate_id: 12,
    },
  ])('asks for the categories with the city and cate_id $cate_id $name', ({ params, cate_id }) => {
    // No flush is needed, because the request goes out during `open()` itself.
    const { backend } = open({ params })
    expect(backend.last('Category/index')?.params).toEqual({ city_id: 3, cate_id })
  })

  it('chooses the first category: brands by order_sort, highest first, ties in the answer’s order', async () => {
    const { state, backend, shell } = open()
    await flush()
    expect(state.cate_id).toBe(1)
    expect(state.tabactive).toBe(0)
    // 14 has sort 9, then 12 and 13 share 5 in the answer's order, and 11 comes last with 1.
    expect(state.relation_brands.map((b) => b.brand_id)).toEqual([14, 12, 13, 11])
    expect(state.brand_id).toBe(14)
    // The goods list is asked for without the city.
    expect(backend.last('Category/goodsList')?.params).toEqual({ cate_id: 1, brand_id: 14 })
    expect(state.list.map((g) => g.goods_id)).toEqual([1400])
    expect(shell.loading).toBe(false)
  })

  it('asks for the goods of a category without brands with brand_id 0', async () => {
    const { model, state, backend } = open()
    await flush()
    model.change_cate(1)
    await flush()
    // Without brands `change_cate` falls back to `brand_id` 0 and still asks for goods, so the
    // previous category's rows get replaced.
    expect(state).toMatchObject({ tabactive: 1, cate_id: 2, brand_id: 0, relation_brands: [] })
    expect(backend.last('Category/goodsList')?.params).toEqual({ cate_id: 2, brand_id: 0 })
  })

  it.each([
    {
      name: 'a category tab',
      // The first change asks for category 2 with brand 0 (goods 2000), the second for category 1
      // with brand 14 (goods 1014). Only 1014 may remain.
      act: (m: Model) => {
        m.change_cate(1)
        m.change_cate(0)
      },
      shown: { tabactive: 0, cate_id: 1, brand_id: 14 },
      goods: 1014,
    },
    {
      name: 'a brand',
      // Both requests stay in category 1, so brand 12 would give goods 1012 and brand 13 gives
      // 1013.
      act: (m: Model) => {
        m.change_brand(12)
        m.change_brand(13)
      },
      shown: { tabactive: 0, cate_id: 1, brand_id: 13 },
      goods: 1013,
    },
  ])(
    'late answers, arriving in reverse order, leave the goods of the $name chosen last',
    async ({ act, shown, goods: id }) => {
      const { model, state, backend, shell } = open({
        backend: { 'Category/goodsList': (p) => ok([goods({ goods_id: p.cate_id * 1000 + p.brand_id })]) },
      })
      await flush()
      // Held only after the first load has been answered, so just the two requests made by `act`
      // are waiting.
      backend.hold('Category/goodsList')
      act(model)
      // The newest answer arrives first and fills the list. The older one then finds that its
      // number no longer equals `goodsAsked` and returns; without that check it would overwrite
      // the list.
      backend.release({ path: 'Category/goodsList', reverse: true })
      await flush()
      expect(state).toMatchObject(shown)
      expect(state.list.map((g) => g.goods_id)).toEqual([id])
      // The dropped answer returns before `feedback.clear()`, so it is the accepted one that takes
      // the indicator down.
      expect(shell.loading).toBe(false)
    },
  )

  it('a late categories answer of the city left behind is dropped', async () => {
    const { state, backend, shell, model } = open({
      backend: {
        'Category/index': (p) =>
          ok(p.city_id === 4 ? [category({ cate_id: 7, cate_name: '地板' })] : categories),
      },
      open: false,
    })
    // The screen is created with `open: false` so that the hold is in place before the first
    // categories request leaves.
    backend.hold('Category/index')
    model.open()
    shell.storage.set('city_id', 4)
    // The event handler asks again, now for city 4. Released in reverse, that answer comes first
    // and the one for city 3 must be ignored, although both succeeded.
    shell.sendEvent('up_shopCate')
    backend.release({ path: 'Category/index', reverse: true })
    await flush()
    expect(state.info.map((c) => c.cate_id)).toEqual([7])
    expect(state.cate_id).toBe(7)
  })

  it('loads the goods of a tapped brand', async () => {
    const { model, state, backend } = open()
    await flush()
    model.change_brand(12)
    await flush()
    expect(backend.last('Category/goodsList')?.params).toEqual({ cate_id: 1, brand_id: 12 })
    expect(state.list.map((g) => g.goods_id)).toEqual([1200])
  })

  it('shows the goods pictures from the image cache once it has them', async () => {
    const { state, shell } = open()
    await flush()
    // The cache is asked with the path from the answer; the row's `pic` is then swapped for the
    // local one.
    expect(shell.imageCache.asked).toEqual(['/uploads/seed/goods/tile-1.png'])
    expect(state.list[0].pic).toBe('local:/uploads/seed/goods/tile-1.png')
  })

  it('keeps the lists and shows the message when a request fails', async () => {
    const { model, state, shell, backend } = open()
    await flush()
    backend.on('Category/goodsList', failure(1, '分类不存在')).on('Category/index', failure(1, '城市未开通'))
    // Both requests are under way together, and the toasts below appear in the order they were
    // made.
    model.change_brand(12)
    model.get_cate_data()
    await flush()
    expect(shell.toasts.filter((t) => t.kind === 'plain').map((t) => t.text)).toEqual([
      '分类不存在',
      '城市未开通',
    ])
    // The brand highlight has moved on to 12, but the goods of brand 14 stay, as a failure returns
    // before the list is assigned.
    expect(state.list.map((g) => g.goods_id)).toEqual([1400])
    expect(state.info).toHaveLength(2)
    expect(shell.loading).toBe(false)
  })
})

describe('city change (up_shopCate)', () => {
  it('forgets the category, empties the lists and rebuilds the tabs from the first one', async () => {
    const { model, state, shell, backend } = open()
    await flush()
    model.change_cate(1)
    await flush()
    // Holding the categories makes the emptied state between the event and the new answer
    // observable.
    backend.hold('Category/index')
    backend.on('Category/index', ok([category({ cate_id: 7, relation_brands: [brand(71, 0)] })]))
    shell.sendEvent('up_shopCate')
    await flush()
    expect(state).toMatchObject({ cate_id: 0, info: [], list: [], relation_brands: [] })
    // Category 2 was chosen before the event, so 0 here shows that the handler resets `cate_id`
    // before it asks.
    expect(backend.last('Category/index')?.params).toEqual({ city_id: 3, cate_id: 0 })
    backend.release()
    await flush()
    expect(state).toMatchObject({ tabactive: 0, cate_id: 7, brand_id: 71 })
    expect(state.list.map((g) => g.goods_id)).toEqual([7100])
  })
})

describe('quick add and the buy action', () => {
  // Id 51 is the combination in `goodsInfoAnswer.sku.list`, and it is what the basket request
  // sends as `sku_id`.
  const comb = (stock_num: number): SpecCombination => ({ id: 51, s1: 1, price: '12.80', stock_num })
  const report = (selectedSkuComb?: SpecCombination): BuyReport => ({
    goodsId: 5,
    selectedNum: 2,
    selectedSkuComb,
  })

  // Returns the screen after `show_sku(5)` has been answered: with the default answer the picker
  // is open, so a later `showBase` of false proves that something closed it.
  async function picking(answer = ok(goodsInfoAnswer)) {
    const opened = open({ backend: { 'goods/info': answer, 'baskets/add': ok(undefined, '加入购物车成功') } })
    await flush()
    opened.model.show_sku(5)
    await flush()
    return opened
  }

  it('fills the picker from the goods’ specification and opens it', async () => {
    const { state, backend, shell } = await picking()
    expect(backend.last('goods/info')?.params).toEqual({ goods_id: 5 })
    expect(state).toMatchObject({
      showBase: true,
      sku: goodsInfoAnswer.sku,
      goods: goodsInfoAnswer.goods,
      goods_info: goodsInfoAnswer.info,
      initialSku: [],
    })
    expect(shell.loading).toBe(false)
  })

  it('leaves the picker closed when the specification does not load', async () => {
    const { state, shell } = await picking(failure(1, '商品已下架'))
    expect(state.showBase).toBe(false)
    expect(shell.loading).toBe(false)
    // Unlike the two list requests, `show_sku` returns without a toast when the answer fails.
    expect(shell.toasts.filter((t) => t.kind === 'plain' || t.kind === 'fail')).toEqual([])
  })

  it.each([
    { name: 'a sold-out combination', buy: report(comb(0)), toast: '库存不足' },
    { name: 'no combination', buy: report(), toast: '商品规格错误' },
  ])('refuses $name before any request', async ({ buy, toast }) => {
    const { model, state, shell, backend } = await picking()
    model.onBuyClicked(buy)
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: toast })
    expect(backend.calls('baskets/add')).toHaveLength(0)
    // A refusal closes the picker as well, so the user has to tap the goods again to choose
    // another combination.
    expect(state.showBase).toBe(false)
  })

  it('adds the combination to the basket, raises up_shopCart, then shows the success toast', async () => {
    const { model, state, shell, backend } = await picking()
    model.onBuyClicked(report(comb(4)))
    await flush()
    expect(backend.last('baskets/add')?.params).toEqual({ city_id: 3, goods_id: 5, sku_id: 51, count: 2 })
    // The order follows from `toastFirst: false` in `onBuyClicked`: the basket event goes out
    // before the toast.
    expect(shell.order('events.send', 'feedback.success')).toEqual(['events.send', 'feedback.success'])
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_shopCart'])
    expect(shell.toasts.last).toMatchObject({ kind: 'success', text: '加入购物车成功' })
    expect(state.showBase).toBe(false)
  })

  it('shows a failing add in a failure toast and closes the picker', async () => {
    const { model, state, shell, backend } = await picking()
    // Replaced after the picker has loaded, so only the add itself fails.
    backend.on('baskets/add', failure(1, '库存不足'))
    model.onBuyClicked(report(comb(4)))
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '库存不足' })
    // `up_shopCart` stands for a basket that changed, so a failed add must not raise it.
    expect(shell.sentEvents).toHaveLength(0)
    expect(state.showBase).toBe(false)
  })
})

describe('header and goods links', () => {
  const article = {
    config: { name: 'commonArticle', url: 'common-article', nav_name: '购物须知' },
    article_id: 4,
  }

  it('opens the favourites only for a signed-in user', async () => {
    const signedOut = open()
    signedOut.model.to_collection()
    expect(signedOut.shell.toasts.last?.text).toBe('请登录后再试!')
    // Filtered by name, so the check holds whether or not the refusal opens some other window.
    expect(signedOut.shell.opened.filter((w) => w.name === 'collection')).toHaveLength(0)

    // A stored `access_token` is what makes this second screen count as signed in.
    const signedIn = open({ storage: { access_token: 'tok' } })
    signedIn.model.to_collection()
    expect(signedIn.shell.opened.last).toMatchObject({
      name: 'collection',
      url: 'common-window',
      pageParam: { config: { name: 'collection', url: 'users-collection', nav_name: '我的收藏' } },
    })
  })

  it('opens the search and a goods window', () => {
    const { model, shell } = open()
    model.to_search()
    expect(shell.opened.last).toMatchObject({
      name: 'searchGoods',
      pageParam: { config: { name: 'searchGoods', url: 'search-goods', nav_name: '搜索商品' } },
    })
    model.to_goods_info(5)
    expect(shell.opened.last).toMatchObject({
      name: 'goodsInfo5',
      url: 'common-window',
      pageParam: { config: { name: 'goodsInfo', url: 'goods-info', nav_name: '商品详情' }, goods_id: 5 },
    })
  })

  it('opens the shopping notes from the stored configuration', () => {
    const { model, shell } = open({ storage: { config: { buy_note: 4 } } })
    model.to_buy_note()
    // The title 购物须知 comes from the third argument that `to_buy_note` gives to `windowParams`.
    expect(shell.opened.last).toMatchObject({ name: 'commonArticle', pageParam: article })
  })

  // A missing `buy_note` and the number 0 both stop at the `!article_id` check, so no window opens
  // for an article that was not configured.
  it.each([
    { name: 'without an article id', config: { kefu_tel: '400-1' } },
    { name: 'with the article id 0', config: { buy_note: 0 } },
  ])('does nothing for the shopping notes of a configuration $name', ({ config }) => {
    const { model, shell } = open({ storage: { config } })
    model.to_buy_note()
    expect(shell.opened).toHaveLength(0)
  })

  it('does nothing for the shopping notes while no configuration is stored, and finds one stored later', () => {
    const { model, shell } = open()
    model.to_buy_note()
    expect(shell.opened).toHaveLength(0)
    // The first start stores the configuration after the tab has opened.
    shell.storage.set('config', { buy_note: 4 })
    // The same model finds the article because `to_buy_note` reads the storage on each tap; the
    // value taken in `open()` was still undefined.
    model.to_buy_note()
    expect(shell.opened.last).toMatchObject({ name: 'commonArticle', pageParam: article })
  })
})
