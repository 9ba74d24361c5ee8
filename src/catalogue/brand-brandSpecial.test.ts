/*
 * Drives the brand page against a scripted backend and shell, checking which requests it sends and
 * what the list, tabs and foot flags then show. A shared opener starts the page for brand 5 in
 * city 2 with two categories unless a case passes others. Cases flush pending answers before
 * reading the list, because requests are answered asynchronously. Goods ids encode the page they
 * came from, so an expected id list shows both which answers were applied and in what order.
 */
import { describe, expect, it } from 'vitest'
import type { BrandCategory } from '@/records/brand'
import type { GoodsSummary } from '@/records/goods'
import { builder, flush, many, openScreen, reply, type Answer } from '@/testing'
import { brandBrandSpecial } from './brand-brandSpecial'

const PARAMS = {
  config: { name: 'brandSpecial', url: 'brand-brandSpecial', nav_name: '东方雨虹' },
  brand_id: 5,
}
const goods = builder<GoodsSummary>({
  goods_id: 1,
  goods_name: '防水涂料',
  pic: 'https://img.example/1.jpg',
  shop_price: '120.00',
  goods_unit: '桶',
  sale_num: 3,
})
/**
 * Two goods per page, with ids built from the page number: page(1) holds 11 and 12, page(9) holds
 * 91 and 92.
 */
const page = (n: number) => many(2, (i) => goods({ goods_id: n * 10 + i }), 1)
const ids = (list: GoodsSummary[]) => list.map((g) => g.goods_id)
const CATEGORIES: BrandCategory[] = [
  { goods_category: { cate_id: 7, cate_name: '防水' } },
  { goods_category: { cate_id: 9, cate_name: '涂料' } },
]

/**
 * Goods answers may be one fixed answer, a list used up in request order, or a function of the
 * request's parameters.
 */
function open(
  goodsAnswers: Answer<'shop/getCateGoods'> | Answer<'shop/getCateGoods'>[],
  categories: Answer<'shop/getCategory'> = reply.ok(CATEGORIES),
) {
  return openScreen(brandBrandSpecial, {
    params: PARAMS,
    storage: { city_id: 2 },
    backend: { 'shop/getCateGoods': goodsAnswers, 'shop/getCategory': categories },
  })
}

