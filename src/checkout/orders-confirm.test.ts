/*
 * Drives the order confirmation screen through a fake shell and backend. Opening the screen sends
 * `orders/confirm`, whose answer fills the amounts, coupons and pick-up places; changes to floor,
 * lift, delivery type or points are then priced on the spot, while a new coupon or address asks
 * again. `orders/submit` ends the flow with an alert, the cashier window and the closing of this
 * one. A test awaits `flush` for an answer to land, and a later `backend.on` sets the reply for
 * the requests after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BasketGroup } from '@/records/basket'
import type { ConfirmAnswer, ConfirmCoupon, ConfirmTotals, PickAddr } from '@/records/order-confirm'
import { advance, builder, failure, flush, ok, openScreen, type OpenScreenOptions } from '@/testing'
import { CLOSE_DELAY, itemPic, ordersConfirm } from './orders-confirm'

/**
 * Amounts arrive as text and an answer's total is shown as it came, while a local change gives
 * numbers; hence '110.00' after an answer and 110 after a recalculation. The default total is
 * goods 100 plus freight 10, with points off.
 */
const totals = builder<ConfirmTotals>({
  goods_amount: '100.00',
  orders_amount: '110.00',
  trans_fee: '10.00',
  board_fee: '0.00',
  discount_amount: '0.00',
  integral: 200,
  integral_fee: '2.00',
  board_count: 4,
  board_elevator_yes: '3.00',
  board_elevator_no: '5.00',
  welfare_money: '0',
})

/**
 * The SKU has no picture of its own, so the row falls back to the goods picture.
 */
const group: BasketGroup = {
  name: '马可波罗',
  select: 1,
  goods_count: 2,
  goods_amount: '100.00',
  list: [
    {
      basket_id: 11,
      goods_id: 5,
      sku_id: 50,
      count: 2,
      select: 1,
      goods_sku: { pic: '', properties: '600×600', shop_price: '50.00' },
      good: { pic: '/p.png', goods_name: '抛光砖', goods_unit: '片' },
    },
  ],
}

const coupon = (id: number): ConfirmCoupon => ({
  id,
  name: `满减券${id}`,
  condition: '无门槛',
  startAt: 1700000000,
  endAt: 1800000000,
  value: 500,
  valueDesc: '5',
  unitDesc: '元',
  description: '',
})

const place = (addr_id: number): PickAddr => ({
  addr_id,
  addr_name: `自提点${addr_id}`,
  mobile: '0371-1',
  addr: '金水路',
})

/**
 * `overrides` replaces whole top-level entries, while `t` changes single amounts inside
 * `basket_total`. Passing `basket_total` in `overrides` would therefore discard `t`.
 */
const answer = (overrides: Partial<ConfirmAnswer> = {}, t: Partial<ConfirmTotals> = {}): ConfirmAnswer => ({
  user_addr: {
    addr_id: 8,
    receiver: '张三',
    mobile: '13800000000',
    province: '河南省',
    city: '郑州市',
    area: '金水区',
    addr: '花园路1号',
    post_code: '450000',
    distance: 8.5,
  },
  basket_list: [group],
  basket_total: totals(t),
  coupons: { abled: [coupon(31), coupon(32)], disabled: [coupon(40)] },
  pick_addrs: [place(1), place(2)],
  deliveryTime: { '1': '上午', '2': '下午' },
  apartment: { '1': '电梯房', '2': '楼梯房' },
  ...overrides,
})

const config = { name: 'orderConfirm', url: 'orders-confirm', nav_name: '确认订单' }

/**
 * `confirm` may be a plain answer, which is wrapped as a success, or a ready failure, told apart
 * by its `code`. `params` and `refs` given by a test replace the defaults whole, whereas `storage`
 * and `backend` are merged key by key, so the city and the token stay unless overridden.
 */
function open(options: OpenScreenOptions & { confirm?: ConfirmAnswer | ReturnType<typeof failure> } = {}) {
  const { confirm, ...rest } = options
  return openScreen(ordersConfirm, {
    params: { config, basket_ids: [11, 12], buy_now: 0 },
    refs: ['remarks', 'floor', 'distance'],
    ...rest,
    storage: { city_id: 3, access_token: 'tok', ...rest.storage },
    backend: {
      'orders/confirm': confirm && 'code' in confirm ? confirm : ok(confirm ?? answer()),
      ...(rest.backend as object),
    },
  })
}

