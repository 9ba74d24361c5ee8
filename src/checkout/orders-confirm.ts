import { computed, reactive } from 'vue'
import type { BasketGroup, BasketItem } from '@/records/basket'
import type {
  Amount,
  ConfirmAnswer,
  ConfirmCoupon,
  ConfirmForm,
  ConfirmTotals,
  PickAddr,
} from '@/records/order-confirm'
import type { KeyboardModule } from '@/shell/platform'
import type { ScreenContext } from '@/shell/screen'
import { FormatNumber, WINDOW_SHELL, windowParams } from '@/shell/services'
import {
  boardFee,
  floorNumber,
  floorText,
  integralFee,
  readAmount,
  totalFee,
  transFee,
} from './confirm-amounts'

/** Milliseconds between opening the cashier and closing this window. */
export const CLOSE_DELAY = 800

const PAGE_NAME = '关闭确认订单'

/** One row of the "明细" group. */
export interface DetailRow {
  key: 'goods_amount' | 'trans_fee' | 'discount_amount' | 'integral_fee' | 'board_fee'
  title: string
  value: string
  note?: string
}

/** The fields of the view that toggle the soft keyboard, by their ref names. */
export type KeyboardField = 'remarks' | 'floor' | 'distance'

function emptyTotals(): ConfirmTotals {
  return {
    goods_amount: 0,
    orders_amount: 0,
    trans_fee: 0,
    board_fee: 0,
    discount_amount: 0,
    integral: 0,
    integral_fee: 0,
    board_count: 0,
    board_elevator_yes: 0,
    board_elevator_no: 0,
    welfare_money: 0,
  }
}

function emptyAnswer(): ConfirmAnswer {
  return {
    user_addr: {},
    basket_list: [],
    basket_total: emptyTotals(),
    coupons: { abled: [], disabled: [] },
    pick_addrs: [],
    deliveryTime: {},
    apartment: {},
  }
}

