/*
 * Runs the results screen against scripted answers for `goods/search` and checks the paging from
 * outside: scrolling to the bottom or pulling to refresh goes in through the shell, and the list,
 * the foot flags and the `current` values of the recorded requests come out. Answers given as an
 * array are used up in order, one per request, and `flush` lets each arrive before the next
 * gesture.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSummary } from '@/records/goods'
import { builder, flush, many, openScreen, reply, type Answer } from '@/testing'
import { searchGoodsList } from './search-goodsList'

const PARAMS = {
  config: { name: 'searchGoodsList', url: 'search-goodsList', nav_name: '商品搜索' },
  goods_name: '瓷砖',
}
const goods = builder<GoodsSummary>({
  goods_id: 1,
  goods_name: '釉面瓷砖',
  pic: 'https://img.example/1.jpg',
  shop_price: '35.00',
  goods_unit: '片',
  sale_num: 12,
})
/**
 * The ids tell which answer a row came from: `page(1)` holds 11 and 12, `page(2)` holds 21 and 22.
 */
const page = (n: number) => many(2, (i) => goods({ goods_id: n * 10 + i }), 1)
const ids = (list: GoodsSummary[]) => list.map((g) => g.goods_id)

function open(answers: Answer | Answer[]) {
  return openScreen(searchGoodsList, {
    params: PARAMS,
    storage: { city_id: 3 },
    backend: { 'goods/search': answers },
  })
}

describe('search-goodsList', () => {
  it('asks for page 1 of the keyword in the city behind the loading indicator', async () => {
    const { state, shell, backend, model } = open(reply.ok(page(1)))
    expect(shell.loading).toBe(true)
    // The list is still empty here, but an unanswered request must not show as "no matches".
    expect(model.show_empty.value).toBe(false)
    await flush()
    expect(shell.loading).toBe(false)
    expect(backend.last('goods/search')?.params).toEqual({ current: 1, city_id: 3, goods_name: '瓷砖' })
    expect(ids(state.list)).toEqual([11, 12])
  })

  it('appends later pages and stops asking after an empty page', async () => {
    const { state, shell, backend, model } = open([reply.ok(page(1)), reply.ok(page(2)), reply.ok([])])
    await flush()
    shell.scrollToBottom()
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(ids(state.list)).toEqual([11, 12, 21, 22])
    expect(model.show_end.value).toBe(true)
    // The third answer was empty and set `lock`, so this extra scroll must add no fourth request.
    shell.scrollToBottom()
    await flush()
    expect(backend.calls('goods/search').map((r) => r.params.current)).toEqual([1, 2, 3])
    expect(state.loading).toBe(false)
  })

  it('a keyword without matches shows the empty state, the end and stops paging', async () => {
    const { state, shell, backend, model } = open(reply.ok([]))
    await flush()
    expect(state.lock).toBe(true)
    expect(model.show_empty.value).toBe(true)
    expect(model.show_end.value).toBe(true)
    shell.scrollToBottom()
    await flush()
    // One call means the scroll after an empty first page asked for nothing.
    expect(backend.calls('goods/search')).toHaveLength(1)
    expect(shell.loading).toBe(false)
  })

  it('pull-to-refresh after the last page starts again at page 1 and pages on', async () => {
    const { state, shell, backend } = open([
      reply.ok(page(1)),
      reply.ok([]),
      reply.ok(page(3)),
      reply.ok(page(4)),
    ])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(state.lock).toBe(true)
    shell.pullToRefresh()
    // The pull gesture is acknowledged at once, before the new page 1 has arrived.
    expect(shell.screen().refreshDone).toBe(1)
    await flush()
    expect(ids(state.list)).toEqual([31, 32])
    shell.scrollToBottom()
    await flush()
    // The refresh has to reset the page and release `lock`; otherwise the second half, 1 then 2,
    // would not be asked for.
    expect(backend.calls('goods/search').map((r) => r.params.current)).toEqual([1, 2, 1, 2])
    expect(ids(state.list)).toEqual([31, 32, 41, 42])
  })

  it('a failing page shows its message and keeps the list', async () => {
    const { state, shell } = open([reply.ok(page(1)), reply.fail(1, '搜索失败')])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(shell.toasts.texts.at(-1)).toBe('搜索失败')
    expect(shell.loading).toBe(false)
    expect(ids(state.list)).toEqual([11, 12])
    // A `loading` flag left true after a failure would show the list as still busy.
    expect(state.loading).toBe(false)
  })

  it('a goods picture opens its own goods window', async () => {
    const { model, shell } = open(reply.ok(page(1)))
    await flush()
    model.to_goods_info(12)
    expect(shell.opened.last).toMatchObject({
      name: 'goodsInfo12',
      url: 'common-window',
      pageParam: { goods_id: 12, config: { name: 'goodsInfo', url: 'goods-info', nav_name: '商品详情' } },
    })
  })
})
