// The store's side, from the command line (`npm run admin -- …`): shipping, completing, refunding
// and closing orders, reading the development SMS outbox and reviewing real-name verifications,
// so that every state of the order and verification screens can be reached.
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { Db } from './db.ts'
import { openDb } from './db.ts'
import { ApiError } from './http/envelope.ts'
import { migrate } from './migrations.ts'
import { ACCOUNT_USAGE, runAccountAdmin } from './modules/accounts/admin.ts'
import { yuan } from './modules/catalogue/money.ts'
import { createOrderMoves, stateOf, type OrderMove, type OrderState } from './modules/orders/states.ts'
import { loadSettings, SettingsError, type Settings } from './settings.ts'

export const USAGE = `用法:
  npm run admin -- order <订单号|订单id> ship|complete|refund|close
      ship      待发货 → 待收货 (发货)
      complete  待收货 → 已完成 (确认收货)
      refund    取消审核中 → 退款关闭 (同意取消, 退还库存、优惠券和积分)
      close     待付款 → 买家取消 (退还库存、优惠券和积分)
  npm run admin -- orders [手机号]
      最近的 20 个订单
${ACCOUNT_USAGE}`

/**
 * Keys are what the operator types, values the moves that createOrderMoves accepts; a word missing
 * here is refused before the database is read.
 */
const ACTIONS: Record<string, OrderMove> = {
  ship: 'ship',
  complete: 'complete',
  refund: 'refund',
  close: 'close',
}

const STATE_NAMES: Record<OrderState, string> = {
  unpaid: '待付款',
  toShip: '待发货',
  reviewing: '订单取消审核中',
  toReceive: '待收货',
  completed: '已完成',
  closed: '交易失败',
}

const CLOSE_NAMES: Record<number, string> = { 1: '超时未支付', 2: '退款关闭', 3: '买家取消' }

interface OrderLine {
  id: number
  order_no: string
  status: number
  refund_sts: number
  close_type: number
  actual_fen: number
  mobile: string
  created_at: string
}

/**
 * Gives the state's name, plus the closing reason when close_type is not 0: a closed order with
 * close_type 2 reads "交易失败 (退款关闭)". A status that stateOf cannot place, or a reason without a
 * name, shows as its raw number.
 */
function describe(order: OrderLine): string {
  const state = stateOf(order)
  const name = state ? STATE_NAMES[state] : `status ${order.status}`
  return order.close_type ? `${name} (${CLOSE_NAMES[order.close_type] ?? order.close_type})` : name
}

function findOrder(db: Db, ref: string): OrderLine | undefined {
  const select = `SELECT o.id, o.order_no, o.status, o.refund_sts, o.close_type, o.actual_fen, u.mobile, o.created_at
    FROM orders o JOIN users u ON u.id = o.user_id`
  // The order number is tried first, so a reference that matches one order's number and another's
  // id means the former.
  const byNo = db.prepare<[orderNo: string], OrderLine>(`${select} WHERE o.order_no = ?`).get(ref)
  // Only 1 to 12 digits are retried as an id, which Number converts exactly; a 13-digit reference
  // can match by order number alone.
  if (byNo || !/^\d{1,12}$/.test(ref)) return byNo
  return db.prepare<[orderId: number], OrderLine>(`${select} WHERE o.id = ?`).get(Number(ref))
}

/** Runs one admin command against the database; gives the exit code. */
export function runAdmin(
  db: Db,
  args: readonly string[],
  out: (line: string) => void,
  settings?: Pick<Settings, 'uploadsDir' | 'dataDir'>,
): number {
  const [command, ...rest] = args
  // The account commands get the first look at the arguments; undefined means the command is not
  // one of theirs and falls through to the order commands.
  const accounts = runAccountAdmin(db, args, out, settings)
  if (accounts !== undefined) return accounts
  if (command === 'order' && rest.length === 2) {
    const [ref, action] = rest
    // The own-key test keeps words such as "constructor" from finding a property inherited from
    // Object.prototype.
    const step = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined
    if (!step) {
      out(`未知操作 "${action}"\n${USAGE}`)
      // Exit code 2 marks a command that was not understood, 1 an order command that could not be
      // carried out.
      return 2
    }
    const order = findOrder(db, ref)
    if (!order) {
      out(`订单不存在: ${ref}`)
      return 1
    }
    const move = createOrderMoves(db)
    try {
      // Immediate takes SQLite's write lock before the move reads anything, so no other process
      // can change the order in between; a throw rolls the whole move back.
      db.transaction(() => move(order.id, step)).immediate()
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      out(`订单 ${order.order_no}: ${error.message}`)
      return 1
    }
    // `order` still holds the row read before the move, so it gives the old state, and the second
    // lookup gives the new one.
    out(`订单 ${order.order_no}: ${describe(order)} → ${describe(findOrder(db, order.order_no)!)}`)
    return 0
  }
  if (command === 'orders' && rest.length <= 1) {
    // The number is bound twice: null makes the first test true and lists everyone's orders,
    // otherwise the second test filters.
    const rows = db
      .prepare<[mobile: string | null, mobile: string | null], OrderLine>(
        `SELECT o.id, o.order_no, o.status, o.refund_sts, o.close_type, o.actual_fen, u.mobile, o.created_at
         FROM orders o JOIN users u ON u.id = o.user_id
         WHERE (? IS NULL OR u.mobile = ?) ORDER BY o.id DESC LIMIT 20`,
      )
      .all(rest[0] ?? null, rest[0] ?? null)
    if (rows.length === 0) out('没有订单')
    for (const row of rows) {
      out(
        `${row.id}\t${row.order_no}\t${row.mobile}\t${row.created_at}\t￥${yuan(row.actual_fen)}\t${describe(row)}`,
      )
    }
    return 0
  }
  out(USAGE)
  return 2
}

function main(): number {
  const settings = loadSettings()
  // Checked before opening, so that a wrong data directory is reported here.
  if (!existsSync(settings.dbFile)) {
    console.error(`数据库不存在: ${settings.dbFile} (先启动一次服务器, 或设置 DATA_DIR)`)
    return 1
  }
  const db = openDb(settings.dbFile)
  try {
    migrate(db)
    return runAdmin(db, process.argv.slice(2), (line) => console.log(line), settings)
  } finally {
    db.close()
  }
}

// True only when this module is the script being run; importing runAdmin or USAGE runs no command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    // Setting exitCode instead of calling process.exit lets pending output drain.
    process.exitCode = main()
  } catch (error) {
    console.error(error instanceof SettingsError ? error.message : error)
    process.exitCode = 1
  }
}
