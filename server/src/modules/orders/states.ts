import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import type { Migration } from '../../migrations.ts'
import type { Settings } from '../../settings.ts'
import { localDateTime } from '../../time.ts'
import { createPointsTakeBack } from '../points/repository.ts'
import { createStateStatements, createSweepStatements } from './repository.ts'
import { OrderStatus } from './tables.ts'

// An order's life: where it may go from where it is, and what each step writes. Every change of
// `status` or `refund_sts` after placing goes through `createOrderMoves`, so no path can skip a check.

/** What the order columns kept alongside the states. */
export const orderStatesMigration: Migration = {
  version: 60,
  name: 'order states',
  sql: `
    ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN cancel_at TEXT; -- when the buyer asked to cancel
    ALTER TABLE orders ADD COLUMN shipped_at TEXT;
    ALTER TABLE orders ADD COLUMN closed_at TEXT;
    -- The time-out sweep looks only at unpaid orders, oldest first.
    CREATE INDEX orders_unpaid ON orders (created_at) WHERE status = 1;
  `,
}

/** The states an order is in, from its `status` and `refund_sts`. */
export type OrderState = 'unpaid' | 'toShip' | 'reviewing' | 'toReceive' | 'completed' | 'closed'

/** Where each state may go; nothing leaves a completed or closed order. */
const ALLOWED: Record<OrderState, readonly OrderState[]> = {
  unpaid: ['toShip', 'closed'],
  toShip: ['toReceive', 'reviewing'],
  reviewing: ['closed'],
  toReceive: ['completed'],
  completed: [],
  closed: [],
}

export function canMove(from: OrderState, to: OrderState): boolean {
  return ALLOWED[from].includes(to)
}

export interface StateColumns {
  status: number
  refund_sts: number
}

export function stateOf({ status, refund_sts }: StateColumns): OrderState | undefined {
  switch (status) {
    case OrderStatus.AWAITING_PAYMENT:
      return 'unpaid'
    case OrderStatus.AWAITING_SHIPMENT:
      return refund_sts === 0 ? 'toShip' : refund_sts === 1 ? 'reviewing' : undefined
    case OrderStatus.AWAITING_RECEIPT:
      return 'toReceive'
    case OrderStatus.COMPLETED:
      return 'completed'
    case OrderStatus.FAILED:
      return 'closed'
    default:
      return undefined
  }
}

/** The steps of an order's life, each to one state. */
export type OrderMove = 'pay' | 'ship' | 'requestCancel' | 'refund' | 'complete' | 'timeout' | 'close'

interface MoveRule {
  to: OrderState
  verb: string
  /** Columns written besides `updated_at`; `now` is the time of the move. */
  set(now: string, extra: MoveExtra): Record<string, string | number | null>
  /** The goods, the coupon and the points go back to the store and the buyer. */
  release?: true
}

export interface MoveExtra {
  payType?: number
  cancelReason?: string
}

const MOVES: Record<OrderMove, MoveRule> = {
  pay: {
    to: 'toShip',
    verb: '支付',
    set: (now, extra) => ({
      status: OrderStatus.AWAITING_SHIPMENT,
      pay_type: extra.payType ?? 0,
      paid_at: now,
    }),
  },
  ship: {
    to: 'toReceive',
    verb: '发货',
    set: (now) => ({ status: OrderStatus.AWAITING_RECEIPT, shipped_at: now }),
  },
  requestCancel: {
    to: 'reviewing',
    verb: '取消',
    set: (now, extra) => ({ refund_sts: 1, cancel_reason: extra.cancelReason ?? '', cancel_at: now }),
  },
  refund: {
    to: 'closed',
    verb: '退款',
    set: (now) => ({ status: OrderStatus.FAILED, refund_sts: 2, close_type: 2, closed_at: now }),
    release: true,
  },
  complete: {
    to: 'completed',
    verb: '确认收货',
    set: (now) => ({ status: OrderStatus.COMPLETED, finally_time: now }),
  },
  timeout: {
    to: 'closed',
    verb: '关闭',
    set: (now) => ({ status: OrderStatus.FAILED, close_type: 1, closed_at: now }),
    release: true,
  },
  close: {
    to: 'closed',
    verb: '关闭',
    set: (now) => ({ status: OrderStatus.FAILED, close_type: 3, closed_at: now }),
    release: true,
  },
}