/** The basket row ids a window was opened with: a list, or its JSON or comma-separated text. */
function readIds(value: unknown): number[] {
  let list: unknown = value
  if (typeof value === 'string') {
    const text = value.trim()
    try {
      list = text.startsWith('[') ? JSON.parse(text) : text.split(',')
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map(Number).filter((id) => Number.isInteger(id) && id > 0)
}

/** The row's picture: the SKU's when it has one, else the goods'. */
export function itemPic(item: Pick<BasketItem, 'goods_sku' | 'good'>): string {
  return item.goods_sku?.pic || item.good?.pic || ''
}

/** What an answer was priced for, of the choices the screen prices itself. */
type PricedChoices = Pick<ConfirmForm, 'dvy_type' | 'is_elevator' | 'floor' | 'use_integral'>

function samePricing(a: PricedChoices, b: PricedChoices): boolean {
  return (
    a.dvy_type === b.dvy_type &&
    a.is_elevator === b.is_elevator &&
    a.floor === b.floor &&
    a.use_integral === b.use_integral
  )
}

function whole(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The order confirmation: goods, address, delivery choices, coupon, points and the payable total. */
export function ordersConfirm({ platform, services, params, refs }: ScreenContext) {
  const { _ajax, _getStorage, _sendEvent, _addEventListener, _setRefreshHeaderInfo, to_new_win, closeWin } =
    services
  const { feedback, later } = services
  let keyboard: KeyboardModule | undefined

  const state = reactive({
    info: emptyAnswer(),
    coupons: [] as ConfirmCoupon[],
    disabledCoupons: [] as ConfirmCoupon[],
    chosenCoupon: -1,
    showList: false,
    total_fee: 0 as Amount,
    trans_fee: 0 as Amount,
    board_fee: 0 as Amount,
    integral_fee: 0 as Amount,
    pick_addrs: [] as PickAddr[],
    zt_addr: '',
    floor: '',
    delivery_time: '',
    apartment: '',
    zt_show: false,
    deliveryTimeShow: false,
    apartmentShow: false,
    dataForm: {
      city_id: whole(_getStorage('city_id')),
      pick_addr_id: 0,
      sku_id: 0,
      user_coupon_id: 0,
      is_elevator: 0,
      floor: 0,
      distance: '',
      apartment: '',
      delivery_time: '',
      dvy_type: 1,
      buy_now: 0,
      remarks: '',
      count: 0,
      goods_id: 0,
      addr_id: 0,
      use_integral: false,
      basket_ids: [],
    } as ConfirmForm,
  })

  /** The choices the last answer was priced for (undefined before the first answer). */
  let priced: PricedChoices | undefined
  /** The latest confirmation request: an earlier one's answer is for a form that has moved on. */
  let asked = 0

  const totals = computed(() => state.info.basket_total)
  const has_addr = computed(() => state.dataForm.addr_id > 0)
  const user_addr = computed(() => state.info.user_addr ?? {})
  /** Second line of the address block. */
  const addr_line = computed(() => {
    const a = user_addr.value
    return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''} ${a.addr ?? ''}，${a.post_code ?? ''}`
  })
  const groups = computed<BasketGroup[]>(() => {
    const list = state.info.basket_list
    return Array.isArray(list) ? list : Object.values(list ?? {})
  })
  const is_pickup = computed(() => state.dataForm.dvy_type === 2)

  // The fees the screen computes show with two decimals, whatever form they came in.
  const money = (value: Amount) => FormatNumber(readAmount(value), 2)
  const detail_rows = computed<DetailRow[]>(() => {
    const t = totals.value
    const rows: (DetailRow & { amount: Amount })[] = [
      { key: 'goods_amount', title: '商品金额', amount: t.goods_amount, value: `￥${t.goods_amount}` },
      {
        key: 'trans_fee',
        title: '运费金额',
        amount: state.trans_fee,
        value: `￥${money(state.trans_fee)}`,
        note: `配送距离为${user_addr.value.distance ?? ''}公里`,
      },
      {
        key: 'discount_amount',
        title: '优惠金额',
        amount: t.discount_amount,
        value: `-￥${t.discount_amount}`,
      },
      {
        key: 'integral_fee',
        title: '积分抵扣金额',
        amount: state.integral_fee,
        value: `-￥${money(state.integral_fee)}`,
      },
      {
        key: 'board_fee',
        title: '板材搬运费',
        amount: state.board_fee,
        value: `￥${money(state.board_fee)}`,
        note: '有电梯每张板材3元 无电梯每张板材5元',
      },
    ]
    return rows.filter((row) => readAmount(row.amount) > 0).map(({ amount: _amount, ...row }) => row)
  })
  const show_welfare = computed(() => readAmount(totals.value.welfare_money) !== 0)
  const welfare_text = computed(() => `成交后Tevaro将捐赠${totals.value.welfare_money}元给公益计划`)
  const total_text = computed(() => FormatNumber(readAmount(state.total_fee), 2))
  const integral_title = computed(
    () => `使用${totals.value.integral ?? 0}积分抵扣￥${totals.value.integral_fee ?? 0}`,
  )
  const delivery_time_text = computed(() => state.info.deliveryTime?.[state.delivery_time] ?? '选择时间')
  const apartment_text = computed(() => state.info.apartment?.[state.apartment] ?? '选择户型')
  const zt_text = computed(() => (state.dataForm.pick_addr_id === 0 ? '请选择自提地点' : state.zt_addr))

  function open() {
    keyboard = platform.modules.keyboard
    const p = params
    state.dataForm.buy_now = whole(p.buy_now)
    const stored = _getStorage('addr_id')
    if (stored !== undefined && stored !== null) state.dataForm.addr_id = whole(stored)
    if (state.dataForm.buy_now !== 0) {
      state.dataForm.goods_id = whole(p.goods_id)
      state.dataForm.sku_id = whole(p.sku_id)
      state.dataForm.count = whole(p.count)
    } else {
      state.dataForm.basket_ids = readIds(p.basket_ids)
    }
    get_confirm()
    _addEventListener('select_addr', ({ value }) => select_addr(value))
    _addEventListener('close_confirm', () => closeWin(PAGE_NAME))
    _setRefreshHeaderInfo(get_confirm)
  }

  /** Prices the form on the server; the answer replaces the amounts and the pick-up place. */
  function get_confirm() {
    const form = state.dataForm
    if (form.buy_now !== 0 && !(form.count > 0)) return feedback.fail('购买数量应大于1')
    if (form.buy_now === 0 && form.basket_ids.length === 0) return feedback.fail('购物车为空')
    const sent = pricedChoices()
    const request = ++asked
    _ajax('orders/confirm', 'post', { body: form }, 'json', (res) => {
      if (request !== asked) return
      if (res.code !== 0 || !res.result) return feedback.fail(res.message)
      const answer = { ...emptyAnswer(), ...res.result }
      state.info = answer
      priced = sent
      state.coupons = answer.coupons?.abled ?? []
      state.disabledCoupons = answer.coupons?.disabled ?? []
      if (samePricing(sent, pricedChoices())) {
        state.total_fee = answer.basket_total.orders_amount
        state.board_fee = answer.basket_total.board_fee
        state.trans_fee = answer.basket_total.trans_fee
        // The server also sends the delivery fees for self pick-up, for going back to delivery.
        if (state.dataForm.dvy_type === 2) {
          state.board_fee = 0
          state.trans_fee = 0
        }
      } else {
        // The shopper changed a choice while the answer was on its way: price what the form says now.
        state.trans_fee = transFee(answer.basket_total, state.dataForm.dvy_type)
        state.board_fee = deliveryBoardFee()
        state.integral_fee = integralFee(answer.basket_total, state.dataForm.use_integral)
        recompute_total()
      }
      state.pick_addrs = answer.pick_addrs ?? []
      // The shopper's place stays while the answer still lists it.
      const kept = state.pick_addrs.find((place) => place.addr_id === state.dataForm.pick_addr_id)
      const chosen = kept ?? state.pick_addrs[0]
      if (chosen) {
        state.zt_addr = chosen.addr_name
        state.dataForm.pick_addr_id = chosen.addr_id
      }
    })
  }

  /** The address list sends a list of one address as JSON text. */
  function select_addr(value: string) {
    let addr: unknown
    try {
      addr = (JSON.parse(value) as unknown[])[0]
    } catch {
      return
    }
    const id = (addr as { addr_id?: unknown } | undefined)?.addr_id
    if (id === undefined) return
    state.dataForm.addr_id = whole(id)
    get_confirm()
  }

  function to_address() {
    to_new_win('myAddress', WINDOW_SHELL, windowParams('myAddress', { from_confirm: true }))
  }

  function show_keyboard(field: KeyboardField) {
    keyboard?.toggle(refs[field])
  }

  function show_coupons() {
    state.showList = true
  }

  /** The coupon list's choice: an index into `coupons`, or -1 for no coupon. */
  function onCouponChange(index: number) {
    state.showList = false
    state.chosenCoupon = index
    state.dataForm.user_coupon_id = index === -1 ? 0 : (state.coupons[index]?.id ?? 0)
    get_confirm()
  }

  function recompute_total() {
    state.total_fee = totalFee(totals.value, state)
  }

  function pricedChoices(): PricedChoices {
    const { dvy_type, is_elevator, floor, use_integral } = state.dataForm
    return { dvy_type, is_elevator, floor, use_integral }
  }

  /**
   * The board fee for delivery as the form stands: the answer's while floor and lift are those it
   * was priced for, else worked out from them (the answer's while the floor is empty).
   */
  function deliveryBoardFee(): number {
    const { floor, is_elevator } = state.dataForm
    const answered = readAmount(totals.value.board_fee)
    if (priced && priced.floor === floor && priced.is_elevator === is_elevator) return answered
    return boardFee(totals.value, state.floor, is_elevator) ?? answered
  }

  function recompute_board_fee() {
    // Self pick-up carries nothing; delivery works the fee out again when chosen.
    if (state.dataForm.dvy_type !== 1) return
    const fee = boardFee(totals.value, state.floor, state.dataForm.is_elevator)
    if (fee === undefined) return
    state.board_fee = fee
    recompute_total()
  }

  /** "是" in the self pick-up row chooses 2, "否" 1. Delivery brings the fees for floor and lift back. */
  function set_dvy_type(type: 1 | 2) {
    state.dataForm.dvy_type = type
    state.trans_fee = transFee(totals.value, type)
    state.board_fee = type === 1 ? deliveryBoardFee() : 0
    recompute_total()
  }

  function set_elevator(value: 0 | 1) {
    state.dataForm.is_elevator = value
    recompute_board_fee()
  }

  /** Every change of the floor field's text. */
  function change_floor(text: string | number) {
    state.floor = floorText(String(text ?? ''))
    const floor = floorNumber(state.floor)
    if (floor === '') {
      state.dataForm.floor = ''
      return feedback.fail('请输入正确的楼层')
    }
    state.dataForm.floor = floor
    recompute_board_fee()
  }

  function change_integral(on: boolean) {
    state.dataForm.use_integral = on
    state.integral_fee = integralFee(totals.value, on)
    recompute_total()
  }

  function choose_pick_addr(addr: PickAddr) {
    state.zt_addr = addr.addr_name
    state.dataForm.pick_addr_id = addr.addr_id
    state.zt_show = false
  }

  function choose_apartment(key: string) {
    state.apartment = key
    state.apartmentShow = false
  }

  function choose_delivery_time(key: string) {
    state.delivery_time = key
    state.deliveryTimeShow = false
  }

  function do_submit() {
    const form = state.dataForm
    // The server gets the display texts; a member left undefined is not sent.
    form.apartment = state.apartment ? state.info.apartment?.[state.apartment] : undefined
    form.delivery_time = state.delivery_time ? state.info.deliveryTime?.[state.delivery_time] : undefined
    feedback.loading()
    _ajax('orders/submit', 'post', { body: form }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) return feedback.fail(res.message)
      const order_id = res.result?.order_id
      feedback.alert(res.message, () => {
        _sendEvent('up_shopCart')
        to_new_win('cashier', WINDOW_SHELL, windowParams('cashier', { order_id: whole(order_id) }))
        later(CLOSE_DELAY, () => closeWin(PAGE_NAME))
      })
    })
  }

  return {
    state,
    totals,
    has_addr,
    user_addr,
    addr_line,
    groups,
    is_pickup,
    detail_rows,
    show_welfare,
    welfare_text,
    total_text,
    integral_title,
    delivery_time_text,
    apartment_text,
    zt_text,
    itemPic,
    floorText,
    open,
    get_confirm,
    select_addr,
    to_address,
    show_keyboard,
    show_coupons,
    onCouponChange,
    set_dvy_type,
    set_elevator,
    change_floor,
    change_integral,
    choose_pick_addr,
    choose_apartment,
    choose_delivery_time,
    do_submit,
  }
}
