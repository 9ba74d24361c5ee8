/*
 * Runs the cart's model against a fake shell and a fake backend, and checks `recount` directly on
 * plain groups. Opening the screen already sends the first basket request, and its answer arrives
 * only at `flush`, so a test flushes once before it touches the rows. After that it calls model
 * methods and reads the outcome from the reactive state, the requests sent, and the shell's log of
 * events and toasts. Totals from the server are strings while recounted ones are numbers, so the
 * type of `goods_amount` tells which of the two the cart holds.
 */
import { describe, expect, it } from 'vitest'
import type { BasketAnswer, BasketGroup, BasketItem } from '@/records/basket'
import { failure, flush, ok, openScreen, type FakeShell, type OpenScreenOptions } from '@/testing'
import { recount, shopCart } from './shop-cart'

/**
 * The ids follow from `basket_id`, so row 3 has goods 30 and sku 300, and a mix-up of ids in a
 * request shows. `price` and `stock` are taken out first because they belong inside `goods_sku`;
 * whatever else is given replaces the default of the same name.
 */
function item(
  basket_id: number,
  overrides: Partial<Omit<BasketItem, 'goods_sku'>> & {
    price?: number | string
    stock?: number
  } = {},
): BasketItem {
  // A destructuring default also replaces an explicit `undefined`, so `stock: undefined` gives 50
  // here. A row without stock has to be altered after it is built.
  const { price = '12.80', stock = 50, ...rest } = overrides
  return {
    basket_id,
    goods_id: basket_id * 10,
    sku_id: basket_id * 100,
    count: 1,
    select: 1,
    goods_sku: { pic: '', properties: '规格:600×600mm', shop_price: price, actual_stocks: stock },
    good: { pic: `/uploads/goods-${basket_id}.png`, goods_name: `商品${basket_id}`, goods_unit: '片' },
    ...rest,
  }
}

/**
 * The mark is taken as given and not worked out from the rows, so a group with an unticked row
 * needs `select` 0 passed to be consistent.
 */
function group(name: string, list: BasketItem[], select: 0 | 1 = 1): BasketGroup {
  return { name, select, list }
}

/** A basket answer with the totals the server counts for the ticked rows, worked out by hand. */
function answer(
  list: BasketGroup[] | Record<string, BasketGroup>,
  basket_ids: number[],
  goods_total: number,
  goods_amount: string,
): BasketAnswer {
  // Nothing is checked against the rows: a test that changes a price, count or tick has to correct
  // these figures too.
  return { basket_list: list, basket_total: { basket_ids, goods_total, goods_amount } }
}

/**
 * A function, so that each test gets its own rows: the model writes ticks and counts into them.
 * All ticked, they come to 2 + 1 + 1 = 4 pieces and 2 × 12.80 + 3.5 + 99 = 128.10.
 */
const twoGroups = () => [
  group('马可波罗', [item(1, { count: 2 }), item(2, { price: '3.5' })]),
  group('立邦', [item(3, { price: 99 })]),
]

/**
 * Passing `undefined` as the basket keeps the default cart while still allowing options.
 */
function open(
  basket: BasketAnswer | ReturnType<typeof failure> = answer(twoGroups(), [1, 2, 3], 4, '128.10'),
  options: OpenScreenOptions = {},
) {
  // A bare answer is told from a ready failure envelope by its `basket_list` key, and only the
  // bare answer is wrapped as a success.
  const envelope = 'basket_list' in basket ? ok(basket) : basket
  // `storage` and `backend` come after the spread of `options` and merge its values in. Placed
  // before it, a test's own storage would drop the city and the token instead of adding to them.
  // Within each, the test's value wins.
  return openScreen(shopCart, {
    frameName: 'shoppingCart',
    ...options,
    storage: { city_id: 3, access_token: 'tok', ...options.storage },
    backend: { 'Baskets/index': envelope, ...(options.backend as object) },
  })
}

/**
 * The values in the order sent, as strings, so a comparison with the whole list also proves that
 * no extra badge was sent.
 */
const cartNums = (shell: FakeShell) =>
  shell.sentEvents.filter((e) => e.name === 'cart_num').map((e) => e.value)
/**
 * `feedback.fail` leaves toasts of kind "fail", while `_toast` leaves "plain" ones; the two lists
 * keep the cart's own refusals apart from the server's messages.
 */
