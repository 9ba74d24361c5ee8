/*
 * Feeds a paged list of goods for one keyword. `open` puts the keyword into the state, loads page
 * 1 and installs the paging; each load runs through `request`, which hands the raw answer to
 * `done`. The `lock` flag marks the end of the list and also feeds the foot flags.
 */
import { reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { GoodsSummary } from '@/records/goods'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/** The search results: the city's goods matching the keyword, page by page. */
export function searchGoodsList({ services, params }: ScreenContext) {
  const { _ajax, _getStorage, to_new_win, feedback } = services

  const state = reactive({
    goods_name: '',
    page: 1,
    list: [] as GoodsSummary[],
    loading: false,
    lock: false,
  })

  const paging = createPagedList<typeof state, GoodsSummary>({
    state,
    end: 'lock',
    services,
    request(current, done) {
      feedback.loading()
      _ajax(
        'goods/search',
        'get',
        { body: { current, city_id: _getStorage('city_id'), goods_name: state.goods_name } },
        'json',
        (res) => {
          // Runs before the answer is examined, so a failed page takes the indicator down too.
          feedback.clear()
          done(res)
        },
      )
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.lock)

  function open() {
    // Has to precede `load(1)`, since the request reads `state.goods_name`.
    state.goods_name = params.goods_name == null ? '' : String(params.goods_name)
    paging.load(1)
    paging.install()
  }

  function to_goods_info(goods_id: number) {
    to_new_win(`goodsInfo${goods_id}`, WINDOW_SHELL, windowParams('goodsInfo', { goods_id }))
  }

  return {
    state,
    show_empty,
    show_loading,
    show_end,
    open,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    to_goods_info,
  }
}
