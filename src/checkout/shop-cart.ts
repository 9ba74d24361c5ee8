import { computed, reactive } from 'vue'
import type { BasketAnswer, BasketGroup, BasketItem, BasketTotal } from '@/records/basket'
import { add, FormatNumber, isSet, mul, WINDOW_SHELL, windowParams } from '@/shell/services'
import type { ScreenContext } from '@/shell/screen'

/** The groups of a basket answer, in the order given, whether sent as a list or as an object. */
export function basketGroups(list: BasketAnswer['basket_list'] | null | undefined): BasketGroup[] {
  if (!list) return []
  return Array.isArray(list) ? list : Object.values(list)
}

/** `shop_price` times `count`, exactly in decimal. */
export function lineAmount(item: BasketItem): number {
  return mul(item.goods_sku.shop_price, item.count)
}

export interface Recount {
  /** The ticked rows' ids, in display order. */
  basket_ids: number[]
  goods_total: number
  goods_amount: number
  /** Per group, in order: 1 when all its rows are ticked (a group without rows counts as ticked). */
  group_select: (0 | 1)[]
  /** 1 when every group is wholly ticked. */
  is_select_all: 0 | 1
}

/** The totals and marks that follow from the rows' ticks. */
export function recount(groups: readonly BasketGroup[]): Recount {
  const basket_ids: number[] = []
  let goods_total = 0
  let goods_amount = 0
  const group_select = groups.map((group) => {
    let whole: 0 | 1 = 1
    for (const item of group.list ?? []) {
      if (item.select !== 1) {
        whole = 0
        continue
      }
      basket_ids.push(item.basket_id)
      goods_total += Number(item.count)
      goods_amount = add(goods_amount, lineAmount(item))
    }
    return whole
  })
  const wholly = group_select.filter((select) => select === 1).length
  return {
    basket_ids,
    goods_total,
    goods_amount,
    group_select,
    is_select_all: wholly === groups.length ? 1 : 0,
  }
}

/** A total or an amount counts as shown when it is neither zero nor empty. */
function shows(value: number | string | undefined): boolean {
  return isSet(value) && Number(value) !== 0
}

function emptyBasket(): BasketAnswer {
  return { basket_list: [], basket_total: [] }
}

