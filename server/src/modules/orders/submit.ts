/*
 * Turns a checkout form into a stored order that awaits payment. The returned function prices the
 * form, checks the buyer's choices against that quote, and inserts the order row first, because
 * the address, the lines, the coupon use and the points spend all refer to its id. Later steps may
 * still refuse after earlier ones have written: they throw, and the transaction undoes the writes.
 * The statements are prepared once per database handle and reused by each submission.
 */
import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import type { UserRow } from '../../http/identity.ts'
import { localDateTime, unixSeconds } from '../../time.ts'
import { createCouponUse, createHeldCheck } from '../coupons/repository.ts'
import { createPointsSpend } from '../points/repository.ts'
import { createCheckout, type OrderForm, type Quote } from './checkout.ts'
import { OrderStatus } from './tables.ts'
import { createOrderLineWriters, createOrdersRepository } from './repository.ts'

export interface PlacedOrder {
  order_id: number
  order_no: string
}

/** The buyer's choices that only the submission needs; refuses what is missing or not theirs. */
function checkChoices(q: Quote, holdsCoupon: (id: number) => boolean) {
  const { form } = q
  // Stays undefined for a delivery, so the order then stores a null pick-up id and empty pick-up
  // texts.
  let pick: Quote['pickAddrs'][number] | undefined
  if (form.dvyType === 1) {
    if (form.addrId <= 0) throw new ApiError('请选择收货地址')
    if (!q.address) throw new ApiError('收货地址不存在')
    if (form.floor < 1) throw new ApiError('请输入正确的楼层')
    // The form carries the display text rather than its key, hence the search through the values;
    // that same text goes into the order.
    if (!Object.values(q.apartments).includes(form.apartment)) throw new ApiError('请选择户型')
  } else {
    pick = q.pickAddrs.find((place) => place.addr_id === form.pickAddrId)
    if (!pick) throw new ApiError('请选择自提地点')
  }
  if (!Object.values(q.deliveryTimes).includes(form.deliveryTime)) throw new ApiError('请选择送货时间')
  if (form.userCouponId > 0) {
    if (!holdsCoupon(form.userCouponId)) throw new ApiError('优惠券不存在')
    // Compared with undefined, so a coupon whose discount is 0 would still pass.
    if (q.coupons.discountOf(form.userCouponId) === undefined) throw new ApiError('优惠券不可用')
  }
  return pick
}

/** Places orders: prices the form again, then writes the order and takes stock, coupon, points and rows. */
export function createOrderPlacement(db: Db) {
  const quote = createCheckout(db)
  const holds = createHeldCheck(db)
  const useCoupon = createCouponUse(db)
  const spendPoints = createPointsSpend(db)
  const { numberTaken, insertOrder, removeBasketRow: removeRow } = createOrdersRepository(db)
  const { insertAddress, insertItem, takeStock, countSale } = createOrderLineWriters(db)

  function orderNumber(): string {
    for (;;) {
      // The upper bound of randomInt is exclusive, so the suffix runs from 000000 to 999999; a
      // draw of 42 becomes "000042".
      const candidate = `${dayjs().format('YYYYMMDDHHmmss')}${String(randomInt(1_000_000)).padStart(6, '0')}`
      // Runs inside the write transaction, so no other connection can take the number between this
      // check and the insert.
      if (!numberTaken.get(candidate)) return candidate
    }
  }

  // Reads and writes in one immediate transaction: concurrent submissions see each other's stock,
  // coupon and basket rows, and a refusal anywhere leaves nothing behind.
  const place = db.transaction((user: UserRow, form: OrderForm): PlacedOrder => {
    const q = quote(user, form, unixSeconds())
    const pick = checkChoices(q, (id) => holds(user.id, id))
    const delivery = form.dvyType === 1
    const now = localDateTime()
    const orderNo = orderNumber()
    const orderId = Number(
      insertOrder.run({
        order_no: orderNo,
        user_id: user.id,
        city_id: form.cityId,
        status: OrderStatus.AWAITING_PAYMENT,
        buy_now: form.goods.kind === 'buy_now' ? 1 : 0,
        goods_num: q.goodsNum,
        board_count: q.boardCount,
        total_fen: q.goodsFen,
        trans_fee_fen: delivery ? q.transFen : 0,
        board_fee_fen: delivery ? q.boardFen : 0,
        discount_fen: q.discountFen,
        integral: form.useIntegral ? q.points.points : 0,
        integral_fee_fen: form.useIntegral ? q.points.worthFen : 0,
        actual_fen: q.payableFen,
        welfare_fen: q.rule.welfare_fen,
        user_coupon_id: form.userCouponId > 0 ? form.userCouponId : null,
        dvy_type: form.dvyType,
        addr_id: delivery ? q.address!.id : null,
        floor: delivery ? form.floor : 0,
        is_elevator: delivery && form.isElevator ? 1 : 0,
        carry_distance_m: delivery ? (form.distanceM ?? null) : null,
        apartment: delivery ? form.apartment : '',
        delivery_time: form.deliveryTime,
        pick_addr_id: pick?.addr_id ?? null,
        pick_addr_name: pick?.addr_name ?? '',
        pick_addr_mobile: pick?.mobile ?? '',
        pick_addr_addr: pick?.addr ?? '',
        remarks: form.remarks,
        created_at: now,
      }).lastInsertRowid,
    )
    if (delivery) {
      // The assertion holds because checkChoices has already refused a delivery without an
      // address.
      const a = q.address!
      insertAddress.run(
        orderId,
        a.receiver,
        a.mobile,
        a.province,
        a.city,
        a.area,
        a.addr,
        a.post_code,
        a.distance_m,
      )
    }
    for (const line of q.lines) {
      insertItem.run(
        orderId,
        line.goods_id,
        line.sku_id,
        line.goods_name,
        line.properties,
        line.goods_unit,
        line.price_fen,
        line.count,
        line.sku_pic || line.goods_pic,
        line.is_board,
      )
      // The count is bound twice, as the amount to take and as the least stock required. With 5 in
      // stock, a line of 3 leaves 2; another line of 3 for the same SKU then changes no row and is
      // refused.
      if (takeStock.run(line.count, line.sku_id, line.count).changes !== 1) {
        throw new ApiError(`「${line.goods_name}」库存不足`)
      }
      countSale.run(line.count, line.goods_id)
      // Lines without a basket row skip the removal. No change means the row is already gone, as
      // when the same basket is submitted twice, so the second order is refused.
      if (line.basket_id > 0 && removeRow.run(line.basket_id, user.id).changes !== 1) {
        throw new ApiError('购物车已变更，请返回购物车刷新后再结算')
      }
    }
    if (form.userCouponId > 0 && !useCoupon(user.id, form.userCouponId, orderId, now)) {
      throw new ApiError('优惠券不可用')
    }
    if (form.useIntegral && !spendPoints(user.id, q.points.points, orderId, `订单${orderNo}抵扣`, now)) {
      throw new ApiError('积分不足')
    }
    return { order_id: orderId, order_no: orderNo }
  })

  // Takes the write lock before the first read. A deferred transaction would start as a reader and
  // could fail at its first write if another connection had committed meanwhile.
  return (user: UserRow, form: OrderForm): PlacedOrder => place.immediate(user, form)
}