const STATE_TEXT: Record<OrderState, string> = {
  unpaid: '订单待付款',
  toShip: '订单待发货',
  reviewing: '订单取消审核中',
  toReceive: '订单待收货',
  completed: '订单已完成',
  closed: '订单已关闭',
}

/** Why a move is refused, for the user. */
export function refusalOf(move: OrderMove, from: OrderState | undefined): string {
  if (move === 'pay' && from !== undefined && from !== 'unpaid' && from !== 'closed') {
    return '订单已支付，请勿重复支付'
  }
  return `${from ? STATE_TEXT[from] : '订单状态异常'}，不能${MOVES[move].verb}`
}

export interface OrderStateRow extends StateColumns {
  id: number
  order_no: string
  user_id: number
  user_coupon_id: number | null
  integral: number
}

/** Moves orders along their allowed steps. Runs inside the caller's transaction when there is one. */
export function createOrderMoves(db: Db) {
  const { read, items, restock, unsell, returnCoupon, returnPoints, logPoints, update } =
    createStateStatements(db)
  const takeBackPoints = createPointsTakeBack(db)

  function release(order: OrderStateRow, now: string) {
    for (const item of items.all(order.id)) {
      if (item.sku_id !== null) restock.run(item.goods_count, item.sku_id)
      if (item.goods_id !== null) unsell.run(item.goods_count, item.goods_id)
    }
    if (order.user_coupon_id !== null) returnCoupon.run(order.user_coupon_id, order.user_id, order.id)
    if (order.integral > 0) {
      returnPoints.run(order.integral, order.user_id)
      logPoints.run(order.user_id, order.integral, `订单${order.order_no}关闭退还`, order.id, now)
    }
    // What a paid order earned goes with it.
    takeBackPoints(order, now)
  }

  /** Moves the order one step; throws ApiError with the reason when the step is not allowed now. */
  function move(orderId: number, step: OrderMove, extra: MoveExtra = {}): OrderStateRow {
    const order = read.get(orderId)
    if (!order) throw new ApiError('订单不存在')
    const rule = MOVES[step]
    const from = stateOf(order)
    if (!from || !canMove(from, rule.to)) throw new ApiError(refusalOf(step, from))
    const now = localDateTime()
    const columns = rule.set(now, extra)
    const { changes } = update(columns).run({
      ...columns,
      updated_at: now,
      id: order.id,
      from_status: order.status,
      from_refund: order.refund_sts,
    })
    // The guard on the old state stops a second writer that read the same row.
    if (changes !== 1) throw new ApiError(refusalOf(step, undefined))
    if (rule.release) release(order, now)
    return read.get(orderId)!
  }

  return move
}

/**
 * Closes unpaid orders older than ORDER_PAY_MINUTES ("超时未支付"), one immediate transaction per
 * order; `of` limits it to one user's or one order. Gives the ids closed.
 */
export function createOverdueSweep(db: Db, settings: Pick<Settings, 'orderPayMinutes'>) {
  const move = createOrderMoves(db)
  const { all, ofUser, ofOrder } = createSweepStatements(db)
  const closeOne = db.transaction((id: number) => move(id, 'timeout'))

  return function sweep(of: { userId?: number; orderId?: number } = {}, now: Date = new Date()): number[] {
    const cutoff = localDateTime(new Date(now.getTime() - settings.orderPayMinutes * 60_000))
    const rows =
      of.orderId !== undefined
        ? ofOrder.all(cutoff, of.orderId)
        : of.userId !== undefined
          ? ofUser.all(cutoff, of.userId)
          : all.all(cutoff)
    const closed: number[] = []
    for (const { id } of rows) {
      try {
        closeOne.immediate(id)
        closed.push(id)
      } catch (error) {
        // Paid or closed meanwhile: nothing left to do for it.
        if (!(error instanceof ApiError)) throw error
      }
    }
    return closed
  }
}