/** The shopping cart: tab 2 of the home; ticks, quantities, delete, check-out. */
export function shopCart({ services }: ScreenContext) {
  const {
    _ajax,
    _getStorage,
    _sendEvent,
    _addEventListener,
    _toast,
    _setRefreshHeaderInfo,
    to_new_win,
    feedback,
  } = services

  const state = reactive({
    list: emptyBasket(),
    basket_ids: [] as number[],
    is_select_all: 1 as 0 | 1,
    is_edit: 0 as 0 | 1,
  })

  // The delete's message, shown once the reload it causes has cleared its loading toast: the
  // shell has one toast at a time, so a message shown before would be cleared with the loading.
  let after_reload: string | undefined

  const groups = computed(() => basketGroups(state.list.basket_list))
  const is_empty = computed(() => groups.value.length === 0)
  /** The totals object, or none while the answer sent an empty list in its place. */
  const total = computed((): Partial<BasketTotal> => {
    const t = state.list.basket_total
    return Array.isArray(t) ? {} : t
  })
  const show_amount = computed(() => shows(total.value.goods_amount))
  const show_total = computed(() => shows(total.value.goods_total))
  const amount_text = computed(() => (show_amount.value ? FormatNumber(total.value.goods_amount!, 2) : ''))

  function open() {
    get_data()
    _addEventListener('up_shopCart', () => get_data())
    _setRefreshHeaderInfo(() => get_data())
  }

  function get_data() {
    feedback.loading()
    _ajax('Baskets/index', 'get', { body: { city_id: _getStorage('city_id') } }, 'json', (res) => {
      feedback.clear()
      if (after_reload !== undefined) {
        _toast(after_reload)
        after_reload = undefined
      }
      if (res.code !== 0 || !res.result) {
        state.basket_ids = []
        state.list = emptyBasket()
        state.is_select_all = 0
        _sendEvent('cart_num', '0')
        return
      }
      const answer = res.result
      state.list = { basket_list: answer.basket_list ?? [], basket_total: answer.basket_total ?? [] }
      const t = answer.basket_total
      if (t && !Array.isArray(t) && Array.isArray(t.basket_ids)) {
        state.basket_ids = [...t.basket_ids]
        state.is_select_all = 1
        _sendEvent('cart_num', String(t.goods_total ?? 0))
      } else {
        state.basket_ids = []
        state.is_select_all = 0
        _sendEvent('cart_num', '0')
      }
    })
  }

  function apply_recount() {
    const counted = recount(groups.value)
    groups.value.forEach((group, i) => (group.select = counted.group_select[i]))
    state.is_select_all = counted.is_select_all
    state.basket_ids = counted.basket_ids
    state.list.basket_total = {
      ...total.value,
      basket_ids: counted.basket_ids,
      goods_total: counted.goods_total,
      goods_amount: counted.goods_amount,
    }
    _sendEvent('cart_num', String(counted.goods_total))
  }

  /** "全选": every group and row takes the flipped mark. */
  function select_all() {
    const select = state.is_select_all === 1 ? 0 : 1
    state.is_select_all = select
    for (const group of groups.value) {
      group.select = select
      for (const item of group.list ?? []) item.select = select
    }
    apply_recount()
  }

  function select_group(group: BasketGroup) {
    const select = group.select === 1 ? 0 : 1
    group.select = select
    for (const item of group.list ?? []) item.select = select
    apply_recount()
  }

  function select_item(item: BasketItem) {
    item.select = item.select === 1 ? 0 : 1
    apply_recount()
  }

  /**
   * The stepper reports a value. The kit echoes values it was given (a count put back by the
   * server), and passes half-typed input on: neither is a change of the quantity.
   */
  function set_count(item: BasketItem, value: number | string) {
    const count = Number(value)
    if (!Number.isInteger(count) || count < 1 || count === item.count) return
    item.count = count
    change_num(item)
  }

  /** The row's `count` already holds the new quantity. */
  function change_num(item: BasketItem) {
    if (!(Number(item.goods_sku?.actual_stocks) > 0)) {
      feedback.fail('库存不足')
      return
    }
    feedback.loading()
    _ajax(
      'baskets/updateCart',
      'get',
      {
        body: {
          city_id: _getStorage('city_id'),
          basket_id: item.basket_id,
          goods_id: item.goods_id,
          sku_id: item.sku_id,
          count: item.count,
        },
      },
      'json',
      (res) => {
        feedback.clear()
        if (res.code === 0) return apply_recount()
        _toast(res.message)
        const allowed = Number(res.result?.count)
        if (res.code === 100 && Number.isInteger(allowed) && allowed >= 1) {
          // The server keeps the allowed count, so the footer follows the row it now shows.
          item.count = allowed
          apply_recount()
        }
      },
    )
  }

  function change_edit() {
    state.is_edit = state.is_edit === 1 ? 0 : 1
  }

  function to_confirm() {
    if (!state.basket_ids.length) {
      feedback.fail('请选择要购买的商品')
      return
    }
    to_new_win(
      'orderConfirm',
      WINDOW_SHELL,
      windowParams('orderConfirm', { basket_ids: [...state.basket_ids], buy_now: 0 }),
      true,
    )
  }

  function do_delete() {
    if (!state.basket_ids.length) {
      feedback.fail('请选择要删除的商品')
      return
    }
    feedback.loading()
    _ajax(
      'baskets/delete',
      'post',
      { body: { city_id: _getStorage('city_id'), basket_ids: [...state.basket_ids] } },
      'json',
      (res) => {
        feedback.clear()
        if (res.code !== 0) return _toast(res.message)
        after_reload = res.message
        _sendEvent('up_shopCart')
      },
    )
  }

  return {
    state,
    groups,
    is_empty,
    total,
    show_amount,
    show_total,
    amount_text,
    open,
    get_data,
    select_all,
    select_group,
    select_item,
    set_count,
    change_num,
    change_edit,
    to_confirm,
    do_delete,
  }
}
