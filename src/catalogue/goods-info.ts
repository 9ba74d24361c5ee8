import { computed, reactive } from 'vue'
import { addToBasket } from '@/components/add-to-basket'
import { coversArea } from '@/components/area-calculator-rules'
import { chosenCombination, initialSelection, sameId } from '@/components/spec-picker-rules'
import type {
  BuyReport,
  GoodsDetail,
  GoodsInitialSku,
  GoodsSpec,
  PickerGoods,
  SpecSelection,
} from '@/records/goods'
import { WINDOW_SHELL, windowParams } from '@/shell/services'
import { linkPath } from '@/shell/services/links'
import type { ChatModule } from '@/shell/platform'
import type { ScreenContext } from '@/shell/screen'
import { settings } from '@/settings'

/**
 * The specification line's text for a selection (the initial one, or what the picker reports).
 * An open dimension wipes what was built so far; later keys go on from the empty text.
 */
export function specText(
  selection: SpecSelection | GoodsInitialSku | null | undefined,
  sku: Partial<GoodsSpec>,
) {
  let text = '已选 '
  if (Array.isArray(selection) && selection.length === 0) return text + '默认'
  const tree = Array.isArray(sku.tree) ? sku.tree : []
  for (const [key, id] of Object.entries(selection ?? {})) {
    const dim = tree.find((d) => d.k_s === key)
    if (!dim) continue
    const value = dim.v.find((v) => sameId(v.id, id))
    text = value ? `${text}${dim.k}:${value.name} ` : ''
  }
  return text
}

/** The goods detail: pictures, price, the chosen specification, description, related goods. */
export function goodsInfo({ platform, services, params }: ScreenContext) {
  const { _ajax, _getStorage, _setRefreshHeaderInfo, _toast, to_new_win, feedback } = services
  let chat: ChatModule | undefined

  const state = reactive({
    goods_id: Number(params.goods_id),
    info: {} as Partial<GoodsDetail>,
    sku: {} as Partial<GoodsSpec>,
    goods: {} as Partial<PickerGoods>,
    initialSku: {} as GoodsInitialSku,
    selected_sku: '',
    /** The specification chosen in the picker (the initial one until the shopper chooses). */
    selection: {} as SpecSelection,
    showBase: false,
    /** The picker opens with its area calculator. */
    showArea: false,
  })

  const loaded = computed(() => state.info.goods_id !== undefined)
  /** The headline price: that of the chosen combination, else the goods' lowest price in stock. */
  const head_price = computed(() => {
    const comb = chosenCombination(state.sku, state.selection)
    return comb ? comb.price : state.info.shop_price
  })
  /** What the specification line shows. */
  const sku_line = computed(() => state.selected_sku || '请选择商品规格')
  /** Goods laid by area offer the area calculator. */
  const has_area = computed(() => Array.isArray(state.sku.list) && state.sku.list.some(coversArea))
  const show_recommend = computed(
    () => Array.isArray(state.info.recommend) && state.info.recommend.length > 0,
  )

  function open() {
    chat = platform.modules.chat
    state.goods_id = Number(params.goods_id)
    // Closing the window reports the page end through it.
    const { analytics: _analytics } = platform.modules
    get_goods_info()
    _setRefreshHeaderInfo(get_goods_info)
  }

  function get_goods_info() {
    _ajax('goods/info', 'get', { body: { goods_id: state.goods_id } }, 'json', (res) => {
      if (res.code !== 0 || !res.result) return
      state.info = res.result.info
      state.sku = res.result.sku
      state.goods = res.result.goods
      state.initialSku = res.result.initialSku
      state.selected_sku = specText(state.initialSku, state.sku)
      state.selection = initialSelection(state.sku, state.initialSku)
    })
  }

  function onSkuSelected(selection: SpecSelection) {
    state.selected_sku = specText(selection, state.sku)
    state.selection = { ...selection }
  }

  function open_sku() {
    state.showBase = true
  }

  function open_area() {
    state.showArea = true
    state.showBase = true
  }

  function onBuyClicked(report: BuyReport) {
    addToBasket(services, report, { toastFirst: true, done: () => (state.showBase = false) })
  }

  function do_collect() {
    feedback.loading()
    _ajax(
      'GoodCollects/add',
      'post',
      { body: { city_id: _getStorage('city_id'), goods_id: state.goods_id } },
      'json',
      (res) => {
        feedback.clear()
        if (res.code !== 0) return feedback.fail(res.message)
        state.info.is_collect = Boolean(res.result?.active)
        feedback.success(res.message)
      },
    )
  }

  function open_chat() {
    const module = chat ?? platform.modules.chat
    const source = `商品详情-${state.goods_id}`
    const user = _getStorage('user')
    module.setTitleColor('#5cbc91')
    if (user && typeof user === 'object' && Object.keys(user).length) {
      module.setClientInfo({
        avatar: user.avatar_url ?? '',
        gender: user.sex == null ? '' : String(user.sex),
        source,
        tags: ['注册用户', source].join(','),
      })
    } else {
      module.setClientInfo({ avatar: settings.defaultAvatar, tags: ['未注册用户', source].join(',') })
    }
    module.show()
  }

  /** Hands the goods' own address to the share sheet, or copies it where there is none. */
  async function do_share() {
    const share = platform.modules.share
    const path = linkPath('goods', state.goods_id)
    const url = share ? share.addressOf(path) : `/${path}`
    const outcome = share ? await share.share({ title: state.info.goods_name ?? '', url }) : 'unavailable'
    if (outcome !== 'unavailable') return
    const copied = await platform.modules.clipboard.copy(url).catch(() => false)
    _toast(copied ? '商品链接已复制' : '复制失败')
  }

  function to_goods_info(goods_id: number) {
    to_new_win(`goodsInfo${goods_id}`, WINDOW_SHELL, windowParams('goodsInfo', { goods_id }))
  }

  return {
    state,
    loaded,
    sku_line,
    show_recommend,
    has_area,
    open,
    get_goods_info,
    head_price,
    onSkuSelected,
    open_sku,
    open_area,
    onBuyClicked,
    do_collect,
    open_chat,
    do_share,
    to_goods_info,
  }
}