type Model = ReturnType<typeof ordersConfirm>

// Only the submission test installs fake timers; restoring here keeps them out of later tests even
// when it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and the confirmation request', () => {
  it('sends the whole form, in its order, with the stored city and address', async () => {
    const { backend } = open({ storage: { addr_id: 8 } })
    await flush()
    const sent = backend.last('orders/confirm')!
    expect(sent.method).toBe('POST')
    // `toMatchObject` ignores the order of keys, so the order is checked on the key list by
    // itself.
    expect(Object.keys(sent.params)).toEqual([
      'city_id',
      'pick_addr_id',
      'sku_id',
      'user_coupon_id',
      'is_elevator',
      'floor',
      'distance',
      'apartment',
      'delivery_time',
      'dvy_type',
      'buy_now',
      'remarks',
      'count',
      'goods_id',
      'addr_id',
      'use_integral',
      'basket_ids',
    ])
    // City 3 comes from the storage set in `open` and address 8 from this test. The pick-up place
    // is still 0, because the first one is chosen only from an answer.
    expect(sent.params).toMatchObject({
      city_id: 3,
      pick_addr_id: 0,
      user_coupon_id: 0,
      is_elevator: 0,
      floor: 0,
      distance: '',
      dvy_type: 1,
      buy_now: 0,
      addr_id: 8,
      use_integral: false,
      basket_ids: [11, 12],
    })
  })

  it('a direct purchase sends its goods, sku and count', async () => {
    const { backend } = open({ params: { config, buy_now: 1, goods_id: 5, sku_id: 50, count: 3 } })
    await flush()
    expect(backend.last('orders/confirm')!.params).toMatchObject({
      buy_now: 1,
      goods_id: 5,
      sku_id: 50,
      count: 3,
      basket_ids: [],
    })
  })

  it.each([
    { name: 'an empty basket', params: { config, basket_ids: [], buy_now: 0 }, text: '购物车为空' },
    { name: 'no basket ids at all', params: { config, buy_now: 0 }, text: '购物车为空' },
    {
      name: 'a direct purchase without a count',
      params: { config, buy_now: 1, goods_id: 5, sku_id: 50 },
      text: '购买数量应大于1',
    },
    {
      name: 'a direct purchase of 0',
      params: { config, buy_now: 1, goods_id: 5, sku_id: 50, count: 0 },
      text: '购买数量应大于1',
    },
  ])('$name: "$text" and no request', async ({ params, text }) => {
    const { backend, shell, model } = open({ params })
    await flush()
    // Refreshing runs the same check again, which gives the second toast; neither attempt reaches
    // the backend.
    shell.pullToRefresh('orderConfirm')
    await flush()
    expect(backend.calls('orders/confirm')).toHaveLength(0)
    expect(shell.toasts.texts).toEqual([text, text])
    expect(shell.toasts.last).toMatchObject({ kind: 'fail' })
    expect(model.groups.value).toEqual([])
  })

  it('an answer sets the amounts, the coupons and the first pick-up place, nothing the user chose', async () => {
    const { state, model, backend } = open()
    await flush()
    // The answer's text unchanged, not a sum worked out by the screen.
    expect(state.total_fee).toBe('110.00')
    expect(state.trans_fee).toBe('10.00')
    expect(state.coupons.map((c) => c.id)).toEqual([31, 32])
    expect(state.disabledCoupons.map((c) => c.id)).toEqual([40])
    expect(state.dataForm.pick_addr_id).toBe(1)
    expect(state.zt_addr).toBe('自提点1')
    expect(model.groups.value).toEqual([group])

    // Three choices made between two answers. The second answer must bring its own total and leave
    // these alone: 98.00 is goods 100 less 2 for the points, with no freight for self pick-up.
    model.set_dvy_type(2)
    model.change_integral(true)
    model.choose_apartment('2')
    backend.on('orders/confirm', ok(answer({}, { orders_amount: '98.00' })))
    model.get_confirm()
    await flush()
    expect(backend.last('orders/confirm')!.params).toMatchObject({ dvy_type: 2, use_integral: true })
    expect(state.total_fee).toBe('98.00')
    expect(state.integral_fee).toBe(2)
    expect(state.dataForm.use_integral).toBe(true)
    expect(state.apartment).toBe('2')
    // Self pick-up still shows no fees after the answer; delivery brings the answer's back.
    expect([state.trans_fee, state.board_fee]).toEqual([0, 0])
    model.set_dvy_type(1)
    expect(state.trans_fee).toBe(10)
  })

  // Place 2 is chosen and sent in both rows; the answer decides whether it stays. In the second
  // row the list is 3, 1, so the replacement is 3: the first in the answer's order, not the lowest
  // id.
  it.each([
    { name: 'a place the answer still lists stays chosen', places: [1, 2, 3], chosen: 2 },
    { name: 'a place the answer no longer lists gives way to the first', places: [3, 1], chosen: 3 },
  ])('$name', async ({ places, chosen }) => {
    const { state, model, backend } = open()
    await flush()
    model.set_dvy_type(2)
    model.choose_pick_addr(place(2))
    backend.on(
      'orders/confirm',
      ok(answer({ pick_addrs: places.map(place) }, { discount_amount: '5.00', orders_amount: '95.00' })),
    )
    model.onCouponChange(0)
    await flush()
    expect(backend.last('orders/confirm')!.params.pick_addr_id).toBe(2)
    expect([state.dataForm.pick_addr_id, state.zt_addr]).toEqual([chosen, `自提点${chosen}`])
  })

  // With nothing to choose from, the id stays 0 and the row shows its prompt.
  it('an answer without pick-up places leaves the choice alone', async () => {
    const { state, model } = open({ confirm: answer({ pick_addrs: [] }) })
    await flush()
    expect(state.dataForm.pick_addr_id).toBe(0)
    expect(model.zt_text.value).toBe('请选择自提地点')
  })

  it('a refused confirmation shows the message and keeps what was shown', async () => {
    const { state, shell, backend, model } = open()
    await flush()
    backend.on('orders/confirm', failure(1, '地址不在配送范围'))
    // Switching points on takes 2 off locally, 110 − 2 = 108. The refusal must keep that figure as
    // well as the totals of the last good answer.
    model.change_integral(true)
    model.get_confirm()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '地址不在配送范围' })
    expect(state.total_fee).toBe(108)
    expect(state.info.basket_total.orders_amount).toBe('110.00')
  })

  it('pull-to-refresh asks again', async () => {
    const { shell, backend } = open()
    await flush()
    shell.pullToRefresh('orderConfirm')
    await flush()
    expect(backend.calls('orders/confirm')).toHaveLength(2)
  })
})

