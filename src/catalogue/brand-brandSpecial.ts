/*
 * Builds the state and actions of a brand's goods page. Opening stores the brand id, requests
 * goods page 1, then the categories, and finally installs the paging hooks. The selected category
 * lives in the state as an id; the tab position is derived from it, and goods requests read it
 * when they are sent. Changing the tab therefore means writing the id first and then resetting the
 * paging.
 */
import { computed, reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { BrandCategory } from '@/records/brand'
import type { GoodsSummary } from '@/records/goods'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/** The brand page: the brand's goods in the chosen city, filtered by the brand's categories. */
export function brandBrandSpecial({ services, params }: ScreenContext) {
  const { _ajax, _getStorage, _toast, to_new_win } = services

  const state = reactive({
    brand_id: 0 as number | string,
    /** 0 = all categories. */
    cate_id: 0,
    info: [] as BrandCategory[],
    page: 1,
    loading: false,
    finished: false,
    list: [] as GoodsSummary[],
  })

  const paging = createPagedList<typeof state, GoodsSummary>({
    state,
    end: 'finished',
    services,
    request(current, done) {
      // Keeps the category this request was sent for, since the state may hold another one by the
      // time the answer arrives.
      const cate_id = state.cate_id
      _ajax(
        'shop/getCateGoods',
        'get',
        { body: { current, city_id: _getStorage('city_id'), brand_id: state.brand_id, cate_id } },
        'json',
        (res) => {
          // A late answer for the tab left behind would put its goods under the new tab.
          if (cate_id === state.cate_id) done(res)
        },
      )
    },
  })

  /** "全部", then one tab per category. */
  const tabs = computed(() => ['全部', ...state.info.map((entry) => entry.goods_category.cate_name)])
  // Without categories "全部" would be the sole tab, so the strip is hidden.
  const show_tabs = computed(() => state.info.length > 0)
  // Tab 0 is "全部", so categories sit one place later: with ids 7 and 9, cate_id 9 is found at 1
  // and gives tab 2. An id missing from the list falls back to tab 0.
  const tab_index = computed(() => {
    if (!state.cate_id) return 0
    const at = state.info.findIndex((entry) => entry.goods_category.cate_id === state.cate_id)
    return at < 0 ? 0 : at + 1
  })
  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)

  function open() {
    // Must come before the two requests below, which read the brand id from the state.
    if (params.brand_id != null) state.brand_id = params.brand_id as number | string
    paging.load(1)
    get_category()
    paging.install()
  }

  function get_category() {
    _ajax(
      'shop/getCategory',
      'get',
      { body: { city_id: _getStorage('city_id'), brand_id: state.brand_id, cate_id: state.cate_id } },
      'json',
      (res) => {
        if (res.code !== 0) return _toast(res.message)
        // A result that is not an array counts as no categories, which keeps the tabs computation
        // from failing.
        state.info = Array.isArray(res.result) ? res.result : []
      },
    )
  }

  function change_tab(index: number) {
    // Tab 2 reads info[1]; an index with no category behind it selects 0. The id has to be set
    // before the reset, whose request reads it.
    state.cate_id = index === 0 ? 0 : (state.info[index - 1]?.goods_category.cate_id ?? 0)
    paging.reset()
  }

  function to_goods_info(goods_id: number) {
    to_new_win(`goods-info${goods_id}`, WINDOW_SHELL, windowParams('goods-info', { goods_id }))
  }

  return {
    state,
    tabs,
    show_tabs,
    tab_index,
    show_empty,
    show_loading,
    show_end,
    open,
    get_category,
    change_tab,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    to_goods_info,
  }
}
