import type { Static } from 'typebox'
import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import type { UserRow } from '../../http/identity.ts'
import { toUserAddress, type AddressRow } from '../addresses/records.ts'
import { createAddressLookup } from '../addresses/repository.ts'
import { yuan } from '../catalogue/money.ts'
import { createCouponBook, type CouponChoice } from '../coupons/repository.ts'
import { pointsOffer, type PointsOffer } from '../points/rules.ts'
import { createLineReader, groupLines, lineFen, type OrderGoods, type OrderLine } from './lines.ts'
import { createOrdersRepository } from './repository.ts'
import { boardFeeFen, freightFen, payableFen, type CheckoutRule } from './pricing.ts'
import type { ConfirmAnswer, OrderFormFields, PickAddrRecord } from './schema.ts'

type ChoiceMap = Record<string, string>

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

/** The form as the pricing reads it; the city is checked by the caller. */
export function readOrderForm(input: OrderFormFields): OrderForm {
  const goods: OrderGoods =
    input.buy_now !== 0
      ? { kind: 'buy_now', goodsId: input.goods_id, skuId: input.sku_id, count: input.count }
      : { kind: 'basket', basketIds: input.basket_ids }
  return {
    cityId: input.city_id,
    goods,
    dvyType: input.dvy_type === 2 ? 2 : 1,
    addrId: input.addr_id,
    pickAddrId: input.pick_addr_id,
    userCouponId: input.user_coupon_id,
    isElevator: input.is_elevator === 1,
    floor: input.floor,
    distanceM: input.distance === undefined ? undefined : Math.round(input.distance),
    useIntegral: input.use_integral,
    remarks: input.remarks,
    apartment: input.apartment,
    deliveryTime: input.delivery_time,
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
  pickAddrs: PickAddrRecord[]
  deliveryTimes: ChoiceMap
  apartments: ChoiceMap
}

/** Prices order forms for a user; the submission runs it again inside its transaction. */
export function createCheckout(db: Db) {
  const { rules, picks, choices, heldPoints } = createOrdersRepository(db)
  const linesOf = createLineReader(db)
  const addressOf = createAddressLookup(db)
  const couponsFor = createCouponBook(db)

  function choiceMap(kind: 'delivery_time' | 'apartment'): ChoiceMap {
    const map: ChoiceMap = {}
    for (const row of choices.all(kind)) map[row.choice_key] = row.text
    return map
  }

  return function quote(user: UserRow, form: OrderForm, now: number): Quote {
    const rule = rules.get(form.cityId)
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
    const held = heldPoints.get(user.id)?.integral ?? 0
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
      pickAddrs: picks.all(form.cityId),
      deliveryTimes: choiceMap('delivery_time'),
      apartments: choiceMap('apartment'),
    }
  }
}

/** The confirmation answer of a quote. */
export function toConfirmAnswer(q: Quote): Static<typeof ConfirmAnswer> {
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
