/*
 * Builds the model of the user's held coupons, paged from the server into the shared `state`.
 * `open` loads page 1 before it installs the paging, and each answer goes through `done`. `do_use`
 * asks the same `heldButton` that the screen gets as `button`, so what a tap does cannot drift
 * from what the button shows.
 */
import { reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { UserCoupon } from '@/records/coupon'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList } from '@/shell/services'
import { heldButton, heldFace } from './coupon-face'

/** My coupons: the held coupons with their state, page by page. */
export function couponsList({ services }: ScreenContext) {
  const { _ajax, _getStorage, closeWin, feedback } = services

  const state = reactive({
    list: [] as UserCoupon[],
    page: 1,
    loading: false,
    finished: false,
  })

  const paging = createPagedList<typeof state, UserCoupon>({
    state,
    end: 'finished',
    services,
    request(current, done) {
      feedback.loading()
      _ajax(
        'Coupons/myCoupons',
        'get',
        { body: { current, city_id: _getStorage('city_id') } },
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

  /** "立即使用" goes back to the my page; the other states do nothing. */
  function do_use(held: UserCoupon) {
    if (!heldButton(held).active) return
    // Closes without a request: the coupon is not marked as used here, neither in `state` nor on
    // the server.
    closeWin('关闭我的优惠券')
  }

  return {
    state,
    show_empty,
    show_loading,
    show_end,
    face: heldFace,
    button: heldButton,
    open,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    do_use,
  }
}
