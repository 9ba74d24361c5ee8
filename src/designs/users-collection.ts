/*
 * Builds the model of the favourites list. The paging owns loading and resetting of `state.list`,
 * while the computed values derive the goods and the foot flags from the same state, so nothing
 * has to be kept in step by hand.
 */
import { computed, reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { GoodsFavourite } from '@/records/design'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/** The goods the user keeps as favourites, page by page. */
export function usersCollection({ services }: ScreenContext) {
  const { _ajax, _getStorage, to_new_win, feedback } = services

  const state = reactive({
    list: [] as GoodsFavourite[],
    page: 1,
    loading: false,
    finished: false,
  })

  const paging = createPagedList<typeof state, GoodsFavourite>({
    state,
    end: 'finished',
    services,
    request(current, done) {
      feedback.loading()
      _ajax(
        'GoodCollects/index',
        'get',
        { body: { current, city_id: _getStorage('city_id') } },
        'json',
        (res) => {
          // The indicator is cleared before `done` and without looking at the code, so a failed
          // answer does not leave it on screen.
          feedback.clear()
          done(res)
        },
      )
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)
  // Unwraps the rows: the view gets the goods themselves, without the `collect_id` around them.
  const goods = computed(() => state.list.map((row) => row.good))

  function open() {
    paging.load(1)
    paging.install()
  }

  /** One window per goods: `goodsInfo` and its id. */
  function to_goods_info(goods_id: number) {
    to_new_win(`goodsInfo${goods_id}`, WINDOW_SHELL, windowParams('goodsInfo', { goods_id }))
  }

  return {
    state,
    goods,
    show_empty,
    show_loading,
    show_end,
    open,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    to_goods_info,
  }
}
