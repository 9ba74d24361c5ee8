/*
 * Serves a buyer's order requests and closes unpaid orders whose time has run out. Both reading
 * routes run the overdue sweep before building their answer, so an expired order shows as closed;
 * the two changing routes go through one transaction that checks ownership and then moves the
 * order.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { createOrderRecords, isListType } from './records.ts'
import { CancelInput, Nothing, OrderIdInput, OrderList, OrderListInput, OrderRecord } from './schema.ts'
import { createOrderMoves, createOverdueSweep, orderStatesMigration } from './states.ts'

/** How often unpaid orders past their time are looked for, besides whenever one is read. */
export const SWEEP_INTERVAL_MS = 60_000

/** The user's orders after placing: the list, the detail, confirming receipt and asking to cancel. */
export const orderListModule: ApiModule = {
  name: 'order-list',
  migrations: [orderStatesMigration],
  routes(api) {
    const { db, settings } = api
    const records = createOrderRecords(db)
    const sweep = createOverdueSweep(db, settings)
    const move = createOrderMoves(db)
    // `move` finds an order by id alone, so the owner check has to share its transaction.
    const moveOne = db.transaction(
      (
        userId: number,
        orderId: number,
        step: Parameters<typeof move>[1],
        extra: Parameters<typeof move>[2],
      ) => {
        records.row(userId, orderId)
        return move(orderId, step, extra)
      },
    )

    let timer: NodeJS.Timeout | undefined
    // Requests that read orders sweep them too; the timed sweep runs in one process only.
    if (api.background)
      api.app.addHook('onReady', async () => {
        // `setInterval` waits a full interval before its first call, hence this run at start.
        sweep()
        timer = setInterval(() => {
          // An error escaping a timer callback would end the Node process.
          try {
            sweep()
          } catch (error) {
            api.app.log.error({ err: error }, 'closing unpaid orders failed')
          }
        }, SWEEP_INTERVAL_MS)
        // The timer alone must not keep the process alive.
        timer.unref()
      })
    api.app.addHook('onClose', async () => clearInterval(timer))

    api.route(
      'orders/orderList',
      { auth: true, input: OrderListInput, result: OrderList },
      ({ input, user }) => {
        const { type } = input
        // Type 4, for example, has no filter, and `records.page` relies on finding one.
        if (!isListType(type)) throw new ApiError('订单类型错误')
        sweep({ userId: user.id })
        return records.page(user.id, type, input.current)
      },
    )

    api.route('orders/info', { auth: true, input: OrderIdInput, result: OrderRecord }, ({ input, user }) => {
      const orderId = input.order_id
      // Proves ownership before a sweep that filters by order id only; the second read picks up
      // what the sweep changed.
      records.row(user.id, orderId)
      sweep({ orderId })
      return records.record(records.row(user.id, orderId))
    })

    api.route(
      'orders/confirmOrder',
      { auth: true, input: OrderIdInput, result: Nothing },
      ({ input, user }) => {
        // `immediate` takes the write lock before the first read, so the state checked is still
        // current when written.
        moveOne.immediate(user.id, input.order_id, 'complete', {})
        return ok(null, '确认收货成功')
      },
    )

    api.route('Orders/cancel', { auth: true, input: CancelInput, result: Nothing }, ({ input, user }) => {
      const { order_id: orderId, cancel_reason: cancelReason } = input
      moveOne.immediate(user.id, orderId, 'requestCancel', { cancelReason })
      return ok(null, '取消申请已提交，请等待审核')
    })
  },
}