describe('address', () => {
  it('without a stored address asks for one; a picked address shows with the new answer', async () => {
    const { model, shell, backend, state } = open({ confirm: answer({ user_addr: {} }) })
    await flush()
    expect(model.has_addr.value).toBe(false)

    model.to_address()
    expect(shell.opened.last).toMatchObject({ name: 'myAddress', url: 'common-window' })
    expect(shell.opened.last!.pageParam).toMatchObject({
      from_confirm: true,
      config: { name: 'myAddress', url: 'address-index', nav_name: '我的地址' },
    })

    backend.on('orders/confirm', ok(answer({}, { trans_fee: '20.00', orders_amount: '120.00' })))
    // The event carries the picked address as JSON text of an array. Only its id goes into the new
    // request; the full line shown below comes from the answer's `user_addr`, as the event holds
    // no province or street. The new total is 100 + 20 freight.
    shell.sendEvent('select_addr', JSON.stringify([{ addr_id: 8, receiver: '张三' }]))
    await flush()
    expect(backend.last('orders/confirm')!.params.addr_id).toBe(8)
    expect(model.has_addr.value).toBe(true)
    expect(model.addr_line.value).toBe('河南省郑州市金水区 花园路1号，450000')
    expect(state.total_fee).toBe('120.00')
  })

  it('a malformed select_addr changes nothing', async () => {
    const { shell, backend, state } = open()
    await flush()
    // Neither text that is not JSON nor an empty array may start a request, so the count stays at
    // the one sent on opening.
    shell.sendEvent('select_addr', 'not json')
    shell.sendEvent('select_addr', '[]')
    await flush()
    expect(backend.calls('orders/confirm')).toHaveLength(1)
    expect(state.dataForm.addr_id).toBe(0)
  })
})