const fails = (shell: FakeShell) => shell.toasts.filter((t) => t.kind === 'fail').map((t) => t.text)
const plains = (shell: FakeShell) => shell.toasts.filter((t) => t.kind === 'plain').map((t) => t.text)

describe('loading the basket', () => {
  it('asks with the stored city, shows the answer and sends the server’s total as the badge', async () => {
    const { state, model, shell, backend } = open()
    expect(shell.loading).toBe(true)
    expect(backend.last('Baskets/index')).toMatchObject({ method: 'GET', params: { city_id: 3 } })
    await flush()
    expect(shell.loading).toBe(false)
    expect(model.groups.value.map((g) => g.name)).toEqual(['马可波罗', '立邦'])
    expect(state.basket_ids).toEqual([1, 2, 3])
    // On loading, this mark follows from `basket_ids` being an array in the totals, not from a
    // look at the rows' ticks.
    expect(state.is_select_all).toBe(1)
    expect(model.amount_text.value).toBe('128.10')
    expect(model.show_total.value).toBe(true)
    expect(cartNums(shell)).toEqual(['4'])
  })

  // The two cases take different branches of `get_data`: the empty basket succeeds but has a list
  // where the totals object would be, and the failure is caught by its code. Both must end in the
  // same state.
  it.each([
    { name: 'an empty basket', basket: { basket_list: [], basket_total: [] } as BasketAnswer },
    { name: 'a failed request', basket: failure(1, '请先登录') },
  ])(
    'shows $name as the empty cart with nothing ticked and badge 0, without a message',
    async ({ basket }) => {
      const { state, model, shell } = open(basket)
      await flush()
      expect(model.is_empty.value).toBe(true)
      expect(state.basket_ids).toEqual([])
      expect(state.is_select_all).toBe(0)
      expect(model.show_amount.value).toBe(false)
      expect(model.show_total.value).toBe(false)
      expect(cartNums(shell)).toEqual(['0'])
      // The loading toast is the only text, so the failure's message is not shown.
      expect(shell.toasts.texts).toEqual(['Loading...'])
    },
  )

  // The keys are deliberately out of alphabetical order. `Object.values` keeps insertion order for
  // such keys, but integer-like keys would come out in ascending order.
  it('goes through an object of groups in the object’s order', async () => {
    const { model } = open(
      answer({ b: group('东鹏', [item(7)]), a: group('立邦', [item(8)]) }, [7, 8], 2, '25.60'),
    )
    await flush()
    expect(model.is_empty.value).toBe(false)
    expect(model.groups.value.map((g) => g.name)).toEqual(['东鹏', '立邦'])
  })

  it('reloads on up_shopCart and on pull-to-refresh, closing the refresh header at once', async () => {
    const { state, shell, backend } = open()
    await flush()
    // The new answer must be in place before the event, which requests at once. Its amount is 6 ×
    // 12.80 = 76.80.
    backend.on('Baskets/index', ok(answer([group('立邦', [item(3, { count: 6 })])], [3], 6, '76.80')))
    shell.sendEvent('up_shopCart')
    await flush()
    expect(state.basket_ids).toEqual([3])
    expect(cartNums(shell)).toEqual(['4', '6'])

    // Holding the answer keeps the third request open, so the header is seen to close without
    // waiting for it.
    backend.hold('Baskets/index')
    shell.pullToRefresh('shoppingCart')
    expect(shell.screen('shoppingCart').refreshDone).toBe(1)
    expect(backend.calls('Baskets/index')).toHaveLength(3)
  })
})

