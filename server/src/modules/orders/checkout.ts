import type { ChoiceMap, ConfirmAnswer, PickAddr } from '../../../../src/records/order-confirm.ts'
import type { Db } from '../../db.ts'
import { ApiError, ParamError } from '../../http/envelope.ts'
import type { UserRow } from '../../http/identity.ts'
import type { Params } from '../../http/params.ts'
import { createAddressLookup, toUserAddress, type AddressRow } from '../addresses.ts'
import { yuan } from '../catalogue/money.ts'
import { createCouponBook, type CouponChoice } from '../coupons.ts'
import { pointsOffer, type PointsOffer } from '../points.ts'
import { createLineReader, groupLines, lineFen, type OrderGoods, type OrderLine } from './lines.ts'
import { boardFeeFen, freightFen, payableFen, type CheckoutRule } from './pricing.ts'

/** The request form of "orders/confirm" and "orders/submit", as read. */
export interface OrderForm {
  cityId: number
  goods: OrderGoods
  dvyType: 1 | 2
  addrId: number
  pickAddrId: number
  userCouponId: number
  isElevator: boolean
  /** 0 until the buyer typed one (or after they cleared it). */
  floor: number
  /** Metres as the buyer typed them, if at all. */
  distanceM: number | undefined
  useIntegral: boolean
  remarks: string
  /** Display texts of the chosen choices (only the submission sends them). */
  apartment: string
  deliveryTime: string
}

const BASKET_LIMIT = 100
const COUNT_LIMIT = 99_999
const FLOOR_LIMIT = 200

function flag(p: Params, name: string): boolean {
  const value = p.raw(name)
  if (value === undefined || value === null || value === '') return false
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw new ParamError(`参数 ${name} 格式错误`)
}

/** Reads the form; the city is checked by the caller's `cityOf`. */
export function readOrderForm(p: Params, cityId: number): OrderForm {
  const buyNow = p.int('buy_now', { default: 0 })
  const goods: OrderGoods =
    buyNow !== 0
      ? {
          kind: 'buy_now',
          goodsId: p.int('goods_id', { default: 0 }),
          skuId: p.int('sku_id', { default: 0 }),
          count: p.int('count', { default: 0, max: COUNT_LIMIT }),
        }
      : {
          kind: 'basket',
          basketIds: p.intList('basket_ids', { optional: true, maxItems: BASKET_LIMIT, min: 1 }) ?? [],
        }
  const distance = p.num('distance', { optional: true, min: 0, max: 1_000_000 })
  return {
    cityId,
    goods,
    dvyType: p.int('dvy_type', { default: 1, min: 1, max: 2 }) as 1 | 2,
    addrId: p.int('addr_id', { default: 0 }),
    pickAddrId: p.int('pick_addr_id', { default: 0 }),
    userCouponId: p.int('user_coupon_id', { default: 0 }),
    isElevator: p.int('is_elevator', { default: 0, min: 0, max: 1 }) === 1,
    floor: p.int('floor', { default: 0, min: 0, max: FLOOR_LIMIT }),
    distanceM: distance === undefined ? undefined : Math.round(distance),
    useIntegral: flag(p, 'use_integral'),
    remarks: p.str('remarks', { default: '', max: 500 }),
    apartment: p.str('apartment', { default: '', max: 50, trim: true }),
    deliveryTime: p.str('delivery_time', { default: '', max: 50, trim: true }),
  }
}

/** Everything an order costs for one form, in fen, with what it was worked out from. */
export interface Quote {
  form: OrderForm
  rule: CheckoutRule
  lines: OrderLine[]
  address: AddressRow | undefined
  coupons: CouponChoice
  points: PointsOffer
  goodsFen: number
  goodsNum: number
  boardCount: number
  /** Freight for delivery to the address (0 without one), whatever the delivery type. */
  transFen: number
  /** Carrying for the form's floor and lift, whatever the delivery type. */
  boardFen: number
  discountFen: number
  /** What the form pays: the fees only for delivery, the points only when switched on. */
  payableFen: number
  pickAddrs: PickAddr[]
  deliveryTimes: ChoiceMap
  apartments: ChoiceMap
}