describe('coupons', () => {
  // The index points into the usable coupons: 1 is the second, with id 32, and −1 means no coupon.
  // The popup closes with either choice.
  it.each([
    { name: 'a coupon sends its id', index: 1, sent: 32 },
    { name: 'no coupon sends 0', index: -1, sent: 0 },
  ])('$name and asks again', async ({ index, sent }) => {
    const { model, state, backend } = open()
    await flush()
    model.show_coupons()
    expect(state.showList).toBe(true)
    model.onCouponChange(index)
    await flush()
    expect(state.showList).toBe(false)
    expect(state.chosenCoupon).toBe(index)
    expect(backend.calls('orders/confirm')).toHaveLength(2)
    expect(backend.last('orders/confirm')!.params.user_coupon_id).toBe(sent)
  })
})

describe('details and charity', () => {
  it('shows only the rows above 0, in order', async () => {
    const { model } = open({
      confirm: answer(
        {},
        { discount_amount: '5.00', board_fee: '0', trans_fee: '0.00', orders_amount: '95.00' },
      ),
    })
    await flush()
    // Freight of '0.00' and a board fee of '0' leave no row, although both are non-empty text.
    expect(model.detail_rows.value.map((r) => [r.title, r.value])).toEqual([
      ['商品金额', '￥100.00'],
      ['优惠金额', '-￥5.00'],
    ])
    // Floor 2 without a lift costs 4 × 2 × 5 = 40, and the points take off 2. The two new rows go
    // in at fixed places, and the board note names both rates whichever applies.
    model.change_floor('2')
    model.change_integral(true)
    expect(model.detail_rows.value.map((r) => r.title)).toEqual([
      '商品金额',
      '优惠金额',
      '积分抵扣金额',
      '板材搬运费',
    ])
    expect(model.detail_rows.value.find((r) => r.key === 'board_fee')).toMatchObject({
      value: '￥40.00',
      note: '有电梯每张板材3元 无电梯每张板材5元',
    })
  })

  it('a row shows the SKU picture, else the goods picture', () => {
    const row = group.list[0]!
    expect(itemPic(row)).toBe('/p.png')
    expect(itemPic({ ...row, goods_sku: { ...row.goods_sku, pic: '/sku.png' } })).toBe('/sku.png')
  })

  it('the freight row names the distance', async () => {
    // The distance comes from `user_addr` in the answer, not from the form.
    const { model } = open()
    await flush()
    expect(model.detail_rows.value.find((r) => r.key === 'trans_fee')).toMatchObject({
      value: '￥10.00',
      note: '配送距离为8.5公里',
    })
  })

  // '0.00' is truthy as text, so the amount has to be read as a number before it is tested.
  it.each([
    { welfare: 0, shown: false },
    { welfare: '', shown: false },
    { welfare: '0.00', shown: false },
    { welfare: 2, shown: true },
  ])('welfare_money $welfare: charity row shown $shown', async ({ welfare, shown }) => {
    const { model } = open({ confirm: answer({}, { welfare_money: welfare }) })
    await flush()
    expect(model.show_welfare.value).toBe(shown)
    if (shown) expect(model.welfare_text.value).toBe('成交后Tevaro将捐赠2元给公益计划')
  })
})

