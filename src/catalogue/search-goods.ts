import { reactive } from 'vue'
import type { KeyboardModule } from '@/shell/platform'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'

/** The search screen: a keyword field and the search history kept on the device. */
export function searchGoods({ platform, services, refs }: ScreenContext) {
  const { _getStorage, _setStorage, _toast, to_new_win, closeWin } = services

  const state = reactive({
    value: '',
    /** Oldest first; no limit and duplicates kept, as the history is a plain log of searches. */
    serchList: [] as string[],
  })
  let keyboard: KeyboardModule | undefined

  function open() {
    keyboard = platform.modules.keyboard
    const stored = _getStorage('serchList')
    if (Array.isArray(stored)) state.serchList = [...stored]
  }

  /** The view binds the search field as `refs.search`. */
  function show_keyboard() {
    keyboard?.toggle(refs.search)
  }

  function to_list(keyword: string) {
    to_new_win('searchGoodsList', WINDOW_SHELL, windowParams('searchGoodsList', { goods_name: keyword }))
  }

  /** The keyboard's search key: an empty keyword is searched and kept too. */
  function on_search(keyword: string = state.value) {
    state.value = keyword
    state.serchList.push(keyword)
    _setStorage('serchList', [...state.serchList])
    to_list(keyword)
  }

  function del_history() {
    state.serchList = []
    _setStorage('serchList', [])
    _toast('清除成功')
  }

  function on_cancel() {
    closeWin('关闭商品搜索页')
  }

  return { state, open, show_keyboard, on_search, to_list, del_history, on_cancel }
}
