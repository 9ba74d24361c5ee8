import { computed, reactive } from 'vue'
import { addToBasket } from '@/components/add-to-basket'
import type { CityConfig } from '@/records/config'
import type {
  BuyReport,
  CategoryBrand,
  GoodsCategory,
  GoodsDetail,
  GoodsInitialSku,
  GoodsSpec,
  GoodsSummary,
  PickerGoods,
} from '@/records/goods'
import { cacheRecordPic, isSet, WINDOW_SHELL, windowParams } from '@/shell/services'
import type { ScreenContext } from '@/shell/screen'

/** Brands by `order_sort`, highest first; `Array.prototype.sort` is stable, so ties keep the answer's order. */
export function sortBrands(category: GoodsCategory): CategoryBrand[] {
  const brands = (category.relation_brands ?? []).map((entry) => entry.brand)
  return brands.sort((a, b) => Number(b.order_sort) - Number(a.order_sort))
}

/** The category browser: tabs of categories, their brands on the left, goods on the right. */
export function shopClassification({ platform, services, params }: ScreenContext) {
  const { _ajax, _getStorage, _addEventListener, _toast, to_new_win, feedback } = services

  const state = reactive({
    info: [] as GoodsCategory[],
    tabactive: 0,
    cate_id: 0,
    relation_brands: [] as CategoryBrand[],
    brand_id: 0,
    list: [] as GoodsSummary[],
    showBase: false,
    sku: {} as Partial<GoodsSpec>,
    goods: {} as Partial<PickerGoods>,
    goods_info: {} as Partial<GoodsDetail>,
    initialSku: {} as GoodsInitialSku,
    config: undefined as CityConfig | undefined,
  })

  // Only the latest request of each column may fill it: a late answer belongs to a tab left behind.
  let cateAsked = 0
  let goodsAsked = 0

  /** The highlighted line of the brand column; -1 while there are no brands. */
  const brand_index = computed(() => state.relation_brands.findIndex((b) => b.brand_id === state.brand_id))

  function open() {
    if (isSet(params.cate_id)) state.cate_id = Number(params.cate_id)
    _addEventListener('up_shopCate', () => {
      state.cate_id = 0
      state.info = []
      state.list = []
      state.relation_brands = []
      state.brand_id = 0
      get_cate_data()
    })
    get_cate_data()
    state.config = _getStorage('config')
  }

  function get_cate_data() {
    const asked = ++cateAsked
    _ajax(
      'Category/index',
      'get',
      { body: { city_id: _getStorage('city_id'), cate_id: state.cate_id } },
      'json',
      (res) => {
        if (asked !== cateAsked) return
        if (res.code !== 0) return _toast(res.message)
        state.info = Array.isArray(res.result) ? res.result : []
        if (state.info.length) change_cate(0)
      },
    )
  }

  function change_cate(index: number) {
    const category = state.info[index]
    if (!category) return
    state.cate_id = category.cate_id
    state.tabactive = index
    state.relation_brands = sortBrands(category)
    state.brand_id = state.relation_brands.length ? state.relation_brands[0].brand_id : 0
    get_goods_list()
  }

  /** The view scrolls the goods column back to its top. */
  function change_brand(brand_id: number) {
    state.brand_id = brand_id
    get_goods_list()
  }

  function get_goods_list() {
    const asked = ++goodsAsked
    feedback.loading()
    _ajax(
      'Category/goodsList',
      'get',
      { body: { cate_id: state.cate_id, brand_id: state.brand_id } },
      'json',
      (res) => {
        if (asked !== goodsAsked) return
        feedback.clear()
        if (res.code !== 0) return _toast(res.message)
        state.list = Array.isArray(res.result) ? res.result : []
        // The reactive rows, so that the local picture shows once the cache has it.
        for (const goods of state.list) void cacheRecordPic(platform, goods)
      },
    )
  }

  /** "点击选购": the goods' specification into the picker, then the picker opens. */
  function show_sku(goods_id: number) {
    feedback.loading()
    _ajax('goods/info', 'get', { body: { goods_id } }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0 || !res.result) return
      state.sku = res.result.sku
      state.goods_info = res.result.info
      state.goods = res.result.goods
      state.initialSku = res.result.initialSku
      state.showBase = true
    })
  }

  function onBuyClicked(report: BuyReport) {
    addToBasket(services, report, { toastFirst: false, done: () => (state.showBase = false) })
  }

  function to_collection() {
    to_new_win('collection', WINDOW_SHELL, windowParams('collection', {}), true)
  }

  function to_search() {
    to_new_win('searchGoods', WINDOW_SHELL, windowParams('searchGoods', {}))
  }

  function to_buy_note() {
    // Read when tapped: a first start stores the configuration after this tab opened.
    state.config = _getStorage('config')
    const article_id = state.config?.buy_note
    if (!article_id) return
    to_new_win('commonArticle', WINDOW_SHELL, windowParams('commonArticle', { article_id }, '购物须知'))
  }

  function to_goods_info(goods_id: number) {
    to_new_win(`goodsInfo${goods_id}`, WINDOW_SHELL, windowParams('goodsInfo', { goods_id }))
  }

  return {
    state,
    brand_index,
    open,
    get_cate_data,
    change_cate,
    change_brand,
    get_goods_list,
    show_sku,
    onBuyClicked,
    to_collection,
    to_search,
    to_buy_note,
    to_goods_info,
  }
}