describe('brand-brandSpecial', () => {
  it('opens with goods page 1 of all categories, then the categories, without the loading indicator', async () => {
    const { model, state, shell, backend } = open(reply.ok(page(1)))
    // Read before the flush, so both requests must leave while the page opens, without waiting for
    // each other's answer.
    expect(backend.requests.map((r) => r.path)).toEqual(['shop/getCateGoods', 'shop/getCategory'])
    expect(shell.loading).toBe(false)
    // The list shows its own loading line while the shell's indicator stays off.
    expect(model.show_loading.value).toBe(true)
    await flush()
    expect(backend.last('shop/getCateGoods')?.params).toEqual({
      current: 1,
      city_id: 2,
      brand_id: 5,
      cate_id: 0,
    })
    expect(backend.last('shop/getCategory')?.params).toEqual({ city_id: 2, brand_id: 5, cate_id: 0 })
    expect(ids(state.list)).toEqual([11, 12])
    expect(model.show_tabs.value).toBe(true)
    // The first tab comes from the page itself; the two others follow the order of the categories
    // answer.
    expect(model.tabs.value).toEqual(['全部', '防水', '涂料'])
    expect(model.show_loading.value).toBe(false)
  })

  it('a brand without categories shows no tab strip, only its goods', async () => {
    const { model, state } = open(reply.ok(page(1)), reply.ok([]))
    await flush()
    expect(model.show_tabs.value).toBe(false)
    expect(ids(state.list)).toEqual([11, 12])
  })

  it('pages on at the bottom until an empty page, then only shows the end', async () => {
    // The empty third answer is what marks the end; a short page alone does not.
    const { model, state, shell, backend } = open([reply.ok(page(1)), reply.ok(page(2)), reply.ok([])])
    await flush()
    shell.scrollToBottom()
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(ids(state.list)).toEqual([11, 12, 21, 22])
    expect(model.show_end.value).toBe(true)
    shell.scrollToBottom()
    await flush()
    // Three scrolls but only two of them send a request: once the list is finished, the last one
    // asks for nothing.
    expect(backend.calls('shop/getCateGoods').map((r) => r.params.current)).toEqual([1, 2, 3])
  })

  it('switching tabs after the end pages again from page 1 of that category', async () => {
    // Category 9 has two pages: current 1 gives page(9) with 91 and 92, current 2 gives page(10)
    // with 101 and 102. Other requests come back empty, so the opening list finishes at once.
    const { model, state, shell, backend } = open((params) =>
      params.cate_id === 9 && params.current <= 2 ? reply.ok(page(params.current + 8)) : reply.ok([]),
    )
    await flush()
    expect(state.finished).toBe(true)
    model.change_tab(2)
    expect(model.tab_index.value).toBe(2)
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(ids(state.list)).toEqual([91, 92, 101, 102])
    model.change_tab(0)
    await flush()
    // Both tab changes start again at page 1, although the list was already finished before the
    // first one.
    expect(backend.calls('shop/getCateGoods').map((r) => [r.params.cate_id, r.params.current])).toEqual([
      [0, 1],
      [9, 1],
      [9, 2],
      [0, 1],
    ])
    expect(model.tab_index.value).toBe(0)
  })

  it('a category without goods shows the empty state and the end', async () => {
    const { model, state } = open((params) => (params.cate_id === 7 ? reply.ok([]) : reply.ok(page(1))))
    await flush()
    model.change_tab(1)
    await flush()
    expect(state.list).toEqual([])
    expect(model.show_empty.value).toBe(true)
    expect(model.show_end.value).toBe(true)
  })

  it('a late answer of the tab left behind does not replace the goods of the chosen one', async () => {
    // Goods ids follow the category here: 7 would give 71 and 72, 9 gives 91 and 92.
    const { model, state, backend } = open((params) => reply.ok(page(params.cate_id)))
    await flush()
    backend.hold()
    model.change_tab(1)
    model.change_tab(2)
    // Reversed release delivers category 9 first and category 7 last, so the outdated answer would
    // win if it were not dropped.
    backend.release({ reverse: true })
    await flush()
    expect(model.tab_index.value).toBe(2)
    expect(ids(state.list)).toEqual([91, 92])
    expect(state.loading).toBe(false)
  })

  it('pull-to-refresh reloads page 1 of the chosen category, not the categories', async () => {
    // The answers serve the opening, the tab change and the refresh in that order. Ids 31 and 32
    // therefore prove that the refresh replaced the list.
    const { state, shell, backend, model } = open([reply.ok(page(1)), reply.ok([]), reply.ok(page(3))])
    await flush()
    model.change_tab(1)
    await flush()
    expect(state.finished).toBe(true)
    shell.pullToRefresh()
    await flush()
    expect(backend.calls('shop/getCategory')).toHaveLength(1)
    expect(backend.last('shop/getCateGoods')?.params).toMatchObject({ current: 1, cate_id: 7 })
    expect(ids(state.list)).toEqual([31, 32])
    expect(state.finished).toBe(false)
  })

  it.each([
    { name: 'goods', goodsAnswer: reply.fail(1, '商品加载失败'), categoryAnswer: reply.ok(CATEGORIES) },
    { name: 'categories', goodsAnswer: reply.ok(page(1)), categoryAnswer: reply.fail(1, '分类加载失败') },
  ])('failing $name show the message in a toast', async ({ goodsAnswer, categoryAnswer }) => {
    const { state, shell } = open(goodsAnswer, categoryAnswer)
    await flush()
    // Exactly one message is expected, so the request that succeeds must stay silent.
    expect(shell.toasts.texts).toEqual([goodsAnswer.code ? '商品加载失败' : '分类加载失败'])
    expect(state.loading).toBe(false)
  })

  it('a goods picture opens the goods window named after it', async () => {
    const { model, shell } = open(reply.ok(page(1)))
    await flush()
    model.to_goods_info(11)
    expect(shell.opened.last).toMatchObject({
      name: 'goods-info11',
      url: 'common-window',
      pageParam: { goods_id: 11, config: { name: 'goods-info', url: 'goods-info', nav_name: '商品详情' } },
    })
  })
})