/** Prices order forms for a user; the submission runs it again inside its transaction. */
export function createCheckout(db: Db) {
  const rules = db.prepare('SELECT * FROM checkout_rules WHERE city_id = ?')
  const picks = db.prepare(
    'SELECT id AS addr_id, addr_name, mobile, addr FROM pick_addrs WHERE city_id = ? AND on_show = 1 ORDER BY sort, id',
  )
  const choices = db.prepare(
    'SELECT choice_key, text FROM order_choices WHERE kind = ? ORDER BY CAST(choice_key AS INTEGER), choice_key',
  )
  const heldPoints = db.prepare('SELECT integral FROM users WHERE id = ?')
  const linesOf = createLineReader(db)
  const addressOf = createAddressLookup(db)
  const couponsFor = createCouponBook(db)

  function choiceMap(kind: 'delivery_time' | 'apartment'): ChoiceMap {
    const map: ChoiceMap = {}
    for (const row of choices.all(kind) as { choice_key: string; text: string }[])
      map[row.choice_key] = row.text
    return map
  }

  return function quote(user: UserRow, form: OrderForm, now: number): Quote {
    const rule = rules.get(form.cityId) as CheckoutRule | undefined
    if (!rule) throw new ApiError('当前城市暂未开放下单')
    const lines = linesOf(user.id, form.cityId, form.goods)
    const goodsFen = lines.reduce((sum, line) => sum + lineFen(line), 0)
    const goodsNum = lines.reduce((sum, line) => sum + line.count, 0)
    const boardCount = lines.reduce((sum, line) => sum + (line.is_board === 1 ? line.count : 0), 0)
    const address = addressOf(user.id, form.addrId)
    const transFen = address ? freightFen(rule, address.distance_m) : 0
    const boardFen = boardFeeFen(rule, boardCount, form.floor, form.isElevator)
    const coupons = couponsFor(
      user.id,
      form.cityId,
      lines.map((line) => ({ goodsId: line.goods_id, cateId: line.cate_id, amountFen: lineFen(line) })),
      now,
    )
    const discountFen = form.userCouponId > 0 ? (coupons.discountOf(form.userCouponId) ?? 0) : 0
    // Read afresh: the user row of the request may be older than an order placed meanwhile.
    const held = (heldPoints.get(user.id) as { integral: number } | undefined)?.integral ?? 0
    const points = pointsOffer(
      { pointsPerYuan: rule.points_per_yuan, maxPercent: rule.points_max_percent },
      held,
      goodsFen,
    )
    return {
      form,
      rule,
      lines,
      address,
      coupons,
      points,
      goodsFen,
      goodsNum,
      boardCount,
      transFen,
      boardFen,
      discountFen,
      payableFen: payableFen({
        goodsFen,
        transFen,
        boardFen,
        discountFen,
        integralFeeFen: points.worthFen,
        dvyType: form.dvyType,
        useIntegral: form.useIntegral,
      }),
      pickAddrs: picks.all(form.cityId) as PickAddr[],
      deliveryTimes: choiceMap('delivery_time'),
      apartments: choiceMap('apartment'),
    }
  }
}

/** The confirmation answer of a quote. */
export function toConfirmAnswer(q: Quote): ConfirmAnswer {
  return {
    user_addr: q.address ? toUserAddress(q.address, true) : {},
    basket_list: groupLines(q.lines),
    basket_total: {
      goods_amount: yuan(q.goodsFen),
      orders_amount: yuan(q.payableFen),
      trans_fee: yuan(q.transFen),
      board_fee: yuan(q.boardFen),
      discount_amount: yuan(q.discountFen),
      integral: q.points.points,
      integral_fee: yuan(q.points.worthFen),
      board_count: q.boardCount,
      board_elevator_yes: yuan(q.rule.board_elevator_yes_fen),
      board_elevator_no: yuan(q.rule.board_elevator_no_fen),
      // A number 0 rather than "0.00", which a screen could take for a gift to show.
      welfare_money: q.rule.welfare_fen > 0 ? yuan(q.rule.welfare_fen) : 0,
    },
    coupons: { abled: q.coupons.abled, disabled: q.coupons.disabled },
    pick_addrs: q.pickAddrs,
    deliveryTime: q.deliveryTimes,
    apartment: q.apartments,
  }
}
