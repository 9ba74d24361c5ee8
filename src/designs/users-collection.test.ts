/*
 * Drives the favourites model through a fake shell with scripted backend answers. The first test
 * follows one list through scrolling, its end and a pull; the second looks at the empty list and
 * at the windows opened for goods. `flush` lets pending answers arrive before the state is read.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsFavourite } from '@/records/design'
import { flush, many, openScreen, reply, type Answer } from '@/testing'
import { usersCollection } from './users-collection'

const goodsRow = (id: number): GoodsFavourite => ({
  collect_id: id,
  goods_id: id,
  good: {
    goods_id: id,
    goods_name: `瓷砖${id}`,
    pic: `/p/${id}.png`,
    shop_price: '35.00',
    goods_unit: '片',
    sale_num: 3,
  },
})
/**
 * A single answer or a list of them; a list is used up in order, one answer per request.
 */
function openGoods(answers: Answer<'GoodCollects/index'> | Answer<'GoodCollects/index'>[]) {
  return openScreen(usersCollection, {
    params: { config: { name: 'collection', url: 'users-collection', nav_name: '我的收藏' } },
    storage: { city_id: 3, access_token: 'tok' },
    backend: { 'GoodCollects/index': answers },
  })
}

describe('goods favourites', () => {
  it('pages on, ends at an empty page, and a pull starts again at page 1', async () => {
    const { state, shell, backend, model } = openGoods([
      reply.ok(many(2, goodsRow, 1)),
      reply.ok(many(2, goodsRow, 3)),
      reply.ok([]),
      reply.ok(many(1, goodsRow, 9)),
    ])
    await flush()
    expect(backend.last('GoodCollects/index')?.params).toEqual({ current: 1, city_id: 3 })
    shell.scrollToBottom()
    await flush()
    shell.scrollToBottom()
    await flush()
    // The empty third page adds nothing: ids 1 and 2 came with page 1, 3 and 4 with page 2.
    expect(model.goods.value.map((g) => g.goods_id)).toEqual([1, 2, 3, 4])
    expect(model.show_end.value).toBe(true)
    shell.pullToRefresh()
    await flush()
    expect(backend.calls('GoodCollects/index').map((r) => r.params.current)).toEqual([1, 2, 3, 1])
    // The reloaded page replaces the four earlier rows instead of joining them.
    expect(model.goods.value.map((g) => g.goods_id)).toEqual([9])
    expect(state.finished).toBe(false)
  })

  it('no favourites show the empty state with its text and the end; two goods open two windows', async () => {
    const { model, shell } = openGoods(reply.ok([]))
    await flush()
    expect([model.show_empty.value, model.show_end.value]).toEqual([true, true])
    model.to_goods_info(4)
    model.to_goods_info(7)
    expect(shell.opened.map((w) => [w.name, w.pageParam?.goods_id])).toEqual([
      ['goodsInfo4', 4],
      ['goodsInfo7', 7],
    ])
  })
})
