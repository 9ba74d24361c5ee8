import dayjs from 'dayjs'
import type { OrderListType } from '../../../../src/records/order.ts'
import { createOrderReads, LIST_FILTERS, type LineRow, type OrderRow } from './repository.ts'
import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import { yuan } from '../catalogue/money.ts'
import type {
  OrderAddressRecord as OrderAddress,
  OrderLineRecord as OrderLine,
  OrderRecordValue as OrderRecord,
} from './schema.ts'

/** Orders a page of "orders/orderList" holds. */
export const ORDER_PAGE_SIZE = 10
export type { OrderRow }

export function isListType(value: number): value is OrderListType {
  return Object.hasOwn(LIST_FILTERS, value)
}

/** Stored local time as ISO 8601 with its offset; the screens show it in the phone's time. */
function isoTime(local: string | null): string {
  if (!local) return ''
  const at = dayjs(local)
  return at.isValid() ? at.toISOString() : ''
}

/** Reads the orders of a user as the order screens receive them. */
export function createOrderRecords(db: Db) {
  const { one, pages, lines, addresses, buyer } = createOrderReads(db)

  function toLine(row: LineRow): OrderLine {
    return {
      order_info_id: row.id,
      pic: row.pic,
      goods_name: row.goods_name,
      shop_price: yuan(row.shop_price_fen),
      goods_unit: row.goods_unit,
      sku_name: row.sku_name,
      goods_count: row.goods_count,
    }
  }

  // A pick-up order has no delivery address: it shows the place and the buyer's own contact.
  function pickUpAddress(row: OrderRow): OrderAddress {
    const contact = buyer.get(row.user_id)
    return {
      receiver: contact?.nickname ?? '',
      mobile: contact?.mobile ?? '',
      province: '',
      city: '',
      area: '',
      addr: row.pick_addr_addr ? `${row.pick_addr_name}（${row.pick_addr_addr}）` : row.pick_addr_name,
      post_code: '',
    }
  }

  function toRecords(rows: OrderRow[]): OrderRecord[] {
    if (rows.length === 0) return []
    const ids = JSON.stringify(rows.map((row) => row.id))
    const linesOf = new Map<number, OrderLine[]>()
    for (const line of lines.all(ids)) {
      const list = linesOf.get(line.order_id) ?? []
      list.push(toLine(line))
      linesOf.set(line.order_id, list)
    }
    const addressOf = new Map<number, OrderAddress>()
    for (const { order_id, ...address } of addresses.all(ids)) addressOf.set(order_id, address)
    return rows.map((row) => ({
      order_id: row.id,
      order_no: row.order_no,
      status: row.status,
      refund_sts: row.refund_sts,
      close_type: row.close_type,
      good_order_infos: linesOf.get(row.id) ?? [],
      goods_num: row.goods_num,
      actual_amount: yuan(row.actual_fen),
      total_amount: yuan(row.total_fen),
      board_fee: yuan(row.board_fee_fen),
      integral_fee: yuan(row.integral_fee_fen),
      trans_fee: yuan(row.trans_fee_fen),
      discount_amount: yuan(row.discount_fen),
      user_addr_order:
        addressOf.get(row.id) ??
        (row.dvy_type === 2
          ? pickUpAddress(row)
          : { receiver: '', mobile: '', province: '', city: '', area: '', addr: '', post_code: '' }),
      created: isoTime(row.created_at),
      finally_time: isoTime(row.finally_time),
      pay_type: row.pay_type,
    }))
  }

  return {
    /** One of the user's orders; another user's order reads as missing ("订单不存在"). */
    row(userId: number, orderId: number): OrderRow {
      const row = one.get(orderId, userId)
      if (!row) throw new ApiError('订单不存在')
      return row
    },
    record(row: OrderRow): OrderRecord {
      return toRecords([row])[0]
    },
    /** Page `current` (from 1) of the user's orders under `type`, newest first. */
    page(userId: number, type: OrderListType, current: number): OrderRecord[] {
      const rows = pages.get(type)!.all(userId, ORDER_PAGE_SIZE, (current - 1) * ORDER_PAGE_SIZE)
      return toRecords(rows)
    },
  }
}