describe('ticking and the recount', () => {
  it('ticking the last unticked row ticks its group, and the last unticked group ticks 全选', async () => {
    const groups = [group('马可波罗', [item(1), item(2, { select: 0 })], 0), group('立邦', [item(3)])]
    const { state, model, shell } = open(answer(groups, [1, 3], 2, '25.60'))
    await flush()
    const [first] = model.groups.value
    model.select_item(first.list[1])
    expect(first.select).toBe(1)
    expect(state.is_select_all).toBe(1)
    expect(state.basket_ids).toEqual([1, 2, 3])
    // Three ticked rows of one piece each; the event comes from the recount, not from a new
    // request.
    expect(cartNums(shell).at(-1)).toBe('3')
  })

  it('unticking a row unticks its group and 全选; ticking the group ticks all its rows again', async () => {
    const { state, model, shell } = open()
    await flush()
    const [first, second] = model.groups.value
    model.select_item(first.list[0])
    expect([first.select, second.select, state.is_select_all]).toEqual([0, 1, 0])
    expect(state.basket_ids).toEqual([2, 3])
    // Row 1 takes its two pieces with it: 4 − 2 = 2, and 3.5 + 99 = 102.5, now a number.
    expect(state.list.basket_total).toMatchObject({ goods_total: 2, goods_amount: 102.5 })

    // The recount has set the group's mark to 0, so this call flips it to 1 and gives that mark to
    // both rows, including the one still ticked.
    model.select_group(first)
    expect(first.list.map((i) => i.select)).toEqual([1, 1])
    expect(state.is_select_all).toBe(1)
    expect(state.basket_ids).toEqual([1, 2, 3])
    expect(cartNums(shell)).toEqual(['4', '2', '4'])
  })

  it('全选 on a wholly ticked cart unticks everything and hides the total; again ticks everything', async () => {
    const { state, model, shell } = open()
    await flush()
    model.select_all()
    // Each group's mark is followed by its rows' marks: 1 + 2 for the first group and 1 + 1 for
    // the second make five zeros.
    expect(model.groups.value.flatMap((g) => [g.select, ...g.list.map((i) => i.select)])).toEqual([
      0, 0, 0, 0, 0,
    ])
    expect(state.basket_ids).toEqual([])
    expect(state.list.basket_total).toMatchObject({ goods_total: 0, goods_amount: 0 })
    expect([model.show_amount.value, model.show_total.value]).toEqual([false, false])
    // The direction comes from `is_select_all`, which the recount left at 0, so the second call
    // ticks.
    model.select_all()
    expect(state.basket_ids).toEqual([1, 2, 3])
    // The recounted amount is the number 128.1; the formatting restores the second decimal.
    expect(model.amount_text.value).toBe('128.10')
    expect(cartNums(shell)).toEqual(['4', '0', '4'])
  })

  it('recounts the rows of an object of groups', async () => {
    const { state, model } = open(
      answer({ x: group('东鹏', [item(7), item(8)]), y: group('立邦', [item(9)]) }, [7, 8, 9], 3, '38.40'),
    )
    await flush()
    // For an object, `groups` is a new array holding the same group objects, so a tick made
    // through it reaches the stored basket.
    model.select_group(model.groups.value[1])
    expect(state.basket_ids).toEqual([7, 8])
    expect(state.is_select_all).toBe(0)
  })

  // The first two cases fail with plain floating point, where 0.1 + 0.2 gives 0.30000000000000004
  // and 1.1 × 3 gives 3.3000000000000003. The third expects 5, 9, 1, so ids must not be sorted,
  // and its 38.4 is 3 × 12.80. The marks passed in for the groups play no part: the third turns a
  // 1 into 0, the last a 0 into 1.
  it.each([
    {
      name: 'prices 0.1 and 0.2 sum to exactly 0.3',
      groups: [group('a', [item(1, { price: 0.1 }), item(2, { price: '0.2' })])],
      expected: {
        basket_ids: [1, 2],
        goods_total: 2,
        goods_amount: 0.3,
        group_select: [1],
        is_select_all: 1,
      },
    },
    {
      name: 'a price times a count is exact (1.1 × 3)',
      groups: [group('a', [item(1, { price: '1.1', count: 3 })])],
      expected: { basket_ids: [1], goods_total: 3, goods_amount: 3.3, group_select: [1], is_select_all: 1 },
    },
    {
      name: 'ids in display order across groups, unticked rows left out',
      groups: [group('a', [item(5), item(2, { select: 0 })]), group('b', [item(9), item(1)])],
      expected: {
        basket_ids: [5, 9, 1],
        goods_total: 3,
        goods_amount: 38.4,
        group_select: [0, 1],
        is_select_all: 0,
      },
    },
    {
      name: 'a group without rows counts as wholly ticked',
      groups: [group('a', [], 0), group('b', [item(1)])],
      expected: {
        basket_ids: [1],
        goods_total: 1,
        goods_amount: 12.8,
        group_select: [1, 1],
        is_select_all: 1,
      },
    },
  ])('recount: $name', ({ groups, expected }) => {
    // `recount` returns the marks without writing them to the groups; in the model,
    // `apply_recount` does that.
    expect(recount(groups)).toEqual(expected)
  })
})

