import { computed, reactive } from 'vue'
import type { UserAddress } from '@/records/address'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'
import { BOTTOM_THRESHOLD } from '@/shell/services/paging'

/** The card's second line: region run together, a space, the detailed address, "，" and the post code. */
export function addressLine(a: UserAddress): string {
  return `${a.province}${a.city}${a.area} ${a.addr}，${a.post_code}`
}

/** The address list: pick one for the order confirmation, make one the default, edit, delete. */
export function addressIndex({ services, params }: ScreenContext) {
  const {
    _ajax,
    _getStorage,
    _setStorage,
    _sendEvent,
    _addEventListener,
    _scrolltobottom,
    _setRefreshHeaderInfo,
    to_new_win,
    closeWin,
    feedback,
  } = services

  const state = reactive({
    list: [] as UserAddress[],
    from_confirm: false,
    /** The last page asked for. */
    page: 1,
    /** 1 once a page came back empty: no further pages are asked for. */
    lock: 0,
    /** The first page has answered (the empty state waits for it). */
    loaded: false,
  })

  const empty = computed(() => state.loaded && state.list.length === 0)

  // Each restart from page 1 begins a new round; answers of an earlier round are dropped.
  let round = 0

  function load(n: number) {
    if (state.lock === 1) return
    const mine = round
    feedback.loading()
    _ajax(
      'user_addrs/index',
      'get',
      { body: { current: n, city_id: _getStorage('city_id') } },
      'json',
      (res) => {
        if (mine !== round) return
        feedback.clear()
        if (res.code !== 0) {
          // The same page is asked for again at the next bottom.
          if (n > 1 && state.page === n) state.page = n - 1
          feedback.fail(res.message)
          return
        }
        state.loaded = true
        const rows = Array.isArray(res.result) ? res.result : []
        if (rows.length === 0) state.lock = 1
        else state.list = n === 1 ? rows : [...state.list, ...rows]
      },
    )
  }

  function reload() {
    round++
    state.lock = 0
    state.page = 1
    load(1)
  }

  function next_page() {
    state.page += 1
    load(state.page)
  }

  function open() {
    load(1)
    if (params.from_confirm !== undefined) state.from_confirm = Boolean(params.from_confirm)
    _addEventListener('update_addrs', () => reload())
    _scrolltobottom(next_page, BOTTOM_THRESHOLD)
    _setRefreshHeaderInfo(reload)
  }

  function select(record: UserAddress) {
    if (!state.from_confirm) return
    _sendEvent('select_addr', JSON.stringify([record]))
    closeWin('关闭我的地址')
  }

  function set_default(record: UserAddress) {
    feedback.loading()
    _ajax('user_addrs/default_addr', 'post', { body: { addr_id: record.addr_id } }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) return feedback.fail(res.message)
      for (const item of state.list) item.default = item.addr_id === record.addr_id
      _setStorage('addr_id', Number(res.result))
      feedback.success(res.message)
    })
  }

  async function remove(record: UserAddress) {
    const button = await feedback.confirm({ message: '确定要删除此收获地址吗?', buttons: ['确定', '取消'] })
    if (button !== 0) return
    feedback.loading()
    _ajax('user_addrs/delete', 'post', { body: { addr_id: record.addr_id } }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) return feedback.fail(res.message)
      const at = state.list.findIndex((item) => item.addr_id === record.addr_id)
      if (at >= 0) state.list.splice(at, 1)
      feedback.success(res.message)
    })
  }

  function edit(record: UserAddress) {
    to_new_win('addAddress', WINDOW_SHELL, windowParams('addAddress', { data: { ...record } }, '编辑地址'))
  }

  return { state, empty, open, load, reload, next_page, select, set_default, remove, edit }
}
