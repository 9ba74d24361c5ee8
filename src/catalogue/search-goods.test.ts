/*
 * Drives the search screen through a fake shell: the tests call the model's methods directly, then
 * compare the reactive `serchList`, the copy under the `serchList` storage key, and what the shell
 * recorded about windows, toasts, keyboard and analytics. Tests about persistence hand one shell
 * to two openings, because the storage belongs to the shell and outlives the screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell, openScreen, type FakeShell } from '@/testing'
import { searchGoods } from './search-goods'

const PARAMS = { config: { name: 'searchGoods', url: 'search-goods', nav_name: '搜索商品' } }

/**
 * Pass a shell to carry its storage into a later opening; without one, each call gets a fresh
 * shell.
 */
function open(shell: FakeShell = createFakeShell()) {
  return openScreen(searchGoods, { shell, params: PARAMS, refs: ['search'] })
}

describe('search-goods', () => {
  // `undefined` and '' both fail the `Array.isArray` check in `open()`, so the initial empty list
  // stays. An array is copied entry by entry, blanks and repeats included.
  it.each([
    { name: 'nothing stored', stored: undefined, shown: [] },
    { name: 'empty text', stored: '', shown: [] },
    { name: 'an empty list', stored: [], shown: [] },
    { name: 'a history with duplicates', stored: ['瓷砖', '', '瓷砖'], shown: ['瓷砖', '', '瓷砖'] },
  ])('opens with $name as the history', ({ stored, shown }) => {
    const { state } = openScreen(searchGoods, { params: PARAMS, storage: { serchList: stored as never } })
    expect(state.serchList).toEqual(shown)
  })

  it('appends every search, repeats and empty keywords included, and opens the results', () => {
    const { model, state, shell } = open()
    // Four searches must give four entries and four windows; skipping repeats or blanks would lose
    // the second '瓷砖' or the final ''.
    for (const keyword of ['瓷砖', '地板', '瓷砖', '']) {
      state.value = keyword
      model.on_search()
    }
    expect(state.serchList).toEqual(['瓷砖', '地板', '瓷砖', ''])
    expect(shell.storage.get('serchList')).toEqual(['瓷砖', '地板', '瓷砖', ''])
    expect(shell.opened.map((w) => [w.name, w.url, w.pageParam])).toEqual(
      ['瓷砖', '地板', '瓷砖', ''].map((goods_name) => [
        'searchGoodsList',
        'common-window',
        { goods_name, config: { name: 'searchGoodsList', url: 'search-goodsList', nav_name: '商品搜索' } },
      ]),
    )
  })

  it('keeps a long history across openings, oldest first', () => {
    const shell = createFakeShell()
    const first = open(shell)
    const keywords = Array.from({ length: 40 }, (_, i) => `关键词${i}`)
    for (const keyword of keywords) first.model.on_search(keyword)
    first.close()
    expect(open(shell).state.serchList).toEqual(keywords)
  })

  it('opens the results of a history entry without changing the history', () => {
    const { model, state, shell } = openScreen(searchGoods, {
      params: PARAMS,
      storage: { serchList: ['水管', '油漆'] },
    })
    // `to_list` is the last step of `on_search` on its own: it opens the window but neither pushes
    // nor stores.
    model.to_list('油漆')
    expect(shell.opened.last?.pageParam).toMatchObject({ goods_name: '油漆' })
    expect(state.serchList).toEqual(['水管', '油漆'])
    expect(shell.storage.get('serchList')).toEqual(['水管', '油漆'])
  })

  it('deleting stores an empty list, says so, and the next opening shows no entries', () => {
    const shell = createFakeShell({ storage: { serchList: ['水管', '油漆'] } })
    const { model, state, close } = open(shell)
    model.del_history()
    expect(state.serchList).toEqual([])
    expect(shell.storage.get('serchList')).toEqual([])
    expect(shell.toasts.texts).toEqual(['清除成功'])
    close()
    expect(open(shell).state.serchList).toEqual([])
  })

  it('tapping the field asks for the keyboard on the field', () => {
    const { model, shell } = open()
    model.show_keyboard()
    expect(shell.keyboard.toggles).toEqual([shell.element('search')])
  })

  it('cancel closes its window and ends the page view', () => {
    const { model, shell } = open()
    model.on_cancel()
    expect(shell.closed.last?.name).toBe('searchGoods')
    expect(shell.analytics.pageEnds).toEqual(['关闭商品搜索页'])
  })
})