describe('changing a quantity', () => {
  it.each([
    { name: 'stock 0', stock: 0 as number | undefined },
    { name: 'no stock given', stock: undefined },
  ])(
    'with $name refuses with 库存不足, sends nothing and keeps the new quantity and the totals',
    async ({ stock }) => {
      const row = item(1, { count: 2 })
      // Set directly because `item` would turn `undefined` into its default of 50. A missing stock
      // becomes NaN, which is not above 0, and so is refused just like 0.
      row.goods_sku.actual_stocks = stock
      const { state, model, shell, backend } = open(answer([group('a', [row])], [1], 2, '25.60'))
      await flush()
      model.set_count(model.groups.value[0].list[0], 3)
      await flush()
      expect(fails(shell)).toEqual(['库存不足'])
      expect(backend.calls('baskets/updateCart')).toEqual([])
      // `set_count` writes the count before the stock is looked at, and the refusal does not put
      // it back.
      expect(model.groups.value[0].list[0].count).toBe(3)
      // The amount is still the server's string, so no recount took place.
      expect(state.list.basket_total).toMatchObject({ goods_total: 2, goods_amount: '25.60' })
    },
  )

  it('sends the row’s ids and new count, and recounts once accepted', async () => {
    const { state, model, shell, backend } = open(undefined, {
      backend: { 'baskets/updateCart': ok(null, '') },
    })
    await flush()
    model.set_count(model.groups.value[0].list[0], 5)
    expect(shell.loading).toBe(true)
    expect(backend.last('baskets/updateCart')).toMatchObject({
      method: 'GET',
      params: { city_id: 3, basket_id: 1, goods_id: 10, sku_id: 100, count: 5 },
    })
    await flush()
    expect(shell.loading).toBe(false)
    // Row 1 now has 5 pieces: 5 + 1 + 1 = 7, and 5 × 12.80 + 3.5 + 99 = 166.5.
    expect(state.list.basket_total).toMatchObject({ goods_total: 7, goods_amount: 166.5 })
    expect(cartNums(shell).at(-1)).toBe('7')
  })

  it('code 100 shows the message, puts the count back to the allowed one and recounts', async () => {
    // Code 100 is the one refusal whose `result.count` is used, and only when it is a whole number
    // of at least 1.
    const { state, model, shell } = open(undefined, {
      backend: {
        'baskets/updateCart': { code: 100, message: '库存不足,最多可购买5件', result: { count: 5 } },
      },
    })
    await flush()
    const row = model.groups.value[0].list[0]
    model.set_count(row, 9)
    await flush()
    expect(plains(shell)).toEqual(['库存不足,最多可购买5件'])
    expect(row.count).toBe(5)
    expect(state.list.basket_total).toMatchObject({ goods_total: 7, goods_amount: 166.5 })
    // One badge from loading and one from the recount with 5; the refused 9 never reaches the
    // badge.
    expect(cartNums(shell)).toEqual(['4', '7'])
  })

  it('another refusal shows the message, keeps the count the user set and does not recount', async () => {
    const { state, model, shell } = open(undefined, {
      backend: { 'baskets/updateCart': failure(1, '商品已下架') },
    })
    await flush()
    const row = model.groups.value[0].list[0]
    model.set_count(row, 9)
    await flush()
    expect(plains(shell)).toEqual(['商品已下架'])
    expect(row.count).toBe(9)
    // The row shows 9 while the totals stay those of the load, since only an accepted or corrected
    // count leads to a recount.
    expect(state.list.basket_total).toMatchObject({ goods_total: 4, goods_amount: '128.10' })
    expect(cartNums(shell)).toEqual(['4'])
  })

  // Row 1 already has 2 pieces, and an empty string converts to 0, which is below 1. Both return
  // before the count is written or a request made.
  it.each([
    { name: 'the same count (the stepper echoing a count put back)', value: 2 },
    { name: 'half-typed input', value: '' },
  ])('ignores $name', async ({ value }) => {
    const { model, backend } = open(undefined, { backend: { 'baskets/updateCart': ok(null) } })
    await flush()
    model.set_count(model.groups.value[0].list[0], value)
    // No flush is needed first: a request would be recorded during `set_count` itself.
    expect(backend.calls('baskets/updateCart')).toEqual([])
  })
})

