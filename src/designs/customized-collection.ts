/*
 * Builds the model of the user's favourite designs, paged from the server, with a way into the
 * detail of one. `open` loads page 1 and then installs the paging, which works on the same `state`
 * that the foot flags are derived from. No refresh handler is set, so the list grows by paging
 * alone.
 */
import { reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { DesignFavourite } from '@/records/design'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/** The designs the user keeps as favourites, page by page; nothing reloads on return. */
export function customizedCollection({ services }: ScreenContext) {
  const { _ajax, _getStorage, to_new_win, feedback } = services

  const state = reactive({
    list: [] as DesignFavourite[],
    page: 1,
    loading: false,
    finished: false,
    style_id: 0,
    room_id: 0,
    source: 0,
  })

  const paging = createPagedList<typeof state, DesignFavourite>({
    state,
    end: 'finished',
    services,
    refresh: false,
    // City and filters are read when the request is made, not when the screen is built; the
    // filters start at 0 in `state`.
    request(current, done) {
      feedback.loading()
      _ajax(
        'CustomCollects/index',
        'get',
        {
          body: {
            current,
            city_id: _getStorage('city_id'),
            style_id: state.style_id,
            room_id: state.room_id,
            source: state.source,
          },
        },
        'json',
        (res) => {
          feedback.clear()
          done(res)
        },
      )
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)

  function open() {
    paging.load(1)
    paging.install()
  }

  // Takes the design's `custom_id`, not the `collect_id` of the favourite.
  function to_info(custom_id: number) {
    to_new_win('customizedInfo', WINDOW_SHELL, windowParams('customizedInfo', { custom_id }))
  }

  return { state, show_empty, show_loading, show_end, open, get_list_data: paging.get_list_data, to_info }
}