describe('delivery options and amounts', () => {
  // 4 boards × 3 floors × 5 = 60 gives 100 + 60 + 10 = 170; at the lift rate of 3 it is 36 and
  // 146. Going back to no lift must give 60 again.
  it('board fee with 4 boards on floor 3: 36 with a lift, 60 without', async () => {
    const { model, state } = open()
    await flush()
    model.change_floor('3')
    expect(state.dataForm.floor).toBe(3)
    expect(state.board_fee).toBe(60)
    expect(state.total_fee).toBe(170)
    model.set_elevator(1)
    expect(state.dataForm.is_elevator).toBe(1)
    expect(state.board_fee).toBe(36)
    expect(state.total_fee).toBe(146)
    model.set_elevator(0)
    expect(state.board_fee).toBe(60)
  })

  it('self pick-up drops both fees; delivery restores the answer’s while floor and lift are its own', async () => {
    const { model, state, backend } = open()
    await flush()
    model.change_floor('3')
    // This answer prices the floor already typed, so its board fee of 60 fits the form. Self
    // pick-up leaves the goods alone at 100, and delivery brings back 10 and 60 for 170.
    backend.on('orders/confirm', ok(answer({}, { board_fee: '60.00', orders_amount: '170.00' })))
    model.get_confirm()
    await flush()
    model.set_dvy_type(2)
    expect(state.dataForm.dvy_type).toBe(2)
    expect([state.trans_fee, state.board_fee, state.total_fee]).toEqual([0, 0, 100])
    expect(model.is_pickup.value).toBe(true)
    expect(model.detail_rows.value.map((r) => r.key)).toEqual(['goods_amount'])
    model.set_dvy_type(1)
    expect([state.trans_fee, state.board_fee, state.total_fee]).toEqual([10, 60, 170])
  })

  // The answer's 60 was priced for floor 3 without a lift, and each row then changes the form.
  // Coming back from self pick-up must not revive it: a lift gives 4 × 3 × 3 = 36, floor 5 gives 4
  // × 5 × 5 = 100. In the last row the tapped lift answer is the one already set, which must not
  // make the 60 count as current again.
  it.each([
    { name: 'a lift answered after the answer', act: (m: Model) => m.set_elevator(1), board: 36, total: 146 },
    {
      name: 'a floor typed after the answer',
      act: (m: Model) => m.change_floor('5'),
      board: 100,
      total: 210,
    },
    {
      name: 'a floor typed, then the chosen lift answer tapped',
      act: (m: Model) => {
        m.change_floor('5')
        m.set_elevator(0)
      },
      board: 100,
      total: 210,
    },
  ])('$name: back from self pick-up, the board fee is that of the form', async ({ act, board, total }) => {
    const { model, state, backend } = open()
    await flush()
    model.change_floor('3')
    backend.on('orders/confirm', ok(answer({}, { board_fee: '60.00', orders_amount: '170.00' })))
    model.get_confirm()
    await flush()
    act(model)
    model.set_dvy_type(2)
    model.set_dvy_type(1)
    expect([state.board_fee, state.total_fee]).toEqual([board, total])
  })

  it('an answer overtaken by a change is priced for the form as it stands', async () => {
    const { model, state, backend } = open()
    await flush()
    model.change_floor('3')
    // The request goes out without a lift and is held while the lift is switched on. Its answer of
    // 60 and 170 is thus out of date on arrival, and the screen must show 4 × 3 × 3 = 36 and 100 +
    // 36 + 10 = 146 instead.
    backend.hold('orders/confirm')
    model.onCouponChange(-1)
    model.set_elevator(1)
    backend.on('orders/confirm', ok(answer({}, { board_fee: '60.00', orders_amount: '170.00' })))
    backend.release()
    await flush()
    expect([state.board_fee, state.total_fee]).toEqual([36, 146])
  })

  it('of two confirmations, only the latest answer counts, whatever the order of arrival', async () => {
    const { model, state, backend } = open()
    await flush()
    // The reply depends on the coupon sent, so the total shows which answer won: 105.00 for coupon
    // 31, 102.00 for coupon 32.
    backend.on('orders/confirm', (p) =>
      ok(
        answer(
          {},
          p.user_coupon_id === 31
            ? { discount_amount: '5.00', orders_amount: '105.00' }
            : { discount_amount: '8.00', orders_amount: '102.00' },
        ),
      ),
    )
    backend.hold('orders/confirm')
    model.onCouponChange(0)
    model.onCouponChange(1)
    // Reversed, the answer for coupon 32 lands first and the older one last. Taking whatever
    // arrives last would show 105.00 beside a form that holds coupon 32.
    backend.release({ reverse: true })
    await flush()
    expect(state.dataForm.user_coupon_id).toBe(32)
    expect([state.info.basket_total.discount_amount, state.total_fee]).toEqual(['8.00', '102.00'])
  })

  it.each([
    { text: '0', kept: '', floor: '' },
    { text: '-2', kept: '2', floor: 2 },
  ])('the floor field does not take $text', async ({ text, kept, floor }) => {
    const { model, state } = open()
    await flush()
    // A valid floor goes in first, so the test shows that the new text replaces it rather than
    // leaving 3 behind.
    model.change_floor('3')
    model.change_floor(text)
    expect([state.floor, state.dataForm.floor]).toEqual([kept, floor])
  })

  // A missing floor has no board fee, so the last amounts stand: 60 for floor 3 and a total of
  // 170. They are not reset to 0, which would show a price without the carrying.
  it('clearing the floor warns, empties the form’s floor and keeps the amounts', async () => {
    const { model, state, shell } = open()
    await flush()
    model.change_floor('3')
    model.change_floor('')
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '请输入正确的楼层' })
    expect(state.dataForm.floor).toBe('')
    expect([state.board_fee, state.total_fee]).toEqual([60, 170])
    // A lift answer with no floor keeps them too.
    model.set_elevator(1)
    expect([state.board_fee, state.total_fee]).toEqual([60, 170])
  })

  it('the points switch takes the answer’s worth off and puts it back', async () => {
    const { model, state } = open()
    await flush()
    // The points are worth 2.00, so the total goes 110, 108 and back to 110. The title at the end
    // still names that worth with the switch off.
    model.change_integral(true)
    expect(state.dataForm.use_integral).toBe(true)
    expect(state.integral_fee).toBe(2)
    expect(state.total_fee).toBe(108)
    expect(model.detail_rows.value.map((r) => r.key)).toContain('integral_fee')
    model.change_integral(false)
    expect(state.integral_fee).toBe(0)
    expect(state.total_fee).toBe(110)
    expect(model.detail_rows.value.map((r) => r.key)).not.toContain('integral_fee')
    expect(model.integral_title.value).toBe('使用200积分抵扣￥2.00')
  })

  // The first row runs 100 + 10 − 20 − 95 = −5 and is raised to 0.1. Both answers keep the default
  // total of 110.00, so the expected figures can come only from the recalculation that
  // `change_integral` starts, even when it switches to off.
  it.each([
    {
      name: 'deductions past the total show 0.10',
      t: { goods_amount: 100, trans_fee: 10, integral_fee: 20, discount_amount: 95 },
      points: true,
      total: 0.1,
      text: '0.10',
    },
    {
      name: '0.1 + 0.2 is exactly 0.3',
      t: { goods_amount: 0.1, trans_fee: 0.2, integral_fee: 0, discount_amount: 0 },
      points: false,
      total: 0.3,
      text: '0.30',
    },
  ])('$name', async ({ t, points, total, text }) => {
    const { model, state } = open({ confirm: answer({}, t) })
    await flush()
    model.change_integral(points)
    expect(state.total_fee).toBe(total)
    expect(model.total_text.value).toBe(text)
  })

  it('the choice popups set their keys and close; the rows show the texts', async () => {
    const { model, state } = open()
    await flush()
    expect([model.delivery_time_text.value, model.apartment_text.value]).toEqual(['选择时间', '选择户型'])
    // Each popup is opened by hand first, so the false afterwards proves that the choice closed
    // it.
    state.deliveryTimeShow = true
    model.choose_delivery_time('2')
    state.apartmentShow = true
    model.choose_apartment('1')
    state.zt_show = true
    model.choose_pick_addr(place(2))
    expect([state.deliveryTimeShow, state.apartmentShow, state.zt_show]).toEqual([false, false, false])
    expect([model.delivery_time_text.value, model.apartment_text.value]).toEqual(['下午', '电梯房'])
    expect([state.dataForm.pick_addr_id, model.zt_text.value]).toEqual([2, '自提点2'])
  })

  it('the message and number fields toggle the keyboard on their own field', () => {
    const { model, shell } = open()
    // No answer is awaited: the keyboard needs just the field's element.
    model.show_keyboard('floor')
    model.show_keyboard('remarks')
    expect(shell.keyboard.toggles).toEqual([shell.element('floor'), shell.element('remarks')])
  })
})