describe('check-out', () => {
  it('with nothing ticked refuses and opens nothing', async () => {
    const { model, shell } = open()
    await flush()
    model.select_all()
    model.to_confirm()
    expect(fails(shell)).toEqual(['请选择要购买的商品'])
    expect(shell.opened).toEqual([])
  })

  it('opens orderConfirm with the ticked ids in display order and buy_now 0, leaving the cart as it is', async () => {
    const groups = [group('a', [item(5), item(2)]), group('b', [item(9)])]
    const { state, model, shell, backend } = open(answer(groups, [5, 2, 9], 3, '38.40'))
    await flush()
    // Unticks row 5, so the window must get the recounted ids and not those the server sent.
    model.select_item(model.groups.value[0].list[0])
    model.to_confirm()
    expect(shell.opened.last).toMatchObject({
      name: 'orderConfirm',
      url: 'common-window',
      pageParam: {
        config: { name: 'orderConfirm', url: 'orders-confirm', nav_name: '确认订单' },
        basket_ids: [2, 9],
        buy_now: 0,
      },
    })
    expect(state.basket_ids).toEqual([2, 9])
    // Still only the first load: opening the window does not reload the cart.
    expect(backend.calls('Baskets/index')).toHaveLength(1)
  })

  it('signed out, leads to the login window instead', async () => {
    // The empty token replaces the default one from `open`. `to_confirm` has no sign-in check of
    // its own, so the refusal comes from `to_new_win`.
    const { model, shell } = open(undefined, { storage: { access_token: '' } })
    await flush()
    model.to_confirm()
    expect(shell.toasts.texts).toContain('请登录后再试!')
    expect(shell.isOpen('orderConfirm')).toBe(false)
  })
})

describe('delete (manage mode)', () => {
  it('with nothing ticked refuses without a request', async () => {
    const { model, shell, backend } = open()
    await flush()
    model.change_edit()
    // Manage mode shares the ticks with check-out: both work from the same `basket_ids`.
    model.select_all()
    model.do_delete()
    expect(fails(shell)).toEqual(['请选择要删除的商品'])
    expect(backend.calls('baskets/delete')).toEqual([])
  })

  it('posts the ticked ids, reloads through up_shopCart and stays in manage mode', async () => {
    const { state, model, shell, backend } = open(undefined, {
      backend: { 'baskets/delete': ok(null, '删除成功') },
    })
    await flush()
    model.change_edit()
    model.select_item(model.groups.value[1].list[0])
    // Swapped in after the first load, so only the reload that follows the delete gets the basket
    // without rows 1 and 2.
    backend.on('Baskets/index', ok(answer([group('立邦', [item(3)])], [3], 1, '12.80')))
    // Marks the end of the toast log so far, to leave the first load's toasts out of the
    // comparison below.
    const shown = shell.toasts.length
    model.do_delete()
    expect(backend.last('baskets/delete')).toMatchObject({
      method: 'POST',
      params: { city_id: 3, basket_ids: [1, 2] },
    })
    await flush()
    expect(shell.sentEvents.map((e) => e.name)).toContain('up_shopCart')
    // The model listens to the `up_shopCart` it sends itself, and that is what makes the second
    // request.
    expect(backend.calls('Baskets/index')).toHaveLength(2)
    expect(state.basket_ids).toEqual([3])
    expect(state.is_edit).toBe(1)
    // One toast shows at a time: the message comes after the reload has cleared its loading.
    expect(shell.toasts.slice(shown).map((t) => `${t.kind} ${t.text}`.trim())).toEqual([
      'loading Loading...',
      'clear',
      'loading Loading...',
      'clear',
      'plain 删除成功',
    ])
  })

  it('on failure shows the message and does not reload', async () => {
    const { state, model, shell, backend } = open(undefined, {
      backend: { 'baskets/delete': failure(1, '删除失败') },
    })
    await flush()
    model.change_edit()
    model.do_delete()
    await flush()
    expect(plains(shell)).toEqual(['删除失败'])
    // A failed delete returns before `up_shopCart` is sent, so the ticked rows stay as they were.
    expect(backend.calls('Baskets/index')).toHaveLength(1)
    expect(state.is_edit).toBe(1)
  })
})
