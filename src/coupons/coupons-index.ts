/*
 * Builds the model of a screen that pages through the coupons of a city and lets the user receive
 * them. `open` loads page 1 and then installs the paging; every page request hands its whole
 * answer to `done`, so the list and its end are left to the paging helper. Receiving a coupon
 * reports the server's message and leaves `state` untouched.
 */
import { reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { Coupon } from '@/records/coupon'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList } from '@/shell/services'
import { offeredFace } from './coupon-face'

/** The coupon centre: the city's coupons, page by page, each to receive. */
export function couponsIndex({ services }: ScreenContext) {
  const { _ajax, _getStorage, feedback } = services

  const state = reactive({
    list: [] as Coupon[],
    page: 1,
    loading: false,
    finished: false,
  })

  const paging = createPagedList<typeof state, Coupon>({
    state,
    end: 'finished',
    services,
    // The city is read from storage at each request, so a later page follows a city changed in the
    // meantime.
    request(current, done) {
      feedback.loading()
      _ajax('Coupons/index', 'get', { body: { current, city_id: _getStorage('city_id') } }, 'json', (res) => {
        feedback.clear()
        done(res)
      })
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)

  function open() {
    paging.load(1)
    paging.install()
  }

  /** Every tap asks again: the server decides how often a coupon can be received. */
  function do_receive(coupon_id: number) {
    feedback.loading()
    _ajax(
      'coupons/receive',
      'post',
      { body: { city_id: _getStorage('city_id'), coupon_id } },
      'json',
      (res) => {
        feedback.clear()
        if (res.code === 0) feedback.success(res.message)
        else feedback.fail(res.message)
      },
    )
  }

  return {
    state,
    show_empty,
    show_loading,
    show_end,
    face: offeredFace,
    open,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    do_receive,
  }
}