describe('submission', () => {
  it('sends the display texts; after the alert the cart reloads, the cashier opens, the window closes 800 ms later', async () => {
    // Installed before opening, so the closing delay at the end runs on fake time.
    vi.useFakeTimers()
    const { model, state, shell, backend } = open({
      backend: { 'orders/submit': ok({ order_id: 77 }, '下单成功') },
    })
    await flush()
    // The popups set keys, but the request must carry the texts they stand for: '2' becomes 楼梯房
    // and '1' becomes 上午. The pick-up place 1 below is the one taken from the answer.
    model.choose_apartment('2')
    model.choose_delivery_time('1')
    state.dataForm.remarks = '请送货前电话联系'
    model.do_submit()
    expect(shell.loading).toBe(true)
    await flush()
    expect(backend.last('orders/submit')!.params).toMatchObject({
      apartment: '楼梯房',
      delivery_time: '上午',
      remarks: '请送货前电话联系',
      basket_ids: [11, 12],
      pick_addr_id: 1,
    })
    expect(shell.loading).toBe(false)
    expect(shell.dialogs.last).toMatchObject({ kind: 'alert', message: '下单成功' })
    // While the alert is open nothing else happens: no event to the cart and no cashier.
    expect(shell.sentEvents).toEqual([])
    expect(shell.opened.map((w) => w.name)).not.toContain('cashier')

    // Confirming the alert tells the cart to reload and opens the cashier with the order id from
    // the submit answer.
    await shell.dialogs.last!.answer(0)
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_shopCart'])
    expect(shell.opened.last).toMatchObject({ name: 'cashier', url: 'common-window' })
    expect(shell.opened.last!.pageParam).toMatchObject({
      order_id: 77,
      config: { name: 'cashier', url: 'payments-cashier', nav_name: '收银台' },
    })
    // One millisecond short of the delay the confirmation window is still there; the last one
    // closes it and records the page end.
    await advance(CLOSE_DELAY - 1)
    expect(shell.isOpen('orderConfirm')).toBe(true)
    await advance(1)
    expect(shell.closed.last).toMatchObject({ name: 'orderConfirm' })
    expect(shell.analytics.pageEnds).toEqual(['关闭确认订单'])
  })

  // The keys must be absent, not present with an empty value, hence the `in` checks. A refused
  // reply is enough here, as only the sent parameters are examined.
  it('leaves out the apartment and delivery time when none was chosen', async () => {
    const { model, backend } = open({ backend: { 'orders/submit': failure(1, '请选择送货时间') } })
    await flush()
    model.do_submit()
    await flush()
    const sent = backend.last('orders/submit')!.params
    expect('apartment' in sent).toBe(false)
    expect('delivery_time' in sent).toBe(false)
  })

  it('a refusal shows the message and keeps every entry', async () => {
    const { model, state, shell } = open({ backend: { 'orders/submit': failure(1, '库存不足') } })
    await flush()
    model.choose_apartment('1')
    model.change_floor('5')
    model.do_submit()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '库存不足' })
    expect(shell.dialogs).toHaveLength(0)
    expect(shell.sentEvents).toEqual([])
    // Submitting writes the display text into the form, while `state.apartment` keeps the key '1'.
    // Both survive the refusal, so the popup still knows its choice and the user can submit again.
    expect(state.dataForm).toMatchObject({ apartment: '电梯房', floor: 5 })
    expect(state.apartment).toBe('1')
    expect(shell.isOpen('orderConfirm')).toBe(true)
  })
})

it('close_confirm closes the window at once', async () => {
  const { shell } = open()
  await flush()
  // Unlike the close after an order, this one has no delay, so `flush` alone is enough on real
  // timers. The same page end is recorded.
  shell.sendEvent('close_confirm')
  await flush()
  expect(shell.closed.last).toMatchObject({ name: 'orderConfirm' })
  expect(shell.analytics.pageEnds).toEqual(['关闭确认订单'])
})
